/*
 * Checks contact-number reading at two levels: the pure parser on its own, then the contact icon
 * inside two opened pages. The tables feed raw text to the parser and expect a wallet number, a
 * number shown as foreign, or null. The page tests queue contacts in a fake picker, call `open()`
 * and look at the field, the choice lists and the toasts. Each pick is used up in turn, so the
 * order in which contacts are pushed must match the order of the `open()` calls.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../test/support/backend'
import { FakeContacts } from '../../test/support/devices'
import { World } from '../../test/support/world'
import type Immediately from '../pages/immediately/immediately'
import type OtherRecharge from '../pages/otherrecharge/otherrecharge'
import { readContactNumber } from './phoneFromContacts'

describe('a number from the contacts', () => {
  // "00269 3301001" becomes the digits 002693301001, loses its 00, and the ten left start with
  // 269, so 3301001 remains. "2693301" stays whole: the country code is cut only from ten digits,
  // and this is already a seven-digit number.
  it.each([
    ['+269 330 10 01', '3301001'],
    ['00269 3301001', '3301001'],
    ['269-330-1001', '3301001'],
    ['330 10 01', '3301001'],
    ['(330) 10-01', '3301001'],
    ['2693301', '2693301'],
    // other scripts: Arabic-Indic, Eastern Arabic-Indic, full-width (with its plus), Devanagari, Bengali
    ['٣٣٠١٠٠١', '3301001'],
    ['+٢٦٩ ٣٣٠ ١٠ ٠١', '3301001'],
    ['۳۳۰ ۱۰ ۰۱', '3301001'],
    ['＋２６９ ３３０ １０ ０１', '3301001'],
    ['३३०१००१', '3301001'],
    ['৩৩০১০০১', '3301001'],
    ['𝟑𝟑𝟎𝟏𝟎𝟎𝟏', '3301001'],
    // extensions and the pauses a phone dials after the number
    ['+269 330 10 01 ext 5', '3301001'],
    ['+269 330 10 01 ext. 5', '3301001'],
    ['+269 330 10 01 Extension 55', '3301001'],
    ['+269 330 10 01 x5', '3301001'],
    ['3301001x5', '3301001'],
    ['+269 330 10 01;5', '3301001'],
    ['+269 330 10 01,5', '3301001'],
    ['+269 330 10 01#5', '3301001'],
    ['+269 330 10 01 poste 12', '3301001'],
    ['tel:+269-330-10-01', '3301001'],
  ])('%s is typed as %s', (text, phone) => expect(readContactNumber(text)).toEqual({ kind: 'wallet', phone }))

  // A plus or a leading 00 marks a number as international, so "+2693301" is refused although it
  // has seven digits. The last row is cut to 39 characters plus the ellipsis, 40 in all.
  it.each([
    ['+33 6 12 34 56 78', '+33 6 12 34 56 78'],
    ['+33 6 12 34 56 78 ext 5', '+33 6 12 34 56 78'],
    ['0033612345678', '0033612345678'],
    ['06 12 34 56 78', '06 12 34 56 78'],
    ['+2693301', '+2693301'],
    ['+269 330 10 011', '+269 330 10 011'],
    ['+٣٣ ٦ ١٢ ٣٤ ٥٦ ٧٨', '+33 6 12 34 56 78'],
    ['12345678901234567890', '12345678901234567890'],
    ['+269 12345678901234567890123456789012345678901234567890', '+269 1234567890123456789012345678901234…'],
  ])('%s is not a wallet number, shown as %s', (text, shown) => expect(readContactNumber(text)).toEqual({ kind: 'other', shown }))

  // "ext 5" and "#5" do hold a digit, but the extension is removed before digits are counted,
  // which leaves nothing.
  it.each(['tel', '', '  ', 'ext 5', '#5'])('%j has no number', (text) => expect(readContactNumber(text)).toBeNull())
})

/**
 * The contact list is set before the page opens, because the icon takes it once, when the screen's
 * field is built.
 */
async function transfer(contacts: FakeContacts | undefined) {
  const world = new World().signIn()
  world.contacts = contacts
  world.backend.on('commonAccount/listTransfer', reply([]))
  const s = await world.open<Immediately>('pages/immediately/immediately')
  return { world, s }
}

describe('the contact icon of the transfer and the top-up', () => {
  it('is not there where the device has no contact list', async () => {
    const { s } = await transfer(undefined)
    expect(s.contacts.available).toBe(false)
  })

  // The name on show belongs to the number typed before, so it must not stay beside the new one.
  // The empty request list proves that filling the field confirms no transfer by itself.
  it('fills the one number of the chosen contact, and the name shown for another number goes', async () => {
    const contacts = new FakeContacts()
    contacts.picks.push({ name: 'Amina', phones: ['+269 330 10 01'] })
    const { world, s } = await transfer(contacts)
    Object.assign(s, { nameShown: true, userName: '*Said' })
    await s.contacts.open()
    expect([s.phone, s.nameShown, world.backend.to('transferAccount/transferConfirm')]).toEqual(['3301001', false, []])
  })

  it('lets the person choose among several numbers; back closes the choice and leaves the field alone', async () => {
    const contacts = new FakeContacts()
    // The first contact's three entries give two choices, since "3301001" and "+269 3301001" read
    // as the same number.
    contacts.picks.push(
      { name: 'Amina', phones: ['3301001', '+269 3301001', '330 20 02'] },
      { name: 'Amina', phones: ['3301001', '3302002'] },
    )
    const { world, s } = await transfer(contacts)
    await s.contacts.open()
    expect([s.contacts.choices, s.contacts.contactName, s.phone]).toEqual([['3301001', '3302002'], 'Amina', ''])
    await world.app.navigator.systemBack()
    // The unchanged stack shows that back was spent on the choice and did not leave the page.
    expect([s.contacts.choices, s.phone, world.stack]).toEqual([[], '', ['pages/immediately/immediately']])
    await s.contacts.open()
    s.contacts.choose('3302002')
    expect([s.contacts.choices, s.phone]).toEqual([[], '3302002'])
  })

  it('says so for a contact without a number, and does nothing when the list is closed', async () => {
    const contacts = new FakeContacts()
    // The null stands for a list closed without choosing: two openings, yet a single toast.
    contacts.picks.push({ name: 'Amina', phones: ['tel'] }, null)
    const { world, s } = await transfer(contacts)
    await s.contacts.open()
    await s.contacts.open()
    expect([world.toasts, s.phone, contacts.opened]).toEqual([["Ce contact n'a pas de numéro de téléphone."], '', 2])
  })

  it('fills the top-up number too', async () => {
    const world = new World().signIn()
    world.contacts = new FakeContacts()
    world.contacts.picks.push({ name: 'Ali', phones: ['+2693302002'] })
    world.backend.on('commonAccount/listTransfer', reply([]))
    const s = await world.open<OtherRecharge>('pages/otherrecharge/otherrecharge')
    await s.contacts.open()
    expect(s.phone).toBe('3302002')
  })

  it.each([
    ['fr_FR', "+33 6 12 34 56 78 n'est pas un numéro RuvirIdive (7 chiffres, Comores)"],
    ['en_US', '+33 6 12 34 56 78 is not a RuvirIdive number (7 digits, Comoros)'],
    ['zh_CN', '+33 6 12 34 56 78 不是 RuvirIdive 号码（科摩罗7位号码）'],
  ])('in %s, refuses a foreign number and leaves the field alone', async (language, text) => {
    const world = new World().signIn()
    world.storage.write('language', language)
    world.contacts = new FakeContacts()
    // Both forms have the digits 33612345678 and count as one refused number, which gives a toast;
    // two different ones would open the choice.
    world.contacts.picks.push({ name: 'Marie', phones: ['+33 6 12 34 56 78', '+33612345678'] })
    world.backend.on('commonAccount/listTransfer', reply([]))
    // The home applies the stored language.
    await world.open('pages/index/index')
    const s = await world.open<Immediately>('pages/immediately/immediately')
    s.phone = '3302002'
    await s.contacts.open()
    expect([world.feedback.toasts, s.phone, s.contacts.choices]).toEqual([[{ text, durationMs: 3000 }], '3302002', []])
  })

  it('offers the wallet number of a contact that also has foreign ones, and says why the others are not offered', async () => {
    const contacts = new FakeContacts()
    // Said's last two entries are both 3301001. A lone wallet number is normally filled at once,
    // but the refused one beside it makes the choice open.
    contacts.picks.push(
      { name: 'Said', phones: ['+33 6 12 34 56 78', '٣٣٠١٠٠١', '+269 330 10 01 ext 5'] },
      { name: 'Marie', phones: ['+33 6 12 34 56 78', '+44 20 7946 0000'] },
    )
    const { world, s } = await transfer(contacts)
    await s.contacts.open()
    expect([s.contacts.choosing, s.contacts.choices, s.contacts.refused]).toEqual([true, ['3301001'], ['+33 6 12 34 56 78']])
    s.contacts.choose('3301001')
    expect([s.phone, s.contacts.choosing]).toEqual(['3301001', false])
    // Only foreign numbers: the choice offers none, and says why; back closes it.
    await s.contacts.open()
    expect([s.contacts.choosing, s.contacts.choices, s.contacts.refused]).toEqual([true, [], ['+33 6 12 34 56 78', '+44 20 7946 0000']])
    await world.app.navigator.systemBack()
    // The phone is still the one chosen from the first contact, and two refused numbers are listed
    // in the choice, not told by a toast.
    expect([s.contacts.choosing, s.phone, world.toasts]).toEqual([false, '3301001', []])
  })
})

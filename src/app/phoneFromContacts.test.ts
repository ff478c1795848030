/*
 * Tests how a number picked from the device's contacts reaches a phone field, first through
 * normalisePhone alone and then through the transfer and top-up screens opened in a simulated
 * World. FakeContacts hands out its queued picks in order, one for each open(), so a test queues
 * them before it opens the list.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../test/support/backend'
import { FakeContacts } from '../../test/support/devices'
import { World } from '../../test/support/world'
import type Immediately from '../pages/immediately/immediately'
import type OtherRecharge from '../pages/otherrecharge/otherrecharge'
import { normalisePhone } from './phoneFromContacts'

describe('a number from the contacts', () => {
  // The country code goes only from a number of exactly ten digits: 2693301 also starts with 269
  // but has seven, so it stays whole. 0033612345678 loses just its 00, and a text without digits
  // becomes empty.
  it.each([
    ['+269 330 10 01', '3301001'],
    ['00269 3301001', '3301001'],
    ['269-330-1001', '3301001'],
    ['330 10 01', '3301001'],
    ['(330) 10-01', '3301001'],
    ['+33 6 12 34 56 78', '33612345678'],
    ['0033612345678', '33612345678'],
    ['2693301', '2693301'],
    ['tel', ''],
  ])('%s is typed as %s', (text, phone) => expect(normalisePhone(text)).toBe(phone))
})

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

  it('fills the one number of the chosen contact, and the name shown for another number goes', async () => {
    const contacts = new FakeContacts()
    contacts.picks.push({ name: 'Amina', phones: ['+269 330 10 01'] })
    const { world, s } = await transfer(contacts)
    Object.assign(s, { nameShown: true, userName: '*Said' })
    await s.contacts.open()
    // A single number is filled without a choice, and the empty list shows that filling it has
    // sent no transferConfirm request.
    expect([s.phone, s.nameShown, world.backend.to('transferAccount/transferConfirm')]).toEqual(['3301001', false, []])
  })

  it('lets the person choose among several numbers; back closes the choice and leaves the field alone', async () => {
    const contacts = new FakeContacts()
    contacts.picks.push(
      { name: 'Amina', phones: ['3301001', '+269 3301001', '330 20 02'] },
      { name: 'Amina', phones: ['3301001', '3302002'] },
    )
    const { world, s } = await transfer(contacts)
    await s.contacts.open()
    // 3301001 and +269 3301001 normalise to the same digits, so three entries leave two choices,
    // and the field stays empty until one is chosen.
    expect([s.contacts.choices, s.contacts.contactName, s.phone]).toEqual([['3301001', '3302002'], 'Amina', ''])
    // The choice is registered as an overlay, so back runs its cancel, which empties the choices,
    // and the transfer page stays on the stack.
    await world.app.navigator.systemBack()
    expect([s.contacts.choices, s.phone, world.stack]).toEqual([[], '', ['pages/immediately/immediately']])
    await s.contacts.open()
    s.contacts.choose('3302002')
    expect([s.contacts.choices, s.phone]).toEqual([[], '3302002'])
  })

  it('says so for a contact without a number, and does nothing when the list is closed', async () => {
    const contacts = new FakeContacts()
    // The null is a list closed without a pick: open() then returns before the toast, so two opens
    // leave one message.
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
})

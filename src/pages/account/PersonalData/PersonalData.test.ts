/*
 * Checks the profile page in a simulated World: the identity rows and picture, what survives a bad
 * reload, and how the stored language and the picked choice interact. Most cases open the page
 * through openProfile; those that need other replies script customer/view themselves. Leaving for
 * the pic page and coming back is how a case makes onShow run again.
 */
import { describe, expect, it } from 'vitest'
import { fail, refuse, reply } from '../../../../test/support/backend'
import { TEST_IMG_URL, World } from '../../../../test/support/world'
import type PersonalData from './PersonalData'

const PROFILE = 'pages/account/PersonalData/PersonalData'
const RECORD = { firstName: 'SAID', lastName: 'Amina', phone: '3301001', certNumber: 'NIN-1', exrDate: '2030-01-01', imgPath: 'p/1.jpg' }

/**
 * The reply is registered before opening because the page asks for the record as soon as it shows.
 * A caller passes its own world when storage must be filled first.
 */
async function openProfile(world = new World().signIn()): Promise<{ world: World; s: PersonalData }> {
  world.backend.on('customer/view', reply(RECORD))
  return { world, s: await world.open<PersonalData>(PROFILE) }
}

describe('profile', () => {
  it("shows the record's identity rows in French, and previews the customer's picture", async () => {
    const { world, s } = await openProfile()
    expect(world.top?.title).toBe('Profil')
    expect(s.rows.map((r) => [r.label, r.value, r.arrow])).toEqual([
      ['Nom de famille', 'SAID', true],
      [' Prénom', 'Amina', true],
      ['numéro de téléphone', '3301001', true],
      ['NIN', 'NIN-1', true],
      ['Temps valable', '2030-01-01', false],
    ])
    expect(world.backend.last('customer/view')!.headers['content-type']).toBe('application/json')
    s.previewPhoto()
    expect(world.pictures.previews).toEqual([[TEST_IMG_URL + 'p/1.jpg']])
  })

  // A null and an empty imgPath must both end at the bundled picture, not at the bare image
  // address.
  it.each([[{ ...RECORD, imgPath: null }], [{ ...RECORD, imgPath: '' }]])('previews the default picture for %j', async (record) => {
    const world = new World().signIn()
    world.backend.on('customer/view', reply(record))
    const s = await world.open<PersonalData>(PROFILE)
    s.previewPhoto()
    expect(world.pictures.previews).toEqual([['static/cyzh.png']])
  })

  it('fills the rows from a refused reply that still carries a record, and keeps them when one carries none or the line drops', async () => {
    const world = new World().signIn()
    // One reply per showing: the refusal with a record fills the rows on opening, then the two
    // returns get a refusal without one and a dropped line.
    world.backend.sequence('customer/view', refuse('x', 5, RECORD), refuse('y', 5, null), fail())
    const s = await world.open<PersonalData>(PROFILE)
    for (let i = 0; i < 2; i++) {
      await world.app.navigator.push('/pages/account/PersonalData/pic/pic')
      await world.app.navigator.back()
      // onShow does not wait for its request, so settle lets the reply arrive before the next
      // round.
      await world.settle()
    }
    expect(s.rows[0]!.value).toBe('SAID')
    expect(world.feedback.toasts).toEqual([])
  })

  // Choices are positions in the language list: 0 French, 1 English, 2 Chinese. An empty string
  // means nothing is stored, and de_DE is not in the list; both leave the initial 0.
  it.each([
    ['zh_CN', 2],
    ['en_US', 1],
    ['fr_FR', 0],
    ['', 0],
    ['de_DE', 0],
  ])('with %j stored shows choice %i', async (stored, choice) => {
    const world = new World().signIn()
    if (stored) world.storage.write('language', stored)
    const { s } = await openProfile(world)
    expect(s.choice).toBe(choice)
    expect(s.languages.map((l) => l.text)).toEqual(['Français', 'English', '中文'])
  })

  it('keeps the previous choice when the stored value is not one of the three codes', async () => {
    const { world, s } = await openProfile()
    await s.choose(2)
    // The lookup finds no "xx" on the next showing, so the choice of 2 made above stays.
    world.storage.write('language', 'xx')
    await world.app.navigator.push('/pages/account/PersonalData/pic/pic')
    await world.app.navigator.back()
    await world.settle()
    expect(s.choice).toBe(2)
  })

  it.each([
    [1, 'en_US', ['Operation', 'Account'], 'Family name'],
    [2, 'zh_CN', ['首页', '我的'], null],
    [0, 'fr_FR', ['Opération', 'Compte'], 'Nom de famille'],
  ] as const)(
    'choice %i stores %j, renames the tabs at once and relabels the rows; the title waits',
    async (choice, code, tabs, firstLabel) => {
      const { world, s } = await openProfile()
      await s.choose(choice)
      expect(world.storage.read('language')).toBe(code)
      expect(world.app.services.locale.code).toBe(code)
      expect(world.app.tabBar.texts).toEqual(tabs)
      // The expected label is read from the catalog now in use, so the Chinese case can pass null
      // and skip the literal check.
      const label = world.app.services.locale.tree().message.customerInfo.firstName
      expect(s.rows[0]!.label).toBe(label)
      if (firstLabel) expect(label).toBe(firstLabel)
      expect(world.top?.title).toBe('Profil')
      // Relabelling needs no reload: the one request is the one made on opening.
      expect(world.backend.to('customer/view')).toHaveLength(1)
    },
  )

  it('opening the list without picking leaves the language as it was', async () => {
    const world = new World().signIn()
    world.storage.write('language', 'en_US')
    const { s } = await openProfile(world)
    world.app.services.locale.set('en_US')
    // Opening the list reapplies the choice on display, here 1 as read from storage, so all three
    // values must still say English.
    await s.opened()
    expect([world.app.services.locale.code, world.storage.read('language'), s.choice]).toEqual(['en_US', 'en_US', 1])
  })
})

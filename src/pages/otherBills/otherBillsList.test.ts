/*
 * Drives the bill search page against a scripted backend, reading back its state, the requests it
 * sent and the toasts it raised. `openSearch` signs in, registers the replies and opens the page;
 * `choose` then takes a merchant and one of its index objects, which a search needs before it
 * sends anything. A reply registered later for the same endpoint takes the place of the earlier
 * one, so a test can change the answer midway. Replies arrive asynchronously, hence the
 * `world.settle()` calls before state that depends on them is read.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type OtherBillsList from './otherBillsList'

/**
 * Tests pick these by position: 0 has index objects, 1 has an empty identifier and so triggers no
 * lookup, 2 has an identifier for which the backend below returns an empty list.
 */
const MERCHANTS = [
  { merchantIdBs: 'BS2001', merchantName: 'Eau de Ngazidja' },
  { merchantIdBs: '', merchantName: 'Sans identifiant' },
  { merchantIdBs: 'BS2003', merchantName: 'Mairie de Moroni' },
]
/**
 * One hint is filled and the other null, so that choosing the second after the first shows whether
 * the placeholder is left alone.
 */
const INDEXES = [
  { indexesId: 1, indexObject: 'Numéro de contrat', hintName: '10 chiffres' },
  { indexesId: 2, indexObject: "Numéro de compteur d'eau", hintName: null },
]
const BILL = {
  zmBillId: 12,
  materialBillCode: 'EN-1',
  merchantName: 'Eau de Ngazidja',
  index_object_name: 'Numéro de contrat',
  indexValue: '1000234567',
  billType: 'Eau',
  billMoney: 6000,
  billValidEndTime: null,
  state: 1,
}

async function openSearch(world = new World()): Promise<{ world: World; s: OtherBillsList }> {
  world.signIn()
  world.backend.on('otherBills/merchants', reply(MERCHANTS))
  // Answers according to the merchant asked for: BS2001 gets both index objects, another
  // identifier an empty list. The list travels in `date`, beside the null data, which is where the
  // page reads it.
  world.backend.on('otherBills/getIndexObjByMerchantKorvbsId', (r) =>
    reply(null, { date: r.fields.merchantKorvbsId === 'BS2001' ? INDEXES : [] }),
  )
  // The two bills differ only in `zmBillId`, so the card ids '12' and '13' are enough to check the
  // order and which card was opened.
  world.backend.on('otherBills/otherBills', reply(null, { date: [BILL, { ...BILL, zmBillId: 13 }] }))
  const s = await world.open<OtherBillsList>('pages/otherBills/otherBillsList')
  return { world, s }
}

/**
 * By default takes the first merchant and its first index object. The settle in between lets the
 * index objects arrive; the index picker refuses to open on an empty list, with a toast that would
 * upset the toast checks of the callers.
 */
async function choose(world: World, s: OtherBillsList, merchant = 0, index = 0): Promise<void> {
  s.openMerchantPicker()
  await s.bar.confirmMerchant(merchant)
  await world.settle()
  s.bar.openIndexPicker()
  s.bar.confirmIndex(index)
}

describe('bill search', () => {
  it('starts with the captions and placeholder and fetches the merchants as GET with a JSON content type', async () => {
    const { world, s } = await openSearch()
    expect([s.bar.merchantCaption, s.bar.indexCaption, s.bar.placeholder]).toEqual([
      'Nom du marchand',
      'Objet indexé',
      "Veuillez saisir le Valeur de l'indice",
    ])
    expect(world.top?.title).toBe('Paiement des factures')
    const asked = world.backend.last('otherBills/merchants')!
    expect([asked.method, asked.headers['content-type'], asked.headers.token]).toEqual(['GET', 'application/json', 'tok-1'])
    expect(s.bar.merchantNames).toEqual(['Eau de Ngazidja', 'Sans identifiant', 'Mairie de Moroni'])
  })

  // Opening has already loaded three merchants, so an empty list after the refused second showing
  // proves that the old ones are cleared and not kept as a fallback. The refusal itself raises no
  // toast.
  it('fetches the merchants again at each showing, emptied first and left empty by a refusal', async () => {
    const { world, s } = await openSearch()
    world.backend.on('otherBills/merchants', refuse('non'))
    s.onShow()
    await world.settle()
    expect(s.bar.merchants).toEqual([])
    expect(world.toasts).toEqual([])
  })

  it('confirms a merchant: its name as caption and its index objects fetched; "Annuler" changes nothing', async () => {
    const { world, s } = await openSearch()
    s.openMerchantPicker()
    s.bar.cancelMerchant()
    expect([s.bar.merchantPickerOpen, s.bar.merchantCaption]).toEqual([false, 'Nom du marchand'])
    s.openMerchantPicker()
    await s.bar.confirmMerchant(0)
    await world.settle()
    expect(s.bar.merchantPickerOpen).toBe(false)
    expect(s.bar.merchantCaption).toBe('Eau de Ngazidja')
    expect(world.backend.last('otherBills/getIndexObjByMerchantKorvbsId')?.fields).toEqual({ merchantKorvbsId: 'BS2001' })
    expect(s.bar.indexNames).toEqual(['Numéro de contrat', "Numéro de compteur d'eau"])
  })

  // The single request counted is the one for merchant 0. Merchant 1 changes the caption but sends
  // nothing, so the two index objects already loaded stay; merchant 2 does send a request, and its
  // empty reply clears them.
  it('asks nothing for a merchant without identifier, and a reply without index objects empties the list', async () => {
    const { world, s } = await openSearch()
    await s.bar.confirmMerchant(0)
    await world.settle()
    await s.bar.confirmMerchant(1)
    await world.settle()
    expect(s.bar.merchantCaption).toBe('Sans identifiant')
    expect(world.backend.to('otherBills/getIndexObjByMerchantKorvbsId')).toHaveLength(1)
    expect(s.bar.indexObjects).toHaveLength(2)
    await s.bar.confirmMerchant(2)
    await world.settle()
    expect(s.bar.indexObjects).toEqual([])
  })

  it('closes an open picker on the system back action and stays on the page', async () => {
    const { world, s } = await openSearch()
    s.openMerchantPicker()
    await world.app.navigator.systemBack()
    await world.settle()
    expect([s.bar.merchantPickerOpen, world.stack.at(-1)]).toEqual([false, 'pages/otherBills/otherBillsList'])
  })

  // The page loaded three merchants on opening, so `onShow` is called again to bring in the empty
  // list before the picker is opened.
  it('with no merchants, "Confirmer" only closes the picker', async () => {
    const { world, s } = await openSearch()
    world.backend.on('otherBills/merchants', reply([]))
    s.onShow()
    await world.settle()
    s.openMerchantPicker()
    await s.bar.confirmMerchant(0)
    expect([s.bar.merchantPickerOpen, s.bar.merchantCaption]).toEqual([false, 'Nom du marchand'])
  })

  it('a merchant without index objects: the selector toasts and does not open', async () => {
    const { world, s } = await openSearch()
    await s.bar.confirmMerchant(2)
    await world.settle()
    s.bar.openIndexPicker()
    expect(s.bar.indexPickerOpen).toBe(false)
    expect(world.feedback.toasts).toEqual([{ text: "Le marchand n'a pas d'objet Index", durationMs: 2000 }])
  })

  // Index object 0 sets the placeholder to '10 chiffres'. Index object 1 has a null hint, so the
  // caption changes while that placeholder stays. Confirming merchant 2 afterwards empties the
  // list of index objects but not the one already chosen.
  it('a hint replaces the placeholder, an empty one leaves it; another merchant keeps the chosen index object', async () => {
    const { world, s } = await openSearch()
    await choose(world, s, 0, 0)
    expect([s.bar.indexCaption, s.bar.indexObject, s.bar.placeholder]).toEqual(['Numéro de contrat', 'Numéro de contrat', '10 chiffres'])
    s.bar.confirmIndex(1)
    expect([s.bar.indexCaption, s.bar.placeholder]).toEqual(["Numéro de compteur d'eau", '10 chiffres'])
    await s.bar.confirmMerchant(2)
    await world.settle()
    expect(s.bar.indexObject).toBe("Numéro de compteur d'eau")
  })

  // Each row leaves out one of the two inputs. The first still has a reference typed, which shows
  // that a reference alone does not pass the check; in both, the search stops before a request is
  // sent.
  it.each([
    ['no index object, even with a reference typed', false, '1000234567', 'Veuillez saisir le Objet indexé'],
    ['an empty reference', true, '', "Veuillez saisir le Valeur de l'indice"],
  ])('refuses to search with %s', async (_case, chosen, reference, toast) => {
    const { world, s } = await openSearch()
    if (chosen) await choose(world, s)
    s.bar.indexValue = reference
    await s.search()
    expect(world.feedback.toasts).toEqual([{ text: toast, durationMs: 2000 }])
    expect(world.backend.to('otherBills/otherBills')).toEqual([])
  })

  // The merchant serves only to find the index objects: its identifier is not among the fields
  // sent. The exact comparison of `fields` would fail if it were added.
  it('searches with the index object and the reference only, and shows the cards in the order received', async () => {
    const { world, s } = await openSearch()
    await choose(world, s)
    s.bar.indexValue = '1000234567'
    await s.search()
    const asked = world.backend.last('otherBills/otherBills')!
    expect([asked.method, asked.headers['content-type']]).toEqual(['GET', 'application/json'])
    expect(asked.fields).toEqual({ indexObject: 'Numéro de contrat', indexValue: '1000234567' })
    expect(s.cards.map((c) => c.id)).toEqual(['12', '13'])
    expect(s.cards[0]!.rows[0]).toMatchObject({ label: 'Merchant Bill No.：', value: 'EN-1' })
  })

  // The three answers reach the same toast by two routes: the first two give an empty list of
  // bills, while the refusal runs the page's `refusal` callback. Expecting exactly one toast also
  // checks that a refusal does not go on to the empty-list branch and toast twice.
  it.each([
    ['an empty list', reply(null, { date: [] })],
    ['no list', reply(null)],
    ['a refusal (its code is not looked at)', refuse("Veuillez saisir le Valeur de l'indice")],
  ])('removes the cards and toasts "Je ne m\'en souviens pas" for %s', async (_case, answer) => {
    const { world, s } = await openSearch()
    await choose(world, s)
    s.bar.indexValue = '1000234567'
    // This first search succeeds and puts two cards on the page, so that the empty list after the
    // second one shows they were removed.
    await s.search()
    world.backend.on('otherBills/otherBills', answer)
    await s.search()
    expect(s.cards).toEqual([])
    expect(world.feedback.toasts).toEqual([{ text: "Je ne m'en souviens pas", durationMs: 2000 }])
  })

  // The reply is held back so that the lock can be observed while the request is pending. A lost
  // connection differs from a refusal here: the `refusal` callback is not run, so there is no
  // toast.
  it('covers the screen while searching; a lost connection shows nothing', async () => {
    const { world, s } = await openSearch()
    await choose(world, s)
    s.bar.indexValue = '1000234567'
    const gate = hold()
    world.backend.on('otherBills/otherBills', gate.answer)
    // Not awaited yet, since the search cannot finish before the gate is released; awaiting it
    // here would hang the test.
    const searching = s.search()
    await world.settle()
    expect(s.lock.engaged).toBe(true)
    gate.release(fail())
    await searching
    expect([s.lock.engaged, world.toasts]).toEqual([false, []])
  })

  // The second card is opened, so a page that passed on the first bill would fail. The id travels
  // as the text '13', although the backend sent a number.
  it('opens the bill of a card', async () => {
    const { world, s } = await openSearch()
    await choose(world, s)
    s.bar.indexValue = '1000234567'
    await s.search()
    s.open(s.cards[1]!)
    await world.settle()
    expect(world.stack.at(-1)).toBe('pages/otherBills/otherBillDetail')
    expect(world.top?.params).toEqual({ id: '13' })
  })
})

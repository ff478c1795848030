/*
 * Checks the paged list of bill payments: which page is asked for and when, with which filter, and
 * which replies are kept. The scripted backend computes its answer from the page number requested,
 * so the ids on the cards tell which pages were loaded and in what order. Time is simulated, and
 * `world.advance(300)` has to follow `onReachBottom` before the next request goes out.
 * `searchContract` replaces the empty filter of the opening with a chosen one.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, reply, type RecordedRequest } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type OtherBillsPayRecord from './otherBillsPayRecord'

const bill = (id: number) => ({
  zmBillId: id,
  materialBillCode: `EN-${id}`,
  merchantName: 'Eau de Ngazidja',
  index_object_name: 'Numéro de contrat',
  indexValue: '1000234567',
  billMoney: 6000,
  state: 3,
})
/** Three pages of two bills: page n holds bills 2n-1 and 2n. */
const page = (r: RecordedRequest) => {
  // The page number arrives as text. Page 2 gives bills 3 and 4; a page beyond 3 gives no rows,
  // though the total stays 3.
  const n = Number(r.fields.pageNum)
  return reply(null, { totalPage: 3, date: n <= 3 ? [bill(2 * n - 1), bill(2 * n)] : [] })
}

/**
 * Opening the page shows it too, so one unfiltered request for page 1 has already been recorded
 * when this returns.
 */
async function openRecords(world = new World()): Promise<{ world: World; s: OtherBillsPayRecord }> {
  world.signIn()
  world.backend.on('otherBills/merchants', reply([{ merchantIdBs: 'BS2001', merchantName: 'Eau de Ngazidja' }]))
  world.backend.on('otherBills/getIndexObjByMerchantKorvbsId', reply(null, { date: [{ indexObject: 'Numéro de contrat', hintName: '' }] }))
  world.backend.on('otherBills/payRecord', page)
  const s = await world.open<OtherBillsPayRecord>('pages/otherBills/otherBillsPayRecord')
  return { world, s }
}

/** Chooses the merchant and its first index, types the contract number and searches. */
async function searchContract(world: World, s: OtherBillsPayRecord): Promise<void> {
  // Awaited because this page fetches the merchants when the selector opens; confirming before
  // they arrive would find nothing to choose.
  await s.openMerchantPicker()
  await s.bar.confirmMerchant(0)
  await world.settle()
  s.bar.openIndexPicker()
  s.bar.confirmIndex(0)
  s.bar.indexValue = '1000234567'
  // `search` returns nothing to await, so the settle after it is what lets the reply reach the
  // list.
  s.search()
  await world.settle()
}

const ids = (s: OtherBillsPayRecord) => s.cards.map((c) => c.id)
/**
 * The fields of each record request in the order sent, including the one made on opening.
 */
const asked = (world: World) => world.backend.to('otherBills/payRecord').map((r) => r.fields)

describe('bill payment records', () => {
  it('shows page 1 without a filter when shown, as GET with a JSON content type', async () => {
    const { world, s } = await openRecords()
    expect(world.top?.title).toBe('Enregistrement des paiements')
    expect(asked(world)).toEqual([{ pageNum: '1', indexObject: '', indexValue: '' }])
    expect(world.backend.last('otherBills/payRecord')?.headers['content-type']).toBe('application/json')
    expect(ids(s)).toEqual(['1', '2'])
    expect(s.records.totalPage).toBe(3)
  })

  // Checks both sides of the pause: nothing is sent at 299 ms, and page 2 goes out at 300. After
  // page 3 the list holds six rows and the total of 3 is reached, so the last end reached leaves
  // the count at three requests.
  it('asks for the next page 300 ms after the end is reached, with the same filter, to the last page only', async () => {
    const { world, s } = await openRecords()
    s.onReachBottom()
    await world.advance(299)
    expect(asked(world)).toHaveLength(1)
    await world.advance(1)
    expect(asked(world).at(-1)).toEqual({ pageNum: '2', indexObject: '', indexValue: '' })
    s.onReachBottom()
    await world.advance(300)
    expect(ids(s)).toEqual(['1', '2', '3', '4', '5', '6'])
    s.onReachBottom()
    await world.advance(300)
    expect(asked(world)).toHaveLength(3)
  })

  // Page 2 is held back while the end is reached again. That second call is dropped, not queued:
  // after the release the requests are still 1 and 2, and the rows 1 to 4 appear once each.
  it('asks one page at a time: a second end reached while a page loads asks nothing', async () => {
    const { world, s } = await openRecords()
    const gate = hold()
    world.backend.on('otherBills/payRecord', gate.answer)
    s.onReachBottom()
    await world.advance(300)
    s.onReachBottom()
    await world.advance(300)
    expect(asked(world).map((f) => f.pageNum)).toEqual(['1', '2'])
    // Builds page 2 by hand. `page` reads only `fields.pageNum`, so this partial request is enough
    // and the cast merely satisfies the type.
    gate.release(page({ fields: { pageNum: '2' } } as unknown as RecordedRequest))
    await world.settle()
    expect(ids(s)).toEqual(['1', '2', '3', '4'])
  })

  // The first request for page 2 fails and the second is answered. The numbers 1, 2, 2 show that a
  // failure does not use up the page; skipping to 3 would leave bills 3 and 4 out of the list.
  it('does not skip a page lost to the connection: the next end asks for it again', async () => {
    const { world, s } = await openRecords()
    world.backend.sequence('otherBills/payRecord', fail(), page)
    s.onReachBottom()
    await world.advance(300)
    s.onReachBottom()
    await world.advance(300)
    expect(asked(world).map((f) => f.pageNum)).toEqual(['1', '2', '2'])
    expect(ids(s)).toEqual(['1', '2', '3', '4'])
  })

  it('searches with the chosen filter, keeps it when shown again and starts from page 1', async () => {
    const { world, s } = await openRecords()
    await searchContract(world, s)
    s.onReachBottom()
    await world.advance(300)
    s.onShow()
    await world.settle()
    const filtered = { indexObject: 'Numéro de contrat', indexValue: '1000234567' }
    // The slice leaves out the unfiltered request made on opening. The last entry is the new
    // showing: back to page 1, which replaces the four rows with two, but with the filter kept.
    expect(asked(world).slice(1)).toEqual([
      { pageNum: '1', ...filtered },
      { pageNum: '2', ...filtered },
      { pageNum: '1', ...filtered },
    ])
    expect(ids(s)).toEqual(['1', '2'])
  })

  it('drops the reply of the unfiltered list once a search has replaced it', async () => {
    const { world, s } = await openRecords()
    const first = hold()
    // The first answer goes to the showing and stays pending; the second goes to the search.
    // Releasing the first afterwards makes the older reply arrive last, and bill 9 with a total of
    // 1 must survive it.
    world.backend.sequence('otherBills/payRecord', first.answer, reply(null, { totalPage: 1, date: [bill(9)] }))
    s.onShow()
    await world.settle()
    await searchContract(world, s)
    first.release(page({ fields: { pageNum: '1' } } as unknown as RecordedRequest))
    await world.settle()
    expect([ids(s), s.records.totalPage]).toEqual([['9'], 1])
  })

  it('asks for the merchants at each opening of the selector and opens it only with one at least', async () => {
    const { world, s } = await openRecords()
    expect(world.backend.to('otherBills/merchants')).toHaveLength(0)
    await s.openMerchantPicker()
    expect(s.bar.merchantPickerOpen).toBe(true)
    s.bar.cancelMerchant()
    world.backend.on('otherBills/merchants', reply([]))
    await s.openMerchantPicker()
    expect(s.bar.merchantPickerOpen).toBe(false)
    expect(world.backend.to('otherBills/merchants')).toHaveLength(2)
  })

  it('toasts "Je ne m\'en souviens pas" for a first page without records and empties the list', async () => {
    const { world, s } = await openRecords()
    world.backend.on('otherBills/payRecord', reply(null, { totalPage: 0, date: null }))
    s.onShow()
    await world.settle()
    expect(world.feedback.toasts).toEqual([{ text: "Je ne m'en souviens pas", durationMs: 2000 }])
    expect(ids(s)).toEqual([])
  })

  // The total stays at 3, so the list still has a page to ask for. The empty reply toasts as on a
  // first page, but here the two rows already loaded are kept.
  it('toasts "Je ne m\'en souviens pas" for a further page without records and keeps the rows', async () => {
    const { world, s } = await openRecords()
    world.backend.on('otherBills/payRecord', reply(null, { totalPage: 3, date: [] }))
    s.onReachBottom()
    await world.advance(300)
    expect(world.feedback.toasts).toEqual([{ text: "Je ne m'en souviens pas", durationMs: 2000 }])
    expect(ids(s)).toEqual(['1', '2'])
  })

  it('opens the payment of a card', async () => {
    const { world, s } = await openRecords()
    s.open(s.cards[0]!)
    await world.settle()
    expect([world.stack.at(-1), world.top?.params]).toEqual(['pages/otherBills/otherBillPayDetail', { id: '1' }])
  })
})

/*
 * Drives the receipt list against a scripted backend and a clock the tests move by hand. Most
 * checks compare two things: the page numbers asked for, in order, and the ids of the rows listed.
 * Together they show that paging waits for its pause, asks for one page at a time, recovers from a
 * refusal and starts over when the list is shown again.
 */
import { describe, expect, it } from 'vitest'
import { hold, refuse, reply, type RecordedRequest } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type ReceiptList from './receipt'

const summary = (id: number) => ({
  orderId: id,
  orderNo: `ZB${id}`,
  merchantsName: 'ZelmoBS Moroni',
  orderAmount: 4500.5,
  createDate: '2026-12-01 09:00:00',
})
/**
 * Two receipts a page, with ids that follow the page number: page 1 holds 1 and 2, page 2 holds 3
 * and 4. Past the last page the rows are empty, so a request too many would show up in the asked
 * pages without adding ids.
 */
const pages = (total: number) => (r: RecordedRequest) => {
  const n = Number(r.fields.pageNum)
  return reply(null, { totalPage: total, date: n <= total ? [summary(2 * n - 1), summary(2 * n)] : [] })
}

async function openList(answer: (r: RecordedRequest) => ReturnType<typeof reply> = pages(3)) {
  const world = new World().signIn()
  world.backend.on('korvbsReceipt/payRecords', answer)
  const s = await world.open<ReceiptList>('pages/receipt/receipt')
  return { world, s }
}
/**
 * Ids are read through itemOf, so they are compared as the text the page shows and passes on.
 */
const ids = (s: ReceiptList) => s.records.rows.map((r, i) => s.itemOf(r, i).id)
const asked = (world: World) => world.backend.to('korvbsReceipt/payRecords').map((r) => r.fields.pageNum)

describe('receipt list', () => {
  // The title, the request and the first row are checked together. The amount 4500.5 must come out
  // as delivered, with no rounding or padding, directly followed by KMF.
  it("asks for page 1 as GET with a JSON content type and shows each row's lines", async () => {
    const { world, s } = await openList()
    expect(world.top?.title).toBe('Reçu ZelmoBS')
    const first = world.backend.last('korvbsReceipt/payRecords')!
    expect([first.method, first.fields, first.headers['content-type']]).toEqual(['GET', { pageNum: '1' }, 'application/json'])
    const item = s.itemOf(s.records.rows[0]!, 0)
    expect(item.rows.map((r) => r.label + r.value)).toEqual([
      'No de commande：ZB1',
      'Nom du marchand：ZelmoBS Moroni',
      'Montant de la commande：4500.5KMF',
    ])
    expect(item.date).toEqual({ key: 'createDate', label: 'Temps de commande：', value: '2026-12-01 09:00:00', muted: true })
  })

  it('with three pages, asks twice more, each 300 ms after the end is reached, and lists all rows in page order', async () => {
    const { world, s } = await openList()
    s.onReachBottom()
    await world.advance(299)
    // One millisecond before the pause ends the page number is already 2 while only page 1 has
    // been asked for: the number moves ahead of the request.
    expect([asked(world), s.records.currentPage]).toEqual([['1'], 2])
    await world.advance(1)
    s.onReachBottom()
    await world.advance(300)
    // Page 3 of 3 is already listed, so this third reaching of the end must add no request.
    s.onReachBottom()
    await world.advance(300)
    expect(asked(world)).toEqual(['1', '2', '3'])
    expect(ids(s)).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  // Both replies leave no further page to ask for. The one without rows also toasts, once, for the
  // first load.
  it.each([
    ['one page', pages(1), []],
    ['a first reply of no page and no rows', () => reply(null, { totalPage: 0, date: null }), ["Je ne m'en souviens pas"]],
  ])('with %s, reaching the end asks nothing', async (_case, answer, toasts) => {
    const { world, s } = await openList(answer)
    s.onReachBottom()
    await world.advance(1000)
    expect(asked(world)).toEqual(['1'])
    expect(world.toasts).toEqual(toasts)
  })

  it('reads the rows whatever the code, and toasts for a further page without rows', async () => {
    // The code is 500, yet the row and the page count of 2 are taken from the reply, so reaching
    // the end goes on to page 2.
    const { world, s } = await openList(() => ({ kind: 'reply', body: { code: 500, msg: 'x', totalPage: 2, date: [summary(1)] } }))
    expect(ids(s)).toEqual(['1'])
    world.backend.on('korvbsReceipt/payRecords', reply(null, { totalPage: 2, date: [] }))
    s.onReachBottom()
    await world.advance(300)
    expect(world.feedback.toasts).toEqual([{ text: "Je ne m'en souviens pas", durationMs: 2000 }])
    expect(ids(s)).toEqual(['1'])
  })

  it('a refused further page is not the end: the count stays and the next reaching asks for that page again', async () => {
    const { world, s } = await openList()
    // This refusal carries neither rows nor a page count, unlike the reply with code 500 in the
    // test before. The second answer in the sequence serves the retry.
    world.backend.sequence('korvbsReceipt/payRecords', { kind: 'reply', body: { code: 500, msg: 'Système occupé' } }, pages(3))
    s.onReachBottom()
    await world.advance(300)
    // The page number had gone up to 2 on sending and is back at 1, so the next reaching asks for
    // page 2 again instead of skipping to page 3.
    expect([s.records.currentPage, s.records.totalPage, ids(s)]).toEqual([1, 3, ['1', '2']])
    s.onReachBottom()
    await world.advance(300)
    expect(asked(world)).toEqual(['1', '2', '2'])
    expect(ids(s)).toEqual(['1', '2', '3', '4'])
    expect(world.toasts).toEqual([])
  })

  it('asks one page at a time and appends a page once', async () => {
    const { world, s } = await openList()
    // The held answer keeps page 2 under way while the end is reached a second time; that must
    // neither ask again nor list the page twice.
    const gate = hold()
    world.backend.on('korvbsReceipt/payRecords', gate.answer)
    s.onReachBottom()
    await world.advance(300)
    s.onReachBottom()
    await world.advance(300)
    expect(asked(world)).toEqual(['1', '2'])
    expect(s.lock.engaged).toBe(true)
    gate.release(reply(null, { totalPage: 3, date: [summary(3)] }))
    await world.settle()
    expect([ids(s), s.lock.engaged]).toEqual([['1', '2', '3'], false])
  })

  it('shown again after a receipt, starts over from page 1 with all its rows', async () => {
    const { world, s } = await openList()
    s.onReachBottom()
    await world.advance(300)
    // The detail page's own content does not matter here, so its request is simply refused.
    world.backend.on('korvbsReceipt/view', refuse('x'))
    s.open(s.itemOf(s.records.rows[2]!, 2))
    await world.settle()
    expect([world.stack.at(-1), world.top?.params]).toEqual(['pages/receipt/receiptDetail', { id: '3' }])
    await world.app.navigator.back()
    await world.settle()
    // Coming back shows the list again, which asks for page 1 and replaces the four rows with the
    // first two.
    expect(asked(world)).toEqual(['1', '2', '1'])
    expect(ids(s)).toEqual(['1', '2'])
  })
})

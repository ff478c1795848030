/*
 * Runs a paged list inside a small screen against scripted backend replies, and checks which pages
 * it asks for, what it appends and what it drops. Each test gets its own world, screen and record
 * of empty pages from one helper, so nothing carries over between tests or loop turns. A test
 * queues its replies first, opens the screen, starts a search, then asks for more pages directly
 * or by reaching the bottom. The outcome is read from the list's own fields and from the requests
 * the backend received. A closing table checks how a raw page count is read.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply, type Settled } from '../../test/support/backend'
import { World } from '../../test/support/world'
import { pageCount, pagedList, type PagedListOptions } from './pagedList'
import { Screen } from './screen'
import { unreachable } from './unreachable'

const PAGE = 'pages/transferrecord/transferrecord'
type Row = { id: number }
type Query = { from: string }

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
/**
 * The page count comes first and the row ids follow: page(3, 1, 2) is a reply with rows 1 and 2
 * out of three pages. Tests give each reply different ids, so the rows shown tell which replies
 * landed.
 */
const page = (totalPage: number, ...ids: number[]): Settled => reply({ dataList: rows(...ids), totalPage })

/** A list screen declared with the options of a test. */
function listWorld(options: Partial<PagedListOptions<Row, Query>> = {}) {
  // Filled by the default onEmpty below; a test that passes its own onEmpty in options replaces
  // that one, and this array then stays empty.
  const empties: number[] = []
  class Records extends Screen {
    readonly records = pagedList<Row, Query>(this, {
      request: (query, n) => ({
        endpoint: 'records/transfer',
        fields: { accountId: '1', startTime: query.from, lastTime: '', currentPage: n },
        lock: false,
      }),
      onEmpty: (n) => empties.push(n),
      ...options,
    })
    /**
     * The promise is not handed back, so a test that reaches the bottom must settle the world
     * before it looks at the rows.
     */
    override onReachBottom(): void {
      void this.records.next()
    }
  }
  const world = new World().signIn().define(PAGE, Records)
  const open = async () => {
    await world.open(PAGE)
    return world.screen<Records>()
  }
  // One text per request, in sending order: a search from 'a' followed by its second page reads
  // ['a:1', 'a:2']. A repeated request shows up as a repeated text.
  const asked = () => world.backend.to('records/transfer').map((r) => `${r.fields.startTime}:${r.fields.currentPage}`)
  return { world, open, asked, empties }
}

describe('paged list', () => {
  it('loads page 1, then each next page once, and nothing past the last page', async () => {
    const { world, open, asked } = listWorld()
    world.backend.sequence('records/transfer', page(3, 1, 2), page(3, 3, 4), page(3, 5))
    const s = await open()
    await s.records.search({ from: 'a' })
    // Four reaches for two remaining pages: the first two fetch pages 2 and 3, the last two must
    // send nothing.
    for (let i = 0; i < 4; i++) {
      s.onReachBottom()
      await world.settle()
    }
    expect(asked()).toEqual(['a:1', 'a:2', 'a:3'])
    expect(s.records.rows).toEqual(rows(1, 2, 3, 4, 5))
    expect([s.records.currentPage, s.records.totalPage, s.records.finished]).toEqual([3, 3, true])
  })

  it('asks for a page once while it is held, and appends it once', async () => {
    const { world, open, asked } = listWorld()
    const gate = hold()
    world.backend.sequence('records/transfer', page(3, 1), gate.answer, page(3, 3))
    const s = await open()
    await s.records.search({ from: 'a' })
    s.onReachBottom()
    s.onReachBottom()
    s.onReachBottom()
    // Waits until the held request has gone out; only then do the loading flag and the request
    // list show the state during the wait.
    await gate.request
    expect(s.records.loading).toBe(true)
    expect(asked()).toEqual(['a:1', 'a:2'])
    gate.release(page(3, 2))
    await world.settle()
    s.onReachBottom()
    await world.settle()
    expect(asked()).toEqual(['a:1', 'a:2', 'a:3'])
    expect(s.records.rows).toEqual(rows(1, 2, 3))
  })

  // The label is also data: the test compares it with 'a failed' to choose the expected toasts, so
  // rewording it here alone breaks that choice.
  it.each([
    ['a refused', refuse('non')],
    ['a failed', fail()],
  ])('does not skip %s page: the next reaching of the end asks for it again', async (name, answer) => {
    // Both modes must end alike. With onSend the page number moves to 2 as the request leaves, so
    // it has to return to 1 when that page is lost, or the next call would ask for page 3.
    for (const advance of ['onReply', 'onSend'] as const) {
      const { world, open, asked } = listWorld({ advance, refusal: 'silent' } as Partial<PagedListOptions<Row, Query>>)
      world.backend.sequence('records/transfer', page(3, 1), answer, page(3, 2))
      const s = await open()
      await s.records.search({ from: 'a' })
      await s.records.next()
      // The list says so itself, under its rows; a lost page adds no toast (a refusal shows its msg).
      expect([s.records.currentPage, s.records.rows, s.records.failed, world.toasts]).toEqual([
        1,
        rows(1),
        true,
        name === 'a failed' ? [] : ['non'],
      ])
      await s.records.next()
      expect(asked()).toEqual(['a:1', 'a:2', 'a:2'])
      expect([s.records.currentPage, s.records.rows, s.records.failed]).toEqual([2, rows(1, 2), false])
    }
  })

  it('says no more that a page failed once a new search starts, and a money screen toasts nothing for it', async () => {
    const { world, open } = listWorld()
    world.backend.sequence('records/transfer', page(3, 1), fail('request:fail TypeError: Failed to fetch'), page(1, 7))
    const s = await open()
    s.failurePolicy = () => void unreachable(s)
    await s.records.search({ from: 'a' })
    await s.records.next()
    await world.settle()
    expect([s.records.failed, world.toasts]).toEqual([true, []])
    // Not awaited yet: the failed mark must already be gone when search returns its promise,
    // before any reply is handled.
    const searching = s.records.search({ from: 'b' })
    expect(s.records.failed).toBe(false)
    await searching
    expect(s.records.rows).toEqual(rows(7))
  })

  it('moves currentPage when the page is asked for with advance: onSend', async () => {
    const { world, open } = listWorld({ advance: 'onSend' })
    const gate = hold()
    world.backend.sequence('records/transfer', page(3, 1), gate.answer)
    const s = await open()
    await s.records.search({ from: 'a' })
    void s.records.next()
    await gate.request
    expect(s.records.currentPage).toBe(2)
    gate.release(page(3, 2))
    await world.settle()
    expect(s.records.currentPage).toBe(2)
  })

  it('drops the replies of a query that a new search replaced, the first page and a next page alike', async () => {
    const { world, open, asked } = listWorld()
    const oldFirst = hold()
    const oldNext = hold()
    // Replies are matched to requests by order: a:1, a:2 (held), b:1 (held), c:1. Waiting for each
    // held request before the next search keeps that order.
    world.backend.sequence('records/transfer', page(5, 1), oldNext.answer, oldFirst.answer, page(2, 10))
    const s = await open()
    await s.records.search({ from: 'a' })
    void s.records.next()
    await oldNext.request
    void s.records.search({ from: 'b' })
    await oldFirst.request
    void s.records.search({ from: 'c' })
    await world.settle()
    // Both late replies carry a count of 5 and rows 2 and 90. If either were taken, the rows would
    // no longer be just 10 or the count no longer 2.
    oldNext.release(page(5, 2))
    oldFirst.release(page(5, 90))
    await world.settle()
    expect(asked()).toEqual(['a:1', 'a:2', 'b:1', 'c:1'])
    expect(s.records.rows).toEqual(rows(10))
    expect([s.records.currentPage, s.records.totalPage, s.records.loading]).toEqual([1, 2, false])
  })

  it('asks every next page with the query that loaded the first page', async () => {
    const { world, open, asked } = listWorld()
    world.backend.on('records/transfer', page(3, 1))
    const s = await open()
    const query = { from: '2026-1-1' }
    // The same object is changed afterwards, so the list must have kept its own copy of the query;
    // holding the reference would send 2026-12-31:2.
    await s.records.search(query)
    // What the filter fields show later does not change the list being extended.
    query.from = '2026-12-31'
    await s.records.next()
    expect(asked()).toEqual(['2026-1-1:1', '2026-1-1:2'])
  })

  it('a search after page 3 starts again at page 1, and a new empty query resets the page count', async () => {
    const { world, open, asked, empties } = listWorld()
    world.backend.sequence(
      'records/transfer',
      page(3, 1),
      page(3, 2),
      page(3, 3),
      page(3, 7),
      page(3, 8),
      reply({ dataList: null, totalPage: 3 }),
    )
    const s = await open()
    await s.records.search({ from: 'a' })
    await s.records.next()
    await s.records.next()
    await s.records.search({ from: 'b' })
    await s.records.next()
    expect(asked()).toEqual(['a:1', 'a:2', 'a:3', 'b:1', 'b:2'])
    expect(s.records.rows).toEqual(rows(7, 8))
    await s.records.search({ from: 'none' })
    await s.records.next()
    // The empty reply still claims three pages, yet the count must drop to 0; otherwise next would
    // send a seventh request.
    expect([s.records.rows, s.records.totalPage, s.records.finished]).toEqual([[], 0, true])
    expect(asked()).toHaveLength(6)
    expect(empties).toEqual([1])
  })

  it('empties the list on a refused first page, or keeps what was shown with keepRowsOnRefusal', async () => {
    for (const keep of [false, true]) {
      const { world, open } = listWorld({ keepRowsOnRefusal: keep })
      world.backend.sequence('records/transfer', page(2, 1), refuse('non'), page(2, 2))
      const s = await open()
      await s.records.search({ from: 'a' })
      await s.records.search({ from: 'b' })
      expect(s.records.rows).toEqual(keep ? rows(1) : [])
      // Rows 1 stay extendable when kept, giving 1 and 2. Without keeping, the queued row 2 must
      // not appear in the emptied list.
      await s.records.next()
      expect(s.records.rows).toEqual(keep ? rows(1, 2) : [])
    }
  })

  it('reads the top-level date and totalPage of the bills, whatever their code with anyCode', async () => {
    const { world, open } = listWorld({ shape: 'topLevel', anyCode: true })
    world.backend.sequence(
      'records/transfer',
      { kind: 'reply', body: { code: 0, msg: '', data: null, date: rows(1), totalPage: 2 } },
      { kind: 'reply', body: { code: 500, msg: 'x', date: rows(2), totalPage: '2' } },
    )
    const s = await open()
    await s.records.search({ from: 'a' })
    await s.records.next()
    expect(s.records.rows).toEqual(rows(1, 2))
    expect(world.feedback.toasts).toEqual([])
  })

  it.each([
    ['a refusal without a page count', { code: 500, msg: 'busy' }],
    ['a reply of code 0 without a page count', { code: 0, msg: '', data: null, date: null }],
  ])('with anyCode, %s keeps the count and the page, and the next reaching asks for it again', async (_name, body) => {
    for (const advance of ['onReply', 'onSend'] as const) {
      const { world, open, asked, empties } = listWorld({ shape: 'topLevel', anyCode: true, advance })
      world.backend.sequence(
        'records/transfer',
        reply(null, { date: rows(1), totalPage: 3 }),
        { kind: 'reply', body },
        reply(null, { date: rows(2), totalPage: 3 }),
      )
      const s = await open()
      await s.records.search({ from: 'a' })
      await s.records.next()
      // The reply without a count must leave 3 in place and not finish the list, and with onSend
      // the page number must come back from 2 to 1.
      expect([s.records.currentPage, s.records.totalPage, s.records.finished, s.records.rows]).toEqual([1, 3, false, rows(1)])
      await s.records.next()
      expect(asked()).toEqual(['a:1', 'a:2', 'a:2'])
      expect([s.records.currentPage, s.records.rows]).toEqual([2, rows(1, 2)])
      // Not a page without rows: nothing said it was the end of the list.
      expect(empties).toEqual([])
      expect(world.feedback.toasts).toEqual([])
    }
  })

  it('reads a shape of its own', async () => {
    const { world, open } = listWorld({
      shape: (e) => ({ rows: (e.data as { data: Row[] }).data, totalPage: (e.data as { page: { totalPage: number } }).page.totalPage }),
    })
    world.backend.on('records/transfer', reply({ data: rows(4), page: { totalPage: 1 } }))
    const s = await open()
    await s.records.search({ from: 'a' })
    expect([s.records.rows, s.records.finished]).toEqual([rows(4), true])
  })

  it('waits the declared pause before asking for the next page, and stays loading meanwhile', async () => {
    const { world, open, asked } = listWorld({ pauseMs: 300 })
    world.backend.on('records/transfer', page(3, 1))
    const s = await open()
    await s.records.search({ from: 'a' })
    void s.records.next()
    await world.advance(299)
    expect(asked()).toEqual(['a:1'])
    // A second call during the pause must neither restart it nor add a request: at 300 ms exactly
    // one a:2 is out.
    void s.records.next()
    expect(s.records.loading).toBe(true)
    await world.advance(1)
    expect(asked()).toEqual(['a:1', 'a:2'])
  })
})

describe('page count of a reply', () => {
  // Null means no count was given, while 0 is a real count, which is why the two stay apart. The
  // empty text needs its own care, since Number('') is 0 in JavaScript. Fractions are cut (2.7
  // gives 2) and negatives are raised to 0.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['trois', null],
    [{}, null],
    [3, 3],
    ['3', 3],
    [2.7, 2],
    [0, 0],
    [-1, 0],
  ])('%j reads as %j', (value, count) => {
    expect(pageCount(value)).toBe(count)
  })
})

/*
 * Checks how four history screens load, page, search and draw their rows, by running them in a
 * simulated world whose backend gives scripted replies. A test opens a screen with its replies
 * queued in the order the requests will be made, drives it through its show, search and
 * end-of-list entry points, and lets the world settle before reading results. Assertions then
 * compare the fields sent with the rows left on screen. Shared behaviour is run once per path, and
 * the later groups cover what is particular to one or two screens. A held reply keeps a request
 * open, so a test can act while it is pending.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type Bill from '../../account/Bill/Bill'
import type ProxyPayRecord from '../../account/proxyPayRecord/proxyPayRecord'
import type { Screen } from '../../../app/screen'
import type { HistoryScreen } from './history'

const TRANSFERS = 'pages/transferrecord/transferrecord'
const TOPUPS = 'pages/rechargelist/rechargelist'
const BILL = 'pages/account/Bill/Bill'
const PROXY = 'pages/account/proxyPayRecord/proxyPayRecord'
/**
 * Where replies are queued and requests are read back for a page. A path missing here would give
 * undefined, and the `!` in `open` would hide that from the type checker.
 */
const ENDPOINT: Record<string, string> = {
  [TRANSFERS]: 'records/transfer',
  [TOPUPS]: 'records/recharge',
  [BILL]: 'records/accountRecord',
  [PROXY]: 'proxyPay/listPage',
}
// The world's clock stands on the 23rd of December 2026.
const TODAY = '2026-12-23'

/** A page of `n` rows named after the page. */
function page(n: number, totalPage: number, tag = 'p') {
  // The id is written under both names because the proxy rows are keyed by `transNo` and the
  // others by `transactionNo`; one builder then serves the four screens. For example, `page(2, 3,
  // 'a')` holds rows a-0 and a-1 and announces three pages.
  return reply({ totalPage, dataList: Array.from({ length: n }, (_, i) => ({ transactionNo: `${tag}-${i}`, transNo: `${tag}-${i}` })) })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any history screen, whatever its rows and query
type AnyHistory = Screen & HistoryScreen<any, any>

/**
 * The replies must be queued before the screen opens, since its show already requests page 1 and
 * uses up the first one. Without explicit answers a single page of two rows out of three pages is
 * queued. `sent` is a function so that it reads the requests made up to the moment it is called.
 */
async function open<T extends AnyHistory = AnyHistory>(path: string, ...answers: Parameters<World['backend']['sequence']>[1][]) {
  const world = new World().signIn({ accountId: '1001' })
  world.backend.sequence(ENDPOINT[path]!, ...(answers.length ? answers : [page(2, 3)]))
  const s = await world.open<T>(path)
  return { world, s, sent: () => world.backend.to(ENDPOINT[path]!).map((r) => r.fields) }
}

/**
 * Works for the proxy rows too, because `page` gives them a `transactionNo`; rows written by hand
 * without one would come out undefined.
 */
const ids = (s: AnyHistory) => s.history.records.rows.map((r) => (r as { transactionNo: string }).transactionNo)

describe('history lists: the load on show', () => {
  // The first load differs by screen: two send today's dates and two send empty ones, although the
  // filter fields show today on all four. Comparing the whole list of requests also proves that
  // opening sends exactly one.
  it.each([
    [TRANSFERS, { accountId: '1001', startTime: TODAY, lastTime: TODAY, currentPage: '1' }],
    [TOPUPS, { accountId: '1001', startTime: '', lastTime: '', currentPage: '1' }],
    [BILL, { currentPage: '1', businessType: '', startTime: TODAY, lastTime: TODAY, accountId: '1001' }],
    [PROXY, { startTime: '', lastTime: '', currentPage: '1', transNo: '' }],
  ])('%s asks for page 1 with %j', async (path, fields) => {
    const { world, sent } = await open(path)
    expect(sent()).toEqual([fields])
    expect(world.backend.last()?.method).toBe('GET')
    expect(world.backend.last()?.headers['content-type']).toBe('application/json')
  })

  // The three replies answer the opening, the search and the second show, in that order. `turn`
  // takes day, month, year and the text is not zero-padded, so [1, 11, 2026] is sent as 2026-11-1.
  it.each([TRANSFERS, TOPUPS, BILL, PROXY])('%s: a new show resets both dates to today and loads page 1 again', async (path) => {
    const { world, s, sent } = await open(path, page(2, 3), page(2, 3, 'q'), page(2, 3, 'r'))
    s.history.filter.turn('begin', [1, 11, 2026])
    s.history.find()
    await world.settle()
    s.onShow()
    await world.settle()
    expect(sent().map((f) => [f.startTime, f.currentPage])).toEqual([
      [path === TOPUPS || path === PROXY ? '' : TODAY, '1'],
      ['2026-11-1', '1'],
      [path === TOPUPS || path === PROXY ? '' : TODAY, '1'],
    ])
    // The fields return to today even on the screens whose request carried empty dates.
    expect([s.history.filter.startTime, s.history.records.currentPage]).toEqual([TODAY, 1])
  })
})

describe('history lists: the date panels', () => {
  it.each([TRANSFERS, BILL])('%s: the back action closes an open panel and leaves the page', async (path) => {
    const { world, s } = await open(path)
    // The same page is pushed on top of itself so that there is one to go back to. The first back
    // action must only close the panel, leaving two entries in the stack; the second must uncover
    // the original screen `s`.
    await world.app.navigator.push(('/' + path) as never)
    await world.settle()
    const top = world.screen<AnyHistory>()
    top.history.filter.show('end')
    await world.app.navigator.systemBack()
    await world.settle()
    expect([top.history.filter.ends.open, world.stack]).toEqual([false, [path, path]])
    await world.app.navigator.systemBack()
    await world.settle()
    expect([world.stack, world.screen()]).toEqual([[path], s])
  })
})

describe('history lists: paging', () => {
  // The world settles after each end because an end reached during a request is ignored. The third
  // end sends nothing, as page 3 of 3 is already loaded.
  it.each([TRANSFERS, TOPUPS, BILL, PROXY])('%s with totalPage 3: three ends ask for pages 2 and 3, then nothing', async (path) => {
    const { world, s, sent } = await open(path, page(2, 3, 'a'), page(2, 3, 'b'), page(2, 3, 'c'))
    for (let i = 0; i < 3; i++) {
      s.onReachBottom()
      await world.settle()
    }
    expect(sent().map((f) => f.currentPage)).toEqual(['1', '2', '3'])
    expect(ids(s)).toEqual(['a-0', 'a-1', 'b-0', 'b-1', 'c-0', 'c-1'])
    expect(s.history.records.finished).toBe(true)
  })

  it.each([TRANSFERS, TOPUPS, BILL, PROXY])(
    '%s: reaching the end again while a page is under way asks nothing, and the page is appended once',
    async (path) => {
      // The first two ends come in the same tick, before any reply could arrive, and the third
      // while the request is still held. Together they must cost one request for page 2.
      const gate = hold()
      const { world, s, sent } = await open(path, page(2, 3, 'a'), gate.answer)
      s.onReachBottom()
      s.onReachBottom()
      await world.settle()
      s.onReachBottom()
      await world.settle()
      expect(sent().map((f) => f.currentPage)).toEqual(['1', '2'])
      gate.release(page(2, 3, 'b'))
      await world.settle()
      expect(ids(s)).toEqual(['a-0', 'a-1', 'b-0', 'b-1'])
    },
  )

  it.each([TRANSFERS, TOPUPS, BILL, PROXY])('%s: a refused or failed next page is not skipped', async (path) => {
    // The page number moves on only when a page arrives, so the refusal and the failure are each
    // followed by another request for page 2. No toast appears for either.
    const { world, s, sent } = await open(path, page(2, 3, 'a'), refuse('erreur'), fail(), page(2, 3, 'b'))
    for (let i = 0; i < 3; i++) {
      s.onReachBottom()
      await world.settle()
    }
    expect(sent().map((f) => f.currentPage)).toEqual(['1', '2', '2', '2'])
    expect([ids(s), s.history.records.currentPage, world.toasts]).toEqual([['a-0', 'a-1', 'b-0', 'b-1'], 2, []])
  })

  it.each([TRANSFERS, TOPUPS, BILL, PROXY])('%s: a page reply for a replaced query is dropped', async (path) => {
    const gate = hold()
    // Page 2 must already be under way when the search starts, hence the settle before `find`. Its
    // late reply would otherwise append old-0 and old-1 and set the total back to 3.
    const { world, s } = await open(path, page(2, 3, 'a'), gate.answer, page(1, 1, 'new'))
    s.onReachBottom()
    await world.settle()
    s.history.find()
    await world.settle()
    gate.release(page(2, 3, 'old'))
    await world.settle()
    expect([ids(s), s.history.records.totalPage]).toEqual([['new-0'], 1])
  })

  it.each([TRANSFERS, TOPUPS, BILL, PROXY])('%s: the next page uses the dates of the first page, not dates turned since', async (path) => {
    const { world, s, sent } = await open(path, page(2, 3, 'a'), page(2, 3, 'b'), page(2, 3, 'c'))
    s.history.filter.turn('begin', [1, 10, 2026])
    s.history.find()
    await world.settle()
    // These dates are turned but never searched, so page 2 must still carry 2026-10-1 to today;
    // mixing ranges would put rows of two queries in one list. The opening request is sliced off
    // below because its dates differ by screen.
    s.history.filter.turn('begin', [5, 12, 2026])
    s.history.filter.turn('end', [6, 12, 2026])
    s.onReachBottom()
    await world.settle()
    expect(
      sent()
        .slice(1)
        .map((f) => [f.startTime, f.lastTime, f.currentPage]),
    ).toEqual([
      ['2026-10-1', TODAY, '1'],
      ['2026-10-1', TODAY, '2'],
    ])
  })

  it.each([TRANSFERS, TOPUPS, BILL, PROXY])('%s: a search after page 3 asks for page 1, and the next end for page 2', async (path) => {
    // The list is finished after page 3 of 3, so the search has to clear that state as well as the
    // page number, or the next end would ask for nothing.
    const { world, s, sent } = await open(path, page(2, 3), page(2, 3), page(2, 3), page(2, 4), page(2, 4))
    s.onReachBottom()
    await world.settle()
    s.onReachBottom()
    await world.settle()
    s.history.find()
    await world.settle()
    s.onReachBottom()
    await world.settle()
    expect(sent().map((f) => f.currentPage)).toEqual(['1', '2', '3', '1', '2'])
  })

  it.each([TRANSFERS, TOPUPS, BILL, PROXY])(
    '%s: a query with no rows shows the no-record text and asks for no further page',
    async (path) => {
      // A null `dataList` counts as no rows, and the total then reads 0 despite the 5 delivered.
      // That is what stops the end of the list from asking for page 2, leaving two requests: the
      // opening and the search.
      const { world, s, sent } = await open(path, page(2, 5), reply({ dataList: null, totalPage: 5 }))
      s.history.find()
      await world.settle()
      s.onReachBottom()
      await world.settle()
      expect([sent().length, s.history.records.rows, s.history.records.totalPage]).toEqual([2, [], 0])
      expect(s.t(s.emptyKey)).toBe(path === BILL ? "Je ne m'en souviens pas" : "Pas d'enregistrements")
    },
  )

  it.each([
    [TRANSFERS, []],
    [TOPUPS, ['a-0', 'a-1']],
    [BILL, []],
    [PROXY, ['a-0', 'a-1']],
  ])('%s: a refused first page of a search leaves %j', async (path, left) => {
    // `keepRowsOnRefusal` decides the outcome: with it the earlier rows stay, without it the list
    // ends up empty. No toast is shown in either case.
    const { world, s } = await open(path, page(2, 3, 'a'), refuse('erreur'))
    s.history.find()
    await world.settle()
    expect([ids(s), world.toasts]).toEqual([left, []])
  })
})

describe('transfer and top-up records', () => {
  it.each([
    [TRANSFERS, 'static/ljzz.png'],
    [TOPUPS, 'static/czjl.png'],
  ])('%s shows each row as delivered, with its picture %s', async (path, icon) => {
    // The amount is a number here and is expected as the text 1500. The date is not among the
    // lines; it is checked separately through `tail`.
    const row = { intoPhone: '3312345', transactionNo: 'TX1', outAmount: 1500, createDate: '2026-12-23 09:00:00' }
    const { s } = await open(path, reply({ totalPage: 1, dataList: [row] }))
    expect(s.icon).toBe(icon)
    expect(s.lines(s.history.records.rows[0]!).map((l) => `${l.label}：${l.value}`)).toEqual([
      'Numéro de téléphone：3312345',
      'N° de référence：TX1',
      'montant：1500',
    ])
    expect(s.tail?.(s.history.records.rows[0]!)).toBe('2026-12-23 09:00:00')
  })
})

describe('account bill', () => {
  it('sends "all types" empty on the first page and 0 on the next; a choice waits for the magnifier', async () => {
    const { world, s, sent } = await open<Bill>(BILL, page(2, 3), page(2, 3), page(2, 3))
    s.onReachBottom()
    await world.settle()
    // Choosing a type sends nothing by itself, so the count stays at two until `find` is called.
    // The unchanged "all types" choice goes out as an empty string on show and as 0 with the
    // following page.
    s.selectedType = 5
    expect(sent()).toHaveLength(2)
    s.history.find()
    await world.settle()
    expect(sent().map((f) => f.businessType)).toEqual(['', '0', '5'])
  })

  it('empties the list at once and holds the overlay while a page request runs', async () => {
    // Holding the reply exposes the state in between: the old rows are gone before the new ones
    // arrive, and the overlay is released only with the reply.
    const gate = hold()
    const { world, s } = await open<Bill>(BILL, page(2, 3), gate.answer)
    s.history.find()
    await world.settle()
    expect([s.history.records.rows, s.lock.engaged]).toEqual([[], true])
    gate.release(page(1, 1))
    await world.settle()
    expect([s.history.records.rows.length, s.lock.engaged]).toEqual([1, false])
  })

  it('shows the debited phone for a transfer received and the credited one otherwise', async () => {
    const rows = [
      {
        transactionNo: 'A',
        businessType: 2,
        businessTypeName: 'Transférer dans',
        intoPhone: '3300001',
        outPhone: '3300002',
        inAmount: 10,
        outAmount: 0,
        createDate: 'd',
      },
      {
        transactionNo: 'B',
        businessType: 3,
        businessTypeName: 'Transférer',
        intoPhone: '3300003',
        outPhone: '3300001',
        inAmount: 0,
        outAmount: 10,
        createDate: 'd',
      },
    ]
    // Index 1 is the phone line. Type 2 takes `outPhone` (3300002) and type 3 takes `intoPhone`
    // (3300003), so 3300001, present in both rows, is shown in neither.
    const { s } = await open<Bill>(BILL, reply({ totalPage: 1, dataList: rows }))
    expect(s.history.records.rows.map((r) => s.lines(r)[1]!.value)).toEqual(['3300002', '3300003'])
    // Labels are compared exactly, including the leading space some of them have.
    expect(s.lines(s.history.records.rows[0]!).map((l) => l.label)).toEqual([
      'Numéro de série',
      'numéro de téléphone',
      ' Type de transaction',
      ' Montant du revenu',
      'Montant des dépenses',
      'Date',
    ])
    expect(s.typeOptions.map((o) => o.value)).toEqual([0, 7, 5, 4, 2, 3, 1, 37, 18, 99])
    expect(s.typeOptions[0]!.text).toBe('------')
  })
})

describe('proxy collection records', () => {
  it('sends the typed serial number with the dates on a search, and keeps it across shows', async () => {
    const { world, s, sent } = await open<ProxyPayRecord>(PROXY, page(1, 1), page(1, 1), page(1, 1))
    // The serial number is kept outside the date filter, so the show that resets the dates leaves
    // it in place: the last request has empty dates but still TX9.
    s.transNo = 'TX9'
    s.history.filter.turn('begin', [2, 12, 2026])
    s.history.find()
    await world.settle()
    s.onShow()
    await world.settle()
    expect(sent().slice(1)).toEqual([
      { startTime: '2026-12-2', lastTime: TODAY, currentPage: '1', transNo: 'TX9' },
      { startTime: '', lastTime: '', currentPage: '1', transNo: 'TX9' },
    ])
  })

  it('shows the amount followed by KMF, and its panel buttons only close', async () => {
    const row = { transNo: 'P1', price: 1500, toPhone: '3300001', phone: '3300002', createDateStr: '2026-12-23 10:00:00' }
    const { s } = await open<ProxyPayRecord>(PROXY, reply({ totalPage: 1, dataList: [row] }))
    expect(s.lines(s.history.records.rows[0]!).map((l) => `${l.label}：${l.value}`)).toEqual([
      'transaction：P1',
      'montant：1500KMF',
      'Bénéficiaire：3300001',
      'payeur：3300002',
    ])
    // Turning the date changes it at once. Confirming, then reopening the panel and confirming
    // again, must leave 2026-12-3 as it is.
    s.history.filter.turn('begin', [3, 12, 2026])
    s.history.filter.confirm('begin')
    s.history.filter.show('begin')
    s.history.filter.confirm('begin')
    expect(s.history.filter.startTime).toBe('2026-12-3')
  })
})

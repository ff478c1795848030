// Long histories: the record lists read a page in the same few milliseconds at 100,000 movements
// of one customer as at a hundred, and page as the plain newest-first order does.
import { describe, expect, it } from 'vitest'
import { issueToken } from './auth.js'
import { dayRange } from './routes/lib/common.js'
import { openSandbox, type TestSandbox } from './test-helper.js'
import { formatDate } from './time.js'

interface Row {
  transactionNo: string
}
interface Page {
  currentPage: number
  totalPage: number
  dataList: Row[]
}

/**
 * `count` transfers between 3301001 and 3301002, two of three sent by 3301001, a minute apart,
 * every `tie` of them at the same time (so that pages split rows of equal times).
 */
function history(sb: TestSandbox, count: number, tie = 1) {
  const a = sb.idsOf('3301001').accountId
  const b = sb.idsOf('3301002').accountId
  const insert = sb.db.prepare(
    `INSERT INTO journal (transaction_no, kind, business_type, from_account, to_account, amount, created_at) VALUES (?, 'transfer', 3, ?, ?, 100, ?)`,
  )
  const start = sb.clock() - count * 60_000
  sb.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const out = i % 3 !== 0
      insert.run(`H${i}`, out ? a : b, out ? b : a, start + Math.floor(i / tie) * 60_000)
    }
  })()
  return { a, b }
}

/** What each list holds, newest first, read by one plain query over the whole history. */
function expected(sb: TestSandbox, account: string, list: 'transfer' | 'bill'): string[] {
  const where = list === 'transfer' ? "from_account = ? AND kind = 'transfer'" : '(from_account = ? OR to_account = ?)'
  const args = list === 'transfer' ? [account] : [account, account]
  return sb.db
    .prepare(`SELECT transaction_no FROM journal WHERE ${where} AND status = 'done' ORDER BY created_at DESC, id DESC`)
    .pluck()
    .all(...args) as string[]
}

const PATHS = { transfer: 'records/transfer', bill: 'records/accountRecord' } as const
/** The fields the app sends with a page besides the account and the page: every type, no dates. */
const ALL = { startTime: '', lastTime: '' }
const ALL_TYPES = { ...ALL, businessType: '' }
const rest = (path: string) => (path === PATHS.bill ? ALL_TYPES : ALL)

/**
 * Milliseconds of CPU that `fn` costs this process: what the sandbox spends on it, whatever else
 * the machine runs meanwhile (a busy machine stretches the wall-clock time, not this).
 */
async function cpuMs(fn: () => unknown): Promise<number> {
  const before = process.cpuUsage()
  await fn()
  const used = process.cpuUsage(before)
  return (used.user + used.system) / 1000
}

describe('history pages', () => {
  it.each(['transfer', 'bill'] as const)(
    'of the %s list follow the newest-first order page after page, ties included, and a page out of turn too',
    async (list) => {
      const sb = await openSandbox({ seed: true })
      const { a } = history(sb, 257, 4)
      const token = await sb.signIn('3301001')
      const all = expected(sb, a, list)
      const read = (page: number) =>
        sb.get<Page>(PATHS[list], { ...rest(PATHS[list]), accountId: a, currentPage: String(page) }, token).then((r) => r.data)
      const pages: Page[] = []
      for (let p = 1; p <= Math.ceil(all.length / 10) + 1; p++) pages.push(await read(p))
      expect(pages.flatMap((p) => p.dataList.map((r) => r.transactionNo))).toEqual(all)
      expect(new Set(pages.map((p) => p.totalPage))).toEqual(new Set([Math.ceil(all.length / 10)]))
      expect(pages.map((p) => p.currentPage)).toEqual(pages.map((_, i) => i + 1))
      // Asked for out of turn (a new session, a lost listing): the same rows.
      const other = await sb.signIn('3301001')
      const seventh = await sb.get<Page>(PATHS[list], { ...rest(PATHS[list]), accountId: a, currentPage: '7' }, other)
      expect(seventh.data.dataList.map((r) => r.transactionNo)).toEqual(all.slice(60, 70))
    },
  )

  /** What a page of `list` holds by a plain OFFSET read of the same filters, and the page count by COUNT(*). */
  function reference(sb: TestSandbox, account: string, list: 'transfer' | 'bill', f: Record<string, string>) {
    const { from, to } = dayRange(f.startTime ?? '', f.lastTime ?? '')
    const args = { a: Number(account), type: Number(f.businessType ?? ''), from, to }
    const seen = 'CASE WHEN to_account = @a AND from_account IS NOT @a AND business_type = 3 THEN 2 ELSE business_type END'
    const where = `${
      list === 'transfer'
        ? "from_account = @a AND kind = 'transfer'"
        : `(from_account = @a OR to_account = @a) AND (@type = 0 OR ${seen} = @type)`
    } AND status = 'done' AND created_at >= @from AND created_at < @to`
    const count = sb.db.prepare(`SELECT COUNT(*) FROM journal WHERE ${where}`).pluck().get(args) as number
    const page = sb.db
      .prepare(`SELECT transaction_no FROM journal WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET @offset`)
      .pluck()
    return { count, totalPage: Math.ceil(count / 10), page: (p: number) => page.all({ ...args, offset: (p - 1) * 10 }) as string[] }
  }

  const filterCases = [
    ['transfer', 'every day', ALL],
    ['transfer', 'from today', { startTime: formatDate(Date.UTC(2026, 11, 23, 9)), lastTime: '' }],
    ['bill', 'every type', ALL_TYPES],
    ['bill', 'transfers in', { ...ALL, businessType: '2' }],
    ['bill', 'up to the day before', { ...ALL_TYPES, lastTime: formatDate(Date.UTC(2026, 11, 22, 9)) }],
  ] as const
  /** Orders of asking for pages 1 to n: as the app scrolls, backwards, and hopping about. */
  const orders = {
    'in turn': (n: number) => Array.from({ length: n }, (_, i) => i + 1),
    'last first': (n: number) => Array.from({ length: n }, (_, i) => n - i),
    hopping: (n: number) => Array.from({ length: n }, (_, i) => ((i * 7) % n) + 1),
  }

  it.each(filterCases.flatMap(([list, name, f]) => Object.keys(orders).map((order) => [list, name, f, order] as const)))(
    'of the %s list (%s) asked %4$s are the rows, page count and page numbers of a plain OFFSET read',
    async (list, _name, f, order) => {
      const sb = await openSandbox({ seed: true })
      const { a } = history(sb, 263, 4)
      const token = await sb.signIn('3301001')
      const ref = reference(sb, a, list, f)
      expect(ref.count).toBeGreaterThan(20)
      for (const p of orders[order as keyof typeof orders](ref.totalPage + 2)) {
        const page = (await sb.get<Page>(PATHS[list], { ...f, accountId: a, currentPage: String(p) }, token)).data
        expect({ p, rows: page.dataList.map((r) => r.transactionNo), totalPage: page.totalPage, currentPage: page.currentPage }).toEqual({
          p,
          rows: ref.page(p),
          totalPage: ref.totalPage,
          currentPage: p,
        })
      }
    },
  )

  it.each(['transfer', 'bill'] as const)(
    'of the %s list read afresh count what arrived since, and what was changed or removed',
    async (list) => {
      const sb = await openSandbox()
      const { a, b } = history(sb, 120, 3)
      const c = sb.idsOf('3301003').accountId
      const token = await sb.signIn('3301001')
      const insert = sb.db.prepare(
        `INSERT INTO journal (transaction_no, kind, business_type, from_account, to_account, amount, created_at) VALUES (?, 'transfer', 3, ?, ?, 100, ?)`,
      )
      let n = 0
      const arrive = (count: number) => {
        for (let i = 0; i < count; i++, n++) {
          const [from, to] = [
            [a, b],
            [b, a],
            [b, c],
          ][n % 3]!
          // Some stamped before the rows already listed: the count must not lean on times.
          insert.run(`N${n}`, from, to, sb.clock() - (n % 2) * 3_600_000 + n)
        }
      }
      const check = async (pages: number[]) => {
        const ref = reference(sb, a, list, rest(PATHS[list]))
        for (const p of pages) {
          const page = (await sb.get<Page>(PATHS[list], { ...rest(PATHS[list]), accountId: a, currentPage: String(p) }, token)).data
          expect([p, page.totalPage, page.dataList.map((r) => r.transactionNo)]).toEqual([p, ref.totalPage, ref.page(p)])
        }
      }
      await check([1, 2, 5])
      arrive(7) // a few: counted on from the last count
      await check([1, 3, 2])
      sb.db.prepare(`UPDATE journal SET status = 'reversed' WHERE transaction_no IN ('H4', 'N0', 'N1')`).run()
      await check([1, 4])
      sb.db.prepare(`DELETE FROM journal WHERE transaction_no IN ('H7', 'H8', 'N3')`).run()
      await check([1, 6])
      arrive(400) // many: counted anew
      await check([1, 9, 2])
      sb.clock.advance(11 * 60_000) // a listing idle too long is counted anew, even for a page out of turn
      await check([7, 1])
    },
  )

  it('neither shift nor repeat a row when a movement arrives between two pages, and show it when read afresh', async () => {
    const sb = await openSandbox()
    const { a } = history(sb, 40)
    const token = await sb.signIn('3301001')
    const before = expected(sb, a, 'bill')
    const first = await sb.get<Page>('records/accountRecord', { ...ALL_TYPES, accountId: a, currentPage: '1' }, token)
    sb.clock.advance(1000)
    const sent = await sb.post(
      'transferAccount/doTransferFor',
      { toPhone: '3301003', price: '1', pwd: '123456', orderNo: 'between' },
      token,
    )
    expect(sent.code).toBe(0)
    const second = await sb.get<Page>('records/accountRecord', { ...ALL_TYPES, accountId: a, currentPage: '2' }, token)
    expect([...first.data.dataList, ...second.data.dataList].map((r) => r.transactionNo)).toEqual(before.slice(0, 20))
    const afresh = await sb.get<Page>('records/accountRecord', { ...ALL_TYPES, accountId: a, currentPage: '1' }, token)
    expect(afresh.data.dataList[0]!.transactionNo).toBe(expected(sb, a, 'bill')[0])
    expect(afresh.data.dataList[0]!.transactionNo).not.toBe(before[0])
  })

  it.each(['transfer', 'bill'] as const)(
    'of the %s list take at most 10 ms at p95 at 100,000 movements of one customer',
    async (list) => {
      const sb = await openSandbox()
      const { a } = history(sb, 100_000)
      const token = await sb.signIn('3301001')
      // The app's way: page 1, then each next page as the customer scrolls; twice, as on reopening.
      const times: number[] = []
      for (let round = 0; round < 2; round++) {
        for (let p = 1; p <= 100; p++) {
          let rows = 0
          times.push(
            await cpuMs(
              async () =>
                (rows = (await sb.get<Page>(PATHS[list], { ...rest(PATHS[list]), accountId: a, currentPage: String(p) }, token)).data
                  .dataList.length),
            ),
          )
          expect(rows).toBe(10)
        }
      }
      times.sort((x, y) => x - y)
      const p95 = times[Math.floor(times.length * 0.95)]!
      console.log(
        `${PATHS[list]} at 100,000 movements: median ${times[times.length >> 1]!.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms of CPU a page`,
      )
      expect(p95).toBeLessThanOrEqual(10)
    },
    60_000,
  )
})

describe('sessions', () => {
  it('are started, and the idle and surplus ones ended, by index: 100,000 live sessions of others cost a sign-in nothing', async () => {
    const sb = await openSandbox()
    const other = Number(sb.idsOf('3301002').userId)
    const insert = sb.db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
    sb.db.transaction(() => {
      for (let i = 0; i < 100_000; i++) insert.run(`h${i}`, other, sb.clock(), sb.clock())
    })()
    const me = Number(sb.idsOf('3301001').userId)
    const times: number[] = []
    for (let i = 0; i < 50; i++) times.push(await cpuMs(() => issueToken(sb.db, me, sb.clock(), { idleMs: 30 * 60_000, perCustomer: 8 })))
    times.sort((x, y) => x - y)
    expect(times[Math.floor(times.length * 0.95)]!).toBeLessThanOrEqual(2)
    expect(sb.db.prepare('SELECT COUNT(*) FROM sessions WHERE customer_id = ?').pluck().get(me)).toBe(8)
  })
})

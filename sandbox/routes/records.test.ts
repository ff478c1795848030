/*
 * Checks the history lists through the sandbox's routes, using its seeded movements. Each test
 * opens its own sandbox and signs in before it reads. Between them they cover paging, date limits,
 * the business type filter of the account bill, and the list of collections with its serial number
 * search. The expected counts and phones depend on the seed data, so a change there can break
 * these tests.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox } from '../test-helper.js'

/**
 * The data part of a list reply, with T naming just the row fields a test looks at.
 */
interface Page<T> {
  dataList: T[]
  totalPage: number
}

describe('history lists', () => {
  it('pages the seeded transfers and top-ups of the first customer over three pages', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const accountId = sb.idsOf('3301001').accountId
    for (const path of ['records/transfer', 'records/recharge']) {
      // The fourth request lies past the end on purpose.
      const pages = await Promise.all(
        ['1', '2', '3', '4'].map((p) =>
          sb.get<Page<{ createDate: string }>>(path, { accountId, startTime: '', lastTime: '', currentPage: p }, token),
        ),
      )
      // The page total has to stay 3 even on the page past the end, which itself comes back empty.
      // The length of the last real page is left open.
      expect(pages.map((p) => p.data.totalPage)).toEqual([3, 3, 3, 3])
      expect(pages.map((p) => p.data.dataList.length)).toEqual([10, 10, expect.any(Number), 0])
      // The date texts sort in time order as plain strings, so sorting and reversing a copy gives
      // newest first. The copy is needed because sort changes its array in place.
      const dates = pages.flatMap((p) => p.data.dataList.map((r) => r.createDate))
      expect(dates).toEqual([...dates].sort().reverse())
    }
  })

  it('keeps to the days asked for, both days included', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const accountId = sb.idsOf('3301001').accountId
    // The first day is written without a leading zero to show that the short form is accepted.
    const page = await sb.get<Page<{ createDate: string }>>(
      'records/accountRecord',
      { accountId, startTime: '2026-11-1', lastTime: '2026-11-30', currentPage: '1', businessType: '' },
      token,
    )
    // Checked first because every() is true for an empty list.
    expect(page.data.dataList.length).toBeGreaterThan(0)
    // The upper limit is the start of the next day, so any hour of 30 November still passes.
    expect(page.data.dataList.every((r) => r.createDate >= '2026-11-01' && r.createDate < '2026-12-01')).toBe(true)
    // There is no month 13, so the request is refused rather than moved into the next year.
    expect((await sb.get('records/transfer', { accountId, startTime: '2026-13-1', lastTime: '', currentPage: '1' }, token)).msg).toBe(
      'Date invalide',
    )
  })

  // Type 2 is not stored as such for a transfer: it is a 3 seen from the receiving account, so
  // this row also tests that translation.
  it.each([
    ['5', 'Recharge'],
    ['4', 'Retrait'],
    ['3', 'Transférer'],
    ['2', 'Transférer dans'],
    ['1', 'Dépôt'],
    ['18', 'Remise'],
    ['37', 'Virement'],
  ])('narrows the account bill to business type %s', async (type, name) => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const page = await sb.get<Page<{ businessType: number; businessTypeName: string }>>(
      'records/accountRecord',
      { accountId: sb.idsOf('3301001').accountId, startTime: '', lastTime: '', currentPage: '1', businessType: type },
      token,
    )
    expect(page.data.dataList.length).toBeGreaterThan(0)
    // A set with one member proves that no row of another type slipped through.
    expect(new Set(page.data.dataList.map((r) => `${r.businessType} ${r.businessTypeName}`))).toEqual(new Set([`${type} ${name}`]))
  })

  it('lists the collections made for another account, narrowed by serial number', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const all = await sb.get<Page<{ transNo: string; toPhone: string; phone: string }>>(
      'proxyPay/listPage',
      { startTime: '', lastTime: '', currentPage: '1', transNo: '' },
      token,
    )
    expect([all.data.totalPage, all.data.dataList.length]).toEqual([2, 10])
    expect(all.data.dataList[0]).toMatchObject({ toPhone: '3301002', phone: '3301003' })
    // Taken from the middle of the page, so a filter that merely returned the newest row would
    // fail.
    const one = all.data.dataList[3]!.transNo
    const found = await sb.get<Page<{ transNo: string }>>(
      'proxyPay/listPage',
      { startTime: '', lastTime: '', currentPage: '1', transNo: one },
      token,
    )
    expect(found.data.dataList.map((r) => r.transNo)).toEqual([one])
    // 3301002 is the one collected for, and the list goes by who made the collection, so it is
    // empty here.
    const none = await sb.get<Page<unknown>>(
      'proxyPay/listPage',
      { startTime: '', lastTime: '', currentPage: '1', transNo: '' },
      await sb.signIn('3301002'),
    )
    expect(none.data.dataList).toEqual([])
  })
})

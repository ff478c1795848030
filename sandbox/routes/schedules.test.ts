/*
 * Exercises scheduled transfers from both ends: orders are saved, listed and deleted through the
 * HTTP routes, and carried out by calling runDueTransfers directly with a chosen time. Tests open
 * their own sandbox, and most use planner to act as customer 3301003. Time comes from the sandbox
 * clock, which the tests advance or set, so due dates are reached without waiting. Results are
 * read back through the list, the customer's balance or the regular_transfers table.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from '../test-helper.js'
import { runDueTransfers } from '../schedules.js'

/**
 * One list entry. The field that does not apply is an empty string: transferTime for a monthly
 * order, regularDay for a one-off, hence its mixed type.
 */
interface Row {
  regularTransferId: number
  lastName: string
  intoPhone: string
  isRegular: number
  transferTime: string
  regularDay: number | string
  amount: number
  remark: string
}

/**
 * Signs in 3301003 and returns helpers bound to that customer's account. The token serves the
 * saves, which come before any large clock jump.
 */
async function planner(sb: TestSandbox) {
  const token = await sb.signIn('3301003')
  const accountId = sb.idsOf('3301003').accountId
  // The defaults describe a one-off order without a time. Fields given by a test are spread last
  // and win, so a one-off must add transferTimeStr and a monthly order isRegular and regularDay.
  const save = (fields: Record<string, string>) =>
    sb.post(
      'regularTransfer/save',
      { lastName: 'Ibrahim', intoPhone: '3301002', amount: '12.5', isRegular: '0', remark: 'Loyer', accountId, ...fields },
      token,
    )
  // Signed in again for each list: the tests move the clock past a session's idle time.
  const list = async (page = '1') =>
    (
      await sb.get<{ dataList: Row[]; totalPage: number }>(
        'regularTransfer/list',
        { accountId, currentPage: page },
        await sb.signIn('3301003'),
      )
    ).data
  return { token, save, list }
}

// The test clock stands at 2026-12-23 12:00 local time.
describe('scheduled transfers', () => {
  it('records a one-off and a monthly order and lists them newest first', async () => {
    const sb = await openSandbox()
    const { save, list } = await planner(sb)
    expect((await save({ transferTimeStr: '2026-12-23 13:00:00' })).code).toBe(0)
    // Gives the two orders different creation times, so the expected order rests on created_at and
    // not on the id that breaks ties.
    sb.clock.advance(1000)
    // Day 5 has already passed on the 23rd, so this order first runs in January; it is listed at
    // once all the same.
    expect((await save({ isRegular: '1', regularDay: '5', amount: '300', remark: '' })).code).toBe(0)
    const page = await list()
    expect(page.totalPage).toBe(1)
    expect(page.dataList).toEqual([
      expect.objectContaining({
        lastName: 'Ibrahim',
        intoPhone: '3301002',
        isRegular: 1,
        transferTime: '',
        regularDay: 5,
        amount: 300,
        remark: '',
      }),
      expect.objectContaining({ isRegular: 0, transferTime: '2026-12-23 13:00:00', regularDay: '', amount: 12.5, remark: 'Loyer' }),
    ])
  })

  // Each row spoils an otherwise valid order and names the French message expected for it.
  it.each([
    ['an empty name', { lastName: '' }, 'Veuillez saisir le nom'],
    ['an unknown phone', { intoPhone: '3399999' }, "Ce numéro n'a pas de compte"],
    ['a zero amount', { amount: '0.00' }, 'Veuillez saisir le montant correct'],
    ['a bad amount text', { amount: '12.' }, 'Veuillez saisir le montant correct'],
    ['an hour already past', { transferTimeStr: '2026-12-23 11:00:00' }, 'La date du transfert est déjà passée'],
    ['a date that does not exist', { transferTimeStr: '2026-2-30 9:00:00' }, 'Date invalide'],
    ['a monthly order without a day', { isRegular: '1', regularDay: '' }, 'Veuillez choisir le jour du transfert'],
  ])('refuses %s', async (_name, fields, msg) => {
    const sb = await openSandbox()
    const { save, list } = await planner(sb)
    // The default time lies in the future, so the refusal can come only from the fields of the
    // row. They are spread after it and may replace it.
    expect(await save({ transferTimeStr: '2026-12-24 9:00:00', ...fields })).toEqual({ code: 1, msg, data: null })
    // A refused order must leave no row behind, since the route checks everything before its
    // insert.
    expect((await list()).dataList).toEqual([])
  })

  it('pages the seeded orders ten at a time', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const accountId = sb.idsOf('3301001').accountId
    const pages = await Promise.all(
      ['1', '2'].map((p) => sb.get<{ dataList: Row[]; totalPage: number }>('regularTransfer/list', { accountId, currentPage: p }, token)),
    )
    // Twelve active orders are seeded for this account: a full page of ten and a second page of
    // two.
    expect(pages.map((p) => [p.data.totalPage, p.data.dataList.length])).toEqual([
      [2, 10],
      [2, 2],
    ])
  })

  it('deletes an order of its owner only', async () => {
    const sb = await openSandbox()
    const { save, list } = await planner(sb)
    await save({ transferTimeStr: '2026-12-24 9:00:00' })
    // The newest order comes first, and here it is the only one, because this customer starts with
    // an empty list.
    const id = String((await list()).dataList[0]!.regularTransferId)
    const other = await sb.signIn('3301002')
    // A stranger gets the message of an unknown order, and the owner's delete afterwards proves
    // that the order was still active.
    expect((await sb.post('regularTransfer/del', { regularTransferId: id }, other)).msg).toBe('Réservation introuvable')
    expect((await sb.post('regularTransfer/del', { regularTransferId: id }, await sb.signIn('3301003'))).code).toBe(0)
    expect((await list()).dataList).toEqual([])
  })

  it('carries out a one-off order at its hour and a monthly one once a month', async () => {
    const sb = await openSandbox()
    // Only this test's orders: the seeded ones of 3301001 would pay 3301003 as well.
    sb.db.prepare("UPDATE regular_transfers SET status = 'deleted'").run()
    const { save, list } = await planner(sb)
    await save({ intoPhone: '3301001', transferTimeStr: '2026-12-23 14:00:00', amount: '100' })
    await save({ intoPhone: '3301001', isRegular: '1', regularDay: '31', amount: '10' })
    const start = sb.balance('3301003')
    // Sets the clock to a UTC time with a zero-based month, runs the due orders and returns the
    // total paid since the start, not the amount of this run. Local time is three hours ahead.
    const paidAt = (y: number, mo: number, d: number, h: number, min = 0) => {
      sb.clock.set(Date.UTC(y, mo, d, h, min))
      runDueTransfers(sb.db, sb.clock())
      return start - sb.balance('3301003')
    }
    // 10:59 UTC is 13:59 local, a minute before the one-off is due. The monthly order waits too,
    // as 31 is later than the 23rd.
    expect(paidAt(2026, 11, 23, 10, 59)).toBe(0)
    // An order is due at its exact time, not just after it.
    expect(paidAt(2026, 11, 23, 11)).toBe(100_00)
    // The 31st: the monthly order runs once; in February on its last day.
    expect([paidAt(2026, 11, 31, 6), paidAt(2026, 11, 31, 7)]).toEqual([110_00, 110_00])
    // In February the 31st is cut to the 28th, so the 27th pays nothing and the 28th adds 10. No
    // run took place in January, and that month is not made up.
    expect(paidAt(2027, 1, 27, 6)).toBe(110_00)
    expect(paidAt(2027, 1, 28, 6)).toBe(120_00)
    // The one-off is now done and has left the list; the monthly order stays active.
    expect((await list()).dataList.map((r) => r.isRegular)).toEqual([1])
  })

  it('keeps a due order that cannot be paid and moves nothing', async () => {
    const sb = await openSandbox()
    const { save, list } = await planner(sb)
    // 5000 is more than the 1500.50 this customer is seeded with. Saving does not look at the
    // balance, so the order is accepted.
    await save({ transferTimeStr: '2026-12-23 13:00:00', amount: '5000' })
    sb.clock.advance(3600 * 1000)
    // The return value counts transfers that moved money, not orders handled.
    expect(runDueTransfers(sb.db, sb.clock())).toBe(0)
    // A refused one-off ends as failed with its reason and is not tried again; a monthly order
    // would have stayed active.
    expect(
      sb.db.prepare('SELECT status, last_result FROM regular_transfers WHERE customer_id = ?').get(sb.idsOf('3301003').userId),
    ).toEqual({ status: 'failed', last_result: 'Solde insuffisant' })
    expect((await list()).dataList).toEqual([])
  })
})

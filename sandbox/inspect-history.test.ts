/*
 * Checks the route that writes a long transfer history in one request, through its replies, the
 * balances it moves and the record list a signed-in customer reads. Both tests make their own two
 * customers through the inspection, then post to the history route with the phones from those
 * replies. The first compares exact sums and pages; the second expects a refusal and an untouched
 * payer. Forms and page rows speak KMF, while the sandbox's balance helper speaks hundredths of
 * it.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from './test-helper.js'

async function inspectPost(sb: TestSandbox, url: string, fields: Record<string, string>) {
  const res = await sb.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

describe('a long history from the inspection', () => {
  it('records so many transfers, newest and largest first in the history, with the books moved by their sum', async () => {
    const sb = await openSandbox()
    const a = (await inspectPost(sb, '/sandbox/customers', { balance: '1000' })).body as { phone: string }
    const b = (await inspectPost(sb, '/sandbox/customers', { balance: '0' })).body as { phone: string }
    expect(await inspectPost(sb, '/sandbox/history', { phone: a.phone, to: b.phone, count: '250' })).toEqual({
      status: 200,
      body: { count: 250 },
    })
    // The transfers are 1, 2, ... 250 hundredths, so the sum is 250 * 251 / 2 = 31375, or 313.75
    // KMF.
    expect([sb.balance(a.phone), sb.balance(b.phone)]).toEqual([1000_00 - 31375, 31375])
    const token = await sb.signIn(a.phone)
    const { accountId } = sb.idsOf(a.phone)
    const page = async (n: number) =>
      (await sb.get('records/transfer', { accountId, startTime: '', lastTime: '', currentPage: String(n) }, token)).data as {
        totalPage: number
        dataList: Array<{ outAmount: number; intoPhone: string }>
      }
    const first = await page(1)
    // 250 rows at ten a page make 25 pages. The newest transfer is the 250th, 2.50 KMF, and the
    // tenth row is the 241st, 2.41 KMF.
    expect([first.totalPage, first.dataList[0], first.dataList[9]?.outAmount]).toEqual([
      25,
      expect.objectContaining({ outAmount: 2.5, intoPhone: b.phone }),
      2.41,
    ])
    expect((await page(25)).dataList.map((r) => r.outAmount).at(-1)).toBe(0.01)
  })

  // An empty count reads as 0, below the least allowed. 2000 transfers would need 2000 * 2001 / 2
  // = 2001000 hundredths, and the payer has 10000.
  it.each([
    ['no count', { count: '' }],
    ['too many', { count: '20001' }],
    ['a customer unknown', { to: '1' }],
    ['the same customer twice', { same: '1' }],
    ['more than the balance', { count: '2000' }],
  ])('refuses %s and records nothing', async (_name, change) => {
    const sb = await openSandbox()
    const a = (await inspectPost(sb, '/sandbox/customers', { balance: '100' })).body as { phone: string }
    const b = (await inspectPost(sb, '/sandbox/customers', {})).body as { phone: string }
    // `same` is a switch of this table and no form field, so it is taken out before the rest
    // overrides the defaults.
    const { same, ...rest } = change as Record<string, string>
    const fields = { phone: a.phone, to: same ? a.phone : b.phone, count: '10', ...rest }
    expect((await inspectPost(sb, '/sandbox/history', fields)).status).toBe(400)
    expect(sb.balance(a.phone)).toBe(100_00)
  })
})

/*
 * Checks the inspection routes that make customers and bills, by using what they return in the
 * wallet's own API. A test first posts a form to the inspection, then signs in with the returned
 * phone and pays with the returned password, and at last compares the balances. Each test opens a
 * sandbox of its own, so the order numbers written out here cannot meet those of another test.
 * Amounts are KMF in forms and replies, but hundredths in the sandbox's balance helper.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from './test-helper.js'

interface Fresh {
  phone: string
  userId: string
  accountId: string
  pwd: string
  balance: number
}

/**
 * Posts a form as the console does, but without an Origin header, so the origin check does not
 * come into play. The body is typed for both outcomes: `error` is there on a refusal, the other
 * fields on success.
 */
async function fresh(sb: TestSandbox, fields: Record<string, string> = {}) {
  const res = await sb.app.inject({
    method: 'POST',
    url: '/sandbox/customers',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return { status: res.statusCode, body: res.json() as Fresh & { error?: string } }
}

describe('fresh customers from the inspection', () => {
  it('makes a customer of its own who signs in, pays and is paid, and shows in the books', async () => {
    const sb = await openSandbox()
    const { status, body: a } = await fresh(sb, { balance: '2500.50', name: 'TESTA Zaina' })
    const { body: b } = await fresh(sb)
    expect(status).toBe(200)
    expect(a).toMatchObject({ balance: 2500.5, phone: expect.stringMatching(/^\d{7}$/), pwd: expect.stringMatching(/^\d{6}$/) })
    expect(b.balance).toBe(100000)
    // Three different values in the set mean that the two new phones repeat neither each other nor
    // 3301001.
    expect(new Set([a.phone, b.phone, '3301001']).size).toBe(3)
    expect(sb.idsOf(a.phone)).toEqual({ userId: a.userId, accountId: a.accountId })

    const ta = await sb.signIn(a.phone)
    const send = await sb.post(
      'transferAccount/doTransferFor',
      { toPhone: b.phone, price: '500', pwd: a.pwd, orderNo: '1766480000001' },
      ta,
    )
    expect(send.code).toBe(0)
    const tb = await sb.signIn(b.phone)
    const back = await sb.post(
      'transferAccount/doTransferFor',
      { toPhone: a.phone, price: '0.50', pwd: b.pwd, orderNo: '1766480000002' },
      tb,
    )
    expect(back.code).toBe(0)
    // The first customer has 2500.50 - 500 + 0.50 = 2001.00 KMF, the second 100000 + 500 - 0.50 =
    // 100499.50. The underscore sets off the hundredths.
    expect([sb.balance(a.phone), sb.balance(b.phone)]).toEqual([2001_00, 100499_50])

    const view = await sb.get<{ lastName: string; firstName: string }>('customer/view', { accountId: a.accountId }, ta)
    // The first word of the form's `name` is stored as the first name and the rest as the last
    // name.
    expect(view.data).toMatchObject({ firstName: 'TESTA', lastName: 'Zaina' })
    const listed = (await sb.app.inject({ url: `/sandbox/customers?phone=${a.phone}` })).json() as Array<{
      balance: number
      paymentCode: string
    }>
    expect(listed).toEqual([
      expect.objectContaining({ phone: a.phone, balance: 2001, paymentCode: expect.stringMatching(/^\/sandbox\/qr\/.+\.jpg$/) }),
    ])
  })

  it('refuses a balance that is not an amount', async () => {
    const sb = await openSandbox()
    // One case has a sign and the other a third decimal; neither parses as an amount.
    expect(await fresh(sb, { balance: '-5' })).toMatchObject({ status: 400 })
    expect(await fresh(sb, { balance: '12.345' })).toMatchObject({ status: 400 })
  })
})

describe('bills from the inspection', () => {
  const post = (sb: TestSandbox, fields: Record<string, string>) =>
    sb.app.inject({
      method: 'POST',
      url: '/sandbox/bills',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })

  it('makes an unpaid bill of its own under an index object, found by its reference and paid once', async () => {
    const sb = await openSandbox()
    const made = (await post(sb, { indexObject: 'Matricule élève', amount: '1250.75' })).json() as { zmBillId: number; indexValue: string }
    const other = (await post(sb, { indexObject: 'Matricule élève', amount: '10' })).json() as { indexValue: string }
    // Two bills under the same index object must differ in reference, or a search would find both.
    expect(made.indexValue).not.toBe(other.indexValue)
    const { body: payer } = await fresh(sb, { balance: '2000' })
    const token = await sb.signIn(payer.phone)
    const found = await sb.get('otherBills/otherBills', { indexObject: 'Matricule élève', indexValue: made.indexValue }, token)
    // This reply carries its list in `date`, not in the `data` of the helper's type, hence the
    // cast.
    expect((found as unknown as { date: unknown }).date).toEqual([
      expect.objectContaining({ zmBillId: made.zmBillId, billMoney: 1250.75, state: 1, merchantName: 'Lycée Tamarin' }),
    ])
    const paid = await sb.get('otherBills/pay', { id: String(made.zmBillId), pwd: payer.pwd, orderNo: '1766480000009' }, token)
    expect(paid.code).toBe(0)
    // 2000 - 1250.75 leaves 749.25 KMF.
    expect(sb.balance(payer.phone)).toBe(749_25)
  })

  // The second case has a valid index object, so its refusal can only come from the zero amount.
  it.each([
    ['an unknown index object', { indexObject: 'Numéro inconnu', amount: '10' }],
    ['an amount that is not one', { indexObject: 'Matricule élève', amount: '0' }],
  ])('refuses %s', async (_case, fields) => {
    const sb = await openSandbox()
    expect((await post(sb, fields)).statusCode).toBe(400)
  })
})

import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from './test-helper.js'

interface Fresh {
  phone: string
  userId: string
  accountId: string
  pwd: string
  balance: number
}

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
    expect(new Set([a.phone, b.phone, '3301001']).size).toBe(3)
    expect(sb.idsOf(a.phone)).toEqual({ userId: a.userId, accountId: a.accountId })

    const ta = await sb.signIn(a.phone)
    const send = await sb.post('transferAccount/doTransferFor', { toPhone: b.phone, price: '500', pwd: a.pwd, orderNo: '1766480000001' }, ta)
    expect(send.code).toBe(0)
    const tb = await sb.signIn(b.phone)
    const back = await sb.post('transferAccount/doTransferFor', { toPhone: a.phone, price: '0.50', pwd: b.pwd, orderNo: '1766480000002' }, tb)
    expect(back.code).toBe(0)
    expect([sb.balance(a.phone), sb.balance(b.phone)]).toEqual([2001_00, 100499_50])

    const view = await sb.get<{ lastName: string; firstName: string }>('customer/view', { accountId: a.accountId }, ta)
    expect(view.data).toMatchObject({ firstName: 'TESTA', lastName: 'Zaina' })
    const listed = (await sb.app.inject({ url: `/sandbox/customers?phone=${a.phone}` })).json() as Array<{ balance: number; paymentCode: string }>
    expect(listed).toEqual([expect.objectContaining({ phone: a.phone, balance: 2001, paymentCode: expect.stringMatching(/^\/sandbox\/qr\/.+\.jpg$/) })])
  })

  it('refuses a balance that is not an amount', async () => {
    const sb = await openSandbox()
    expect(await fresh(sb, { balance: '-5' })).toMatchObject({ status: 400 })
    expect(await fresh(sb, { balance: '12.345' })).toMatchObject({ status: 400 })
  })
})

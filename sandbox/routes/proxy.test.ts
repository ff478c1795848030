/*
 * Checks collecting on behalf of another customer: the collector signs in and scans, the payer is
 * debited, and the account bound to the collector is credited. The first tests manage the binding
 * through lookup, bind and delete; the later ones collect with a stored code and with an amount
 * code and compare the balances of those involved. The payer's code has to exist before a
 * collection can use it.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from '../test-helper.js'

/**
 * Creates the payer's USSD code for this amount, which the collector then sends as `yzm`.
 */
async function ussd(sb: TestSandbox, phone: string, amount: string): Promise<string> {
  return (await sb.app.inject({ method: 'POST', url: '/sandbox/ussd', payload: { phone, amount } })).json().code
}

describe('proxy collection', () => {
  it('shows the seeded binding, deletes it and binds another account', async () => {
    const sb = await openSandbox()
    const me = await sb.signIn('3301001')
    const bound = await sb.post('proxyPay/findByUserId', {}, me)
    expect(bound.data).toMatchObject({ toPhone: '3301002', toFristName: 'MOHAMED', toLastName: 'Ibrahim' })
    expect((await sb.post('proxyPay/delByUserId', {}, me)).code).toBe(0)
    sb.later()
    // No binding is a normal answer with null data, while deleting a binding that is gone is an
    // error.
    expect((await sb.post('proxyPay/findByUserId', {}, me)).data).toBeNull()
    expect((await sb.post('proxyPay/delByUserId', {}, me)).code).not.toBe(0)
    // The lookup shows whose account it is before binding; it does not bind anything itself.
    expect((await sb.post('proxyPay/findByPhone', { phone: '3301003' }, me)).data).toEqual({
      firstName: null,
      lastName: 'Fatima',
      phone: '3301003',
    })
    expect((await sb.post('proxyPay/bind', { phone: '3301003' }, me)).code).toBe(0)
    expect((await sb.post('proxyPay/findByUserId', {}, me)).data).toMatchObject({ toPhone: '3301003' })
  })

  // Both routes must refuse alike, since a client could call bind without the lookup.
  it.each([
    ['an unknown phone', '3309999', "Ce numéro n'a pas de compte"],
    ['the own phone', '3301001', 'Impossible de collecter pour son propre compte'],
    ['an empty phone', '', 'Veuillez saisir le numéro de téléphone'],
  ])('refuses to look up or bind %s', async (_name, phone, msg) => {
    const sb = await openSandbox()
    const me = await sb.signIn('3301001')
    expect((await sb.post('proxyPay/findByPhone', { phone }, me)).msg).toBe(msg)
    expect((await sb.post('proxyPay/bind', { phone }, me)).msg).toBe(msg)
  })

  it('credits the bound account with a stored-code collection, once per order number', async () => {
    const sb = await openSandbox()
    const collector = await sb.signIn('3301001')
    const code = await ussd(sb, '3301003', '500.50')
    const fields = { toUserId: sb.idsOf('3301003').userId, yzm: code, price: '500.50', orderNo: '9' }
    const done = await sb.post('recharge/proxyStaticQrCodePay', fields, collector)
    expect(done.code).toBe(0)
    // The same fields and order number return the first reply; a second transfer would show in the
    // balances below.
    expect(await sb.post('recharge/proxyStaticQrCodePay', fields, collector)).toEqual(done)
    // The bound account gains 500.50, the collector's own stays unchanged, and the payer drops
    // from 1500.50 to 1000.00.
    expect(sb.balance('3301002')).toBe(80_000_00 + 500_50)
    expect(sb.balance('3301001')).toBe(250_000_00)
    expect(sb.balance('3301003')).toBe(1000_00)
    const row = sb.db.prepare("SELECT kind, by_customer FROM journal WHERE order_no = '9'").get()
    // The journal keeps the collector as the one who acted, although neither side of the transfer
    // is the collector's account.
    expect(row).toEqual({ kind: 'proxy_collect', by_customer: Number(sb.idsOf('3301001').userId) })
  })

  it('credits the bound account with an amount-code collection', async () => {
    const sb = await openSandbox()
    // The payer confirms with the password while creating the code, so the collection below sends
    // an empty one.
    await sb.post('login/getNoStaticPriceQrCode', { price: '40', pwd: '112233' }, await sb.signIn('3301003'))
    const collector = await sb.signIn('3301001')
    // The collector scans the code first, as a client would, and then collects the same amount.
    await sb.post('login/scanTo', { content: sb.payCodeText('3301003') }, collector)
    const r = await sb.post(
      'recharge/proxyPriceQrCodePay',
      { toUserId: sb.idsOf('3301003').userId, price: '40', pwd: '', orderNo: '1' },
      collector,
    )
    expect(r).toEqual({ code: 0, msg: 'Paiement réussi', data: null })
    expect(sb.balance('3301002')).toBe(80_000_00 + 40_00)
  })

  it('refuses a proxy collection without a bound account', async () => {
    const sb = await openSandbox()
    // This customer is the target of the seeded binding but has none of its own: a binding works
    // in one direction.
    const collector = await sb.signIn('3301002')
    const code = await ussd(sb, '3301003', '5')
    const r = await sb.post(
      'recharge/proxyStaticQrCodePay',
      { toUserId: sb.idsOf('3301003').userId, yzm: code, price: '5', orderNo: '1' },
      collector,
    )
    expect(r.msg).toBe('Aucun compte lié pour la collecte')
    // The code was valid, so the full 1500.50 shows that the missing binding stopped the
    // collection before money moved.
    expect(sb.balance('3301003')).toBe(1_500_50)
  })
})

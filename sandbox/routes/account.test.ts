/*
 * Drives the account routes through a sandbox opened afresh in each test, signed in as one of the
 * seeded customers. Changes are checked by their consequences: a heir is read back through another
 * endpoint, and a new password or a declared loss is tried out with a transfer. Refusals are
 * compared by their French text, so rewording a message in the routes breaks these tests. Within a
 * test the calls build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox } from '../test-helper.js'

describe('account', () => {
  it('shows the money held and the money frozen for pending operations', async () => {
    const sb = await openSandbox()
    const r = await sb.post('account/findBalance', {}, await sb.signIn('3301001'))
    // 250 000 available, 15 000 + 7 500 held by the seeded withdrawal and remittance.
    expect(r.data).toMatchObject({ phone: '3301001', existMoney: 272_500, frozenMoney: 22_500 })
  })

  it('shows the three charge sets of the account type', async () => {
    const sb = await openSandbox()
    const r = await sb.get<Record<string, { name: string; chargTradingSet: Array<{ differentRate: number }> }>>(
      'accountType/view',
      { accountId: sb.idsOf('3301001').accountId, currentPage: '1' },
      await sb.signIn('3301001'),
    )
    // The keys are the charge sets themselves, and the rates below follow the order of the tariff
    // rows' ids, so reordering the seeded rows changes the expected list.
    expect(Object.keys(r.data)).toEqual(['1', '2', '3'])
    expect(r.data['1']!.name).toBe('Compte particulier')
    expect(r.data['1']!.chargTradingSet.map((c) => c.differentRate)).toEqual([1, 1, 0, 0, 2, 2])
    expect(r.data['2']!.chargTradingSet[0]).toEqual({
      differentRate: 0,
      dealTypeName: 'Retrait',
      timeMinFee: 150,
      timeMaxFee: 2500,
      rate: '1.5',
    })
  })

  it('records, changes and removes the heir', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301002')
    // Reads the heir from the customer's profile, which shows what was stored and not merely what
    // the update answered.
    const heir = async () => (await sb.get<{ inheritName: string | null; inheritNIN: string | null }>('customer/viewToken', {}, token)).data
    expect((await sb.post('customer/updateExtend', { name: 'MOHAMED Zaina', nin: 'NIN-1' }, token)).code).toBe(0)
    expect(await heir()).toMatchObject({ inheritName: 'MOHAMED Zaina', inheritNIN: 'NIN-1' })
    expect((await sb.post('customer/updateExtend', { name: 'X', nin: '' }, token)).msg).toBe(
      "Veuillez saisir le nom et le NIN de l'héritier",
    )
    // Two empty fields are a valid request that clears the heir, unlike the half-filled one above;
    // the profile then gives null, not empty text.
    expect((await sb.post('customer/updateExtend', { name: '', nin: '' }, token)).code).toBe(0)
    expect(await heir()).toMatchObject({ inheritName: null, inheritNIN: null })
  })

  it('changes the payment password only against the current one', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301002')
    expect((await sb.post('account/updatePwd', { pwd: '111111', newPwd: '222222' }, token)).msg).toBe('Mot de passe de paiement incorrect')
    expect((await sb.post('account/updatePwd', { pwd: '654321', newPwd: 'abc' }, token)).msg).toBe(
      'Le mot de passe de paiement doit comporter 6 chiffres',
    )
    expect((await sb.post('account/updatePwd', { pwd: '654321', newPwd: '222222' }, token)).code).toBe(0)
    // Using the password as order number gives the two attempts different numbers, so the second
    // is an order of its own and not a repeat of the first.
    const pay = (pwd: string) => sb.post('transferAccount/doTransferFor', { toPhone: '3301001', price: '1', pwd, orderNo: pwd }, token)
    // The old password was accepted moments ago as the current one, so this also shows that no
    // remembered verification outlives the change.
    expect((await pay('654321')).code).toBe(1)
    expect((await pay('222222')).code).toBe(0)
  })

  it('resets a forgotten payment password against the identity number once the operator confirms the application', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301003')
    expect((await sb.post('account/doApplyResetPwd', { certNum: 'NIN-0000', newPwd: '999999' }, token)).msg).toBe(
      'Le NIN ne correspond pas à ce compte',
    )
    // Two applications in a row with different passwords: the second replaces the first, and the
    // operator's list below shows a single entry.
    expect((await sb.post('account/doApplyResetPwd', { certNum: 'NIN-0199-0310-5582', newPwd: '999998' }, token)).code).toBe(0)
    expect((await sb.post('account/doApplyResetPwd', { certNum: 'NIN-0199-0310-5582', newPwd: '999999' }, token)).code).toBe(0)
    expect((await sb.app.inject({ url: '/sandbox/password-resets' })).json()).toEqual([{ phone: '3301003', appliedAt: sb.clock() }])
    const confirm = (phone: string) =>
      sb.app.inject({
        method: 'POST',
        url: '/sandbox/password-resets/confirm',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `phone=${phone}`,
      })
    expect((await confirm('3301003')).json()).toEqual({ confirmed: '3301003' })
    // Confirming uses up the application, so a second confirmation finds nothing pending.
    expect((await confirm('3301003')).statusCode).toBe(404)
    // The latest application is the one that takes effect.
    expect((await sb.post('account/updatePwd', { pwd: '999998', newPwd: '112233' }, token)).code).not.toBe(0)
    // The password from the second application is now the current one, while 999998 from the
    // replaced application was refused.
    expect((await sb.post('account/updatePwd', { pwd: '999999', newPwd: '112233' }, token)).code).toBe(0)
  })

  it('stops the payments of an account declared lost', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301002')
    // The phone is compared before the password is checked, so a correct password doesn't help
    // with another customer's number.
    expect((await sb.post('account/mouseLost', { pwd: '654321', phone: '3301001' }, token)).msg).toBe(
      "Ce numéro n'est pas celui de votre compte",
    )
    expect((await sb.post('account/mouseLost', { pwd: '000000', phone: '' }, token)).msg).toBe('Mot de passe de paiement incorrect')
    // An empty phone stands for the signed-in customer's own number.
    expect((await sb.post('account/mouseLost', { pwd: '654321', phone: '' }, token)).code).toBe(0)
    expect((await sb.post('account/mouseLost', { pwd: '654321', phone: '3301002' }, token)).msg).toBe(
      'Une déclaration de perte est déjà enregistrée pour ce compte',
    )
    // The password is right here, so the refusal comes from the account's blocked state alone.
    const pay = await sb.post('transferAccount/doTransferFor', { toPhone: '3301001', price: '1', pwd: '654321', orderNo: '1' }, token)
    expect(pay.msg).toBe('Compte bloqué')
  })
})

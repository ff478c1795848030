/*
 * Buys prepaid meter credit through the routes of a fresh sandbox and checks the money taken, the
 * record kept and the lists that show it. The sandbox opens with recharges already in place, so
 * the tests compare counts before and after and do not expect fixed totals.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from '../test-helper.js'

const recharges = (sb: TestSandbox) => sb.db.prepare('SELECT COUNT(*) FROM meter_recharges').pluck().get() as number

/**
 * The default fields make a valid recharge, so a test names just the field it changes and a
 * refusal can be put down to that field.
 */
async function customer(sb: TestSandbox) {
  const token = await sb.signIn('3301001')
  const recharge = (fields: Record<string, string>) =>
    sb.get<string>(
      'meter/recharge',
      { merchantId: 'MT01', meterNo: '01234567890', pwd: '123456', amount: '3000', orderNo: '1766480000100', ...fields },
      token,
    )
  return { token, recharge }
}

describe('meter recharges', () => {
  it('recharges a meter and shows its code and what it bought', async () => {
    const sb = await openSandbox()
    const { token, recharge } = await customer(sb)
    const merchants = await sb.get<{ data: Array<{ merchantsId: string; name: string }> }>('meter/selectMerchants', {}, token)
    // Sorted by name, not by code: Mwezi comes before Solaire.
    expect(merchants.data.data.map((m) => m.merchantsId)).toEqual(['MT01', 'MT02'])
    const before = sb.balance('3301001')
    const r = await recharge({ amount: '5500' })
    expect([r.code, r.msg]).toEqual([0, 'Recharge réussie'])
    // Balances are in hundredths of a KMF, so 5500 KMF is 5500_00.
    expect(sb.balance('3301001')).toBe(before - 5500_00)
    // The reply's data is itself a JSON text and has to be parsed a second time to reach the id.
    const id = (JSON.parse(r.data) as { data: number }).data
    // Of 5500 KMF, 10/110 is VAT, which is 500; the other 5000 at 132 a kWh buy 37.88, shown as
    // 37.9.
    const detail = await sb.get('meter/detail', { id: String(id) }, token)
    expect(detail.data).toMatchObject({
      token: expect.stringMatching(/^\d{4}(-\d{4}){4}$/),
      refCode: 'ACC-778201',
      rechargeAccount: '01234567890',
      rechargeMoney: 5500,
      tvaAmt: 500,
      kwhAmt: 5000,
      kwh: '37.9',
      merchantsId: 'MT01',
      merchantsName: 'Mwezi Énergie',
    })
    // Another customer's recharge is answered like one that does not exist.
    expect((await sb.get('meter/detail', { id: String(id) }, await sb.signIn('3301002'))).msg).toBe('Recharge introuvable')
  })

  it('pages the records twenty at a time, narrowed by merchant', async () => {
    const sb = await openSandbox()
    const { token } = await customer(sb)
    const page = (currPage: string, merchantId = '') =>
      sb.get<{ page: { totalPage: number }; data: Array<{ merchantsName: string }> }>(
        'meter/records',
        { currPage, showCount: '20', merchantId },
        token,
      )
    const [p1, p3] = [await page('1'), await page('3')]
    // Two full pages of 20 and a last one of 5: 45 records.
    expect([p1.data.page.totalPage, p1.data.data.length, p3.data.data.length]).toEqual([3, 20, 5])
    const solar = await page('1', 'MT02')
    expect([solar.data.page.totalPage, new Set(solar.data.data.map((r) => r.merchantsName))]).toEqual([
      1,
      new Set(['Solaire Comores Prépayé']),
    ])
  })

  // Each case must get past the checks that come before its own. The unknown meter number
  // therefore has the proper 11 digits, and 999999 stays under the route's upper limit of 1000000
  // so that the balance is what stops it.
  it.each([
    ['no merchant', { merchantId: '' }, 'Veuillez sélectionner un marchand'],
    ['a meter number of 10 digits', { meterNo: '0123456789' }, 'Format incorrect du numéro de compteur'],
    ['a meter number with a letter', { meterNo: '0123456789A' }, 'Format incorrect du numéro de compteur'],
    ['a meter the merchant does not know', { meterNo: '22000000017' }, "Ce compteur n'est pas connu de ce marchand"],
    ['an amount below 3000', { amount: '2999' }, 'Le montant doit être supérieur à 3000KMF'],
    ['an amount with a leading zero', { amount: '03000' }, 'Veuillez saisir le montant correct'],
    ['an amount with decimals', { amount: '3000.5' }, 'Veuillez saisir le montant correct'],
    ['a wrong password', { pwd: '' }, 'Mot de passe de paiement incorrect'],
    ['more than the balance', { amount: '999999' }, 'Solde insuffisant'],
  ])('refuses %s and records nothing', async (_name, fields, msg) => {
    const sb = await openSandbox()
    const { recharge } = await customer(sb)
    const before = recharges(sb)
    expect(await recharge(fields)).toEqual({ code: 1, msg, data: null })
    expect(recharges(sb)).toBe(before)
  })

  it('recharges once per order number', async () => {
    const sb = await openSandbox()
    const { recharge } = await customer(sb)
    const before = recharges(sb)
    const first = await recharge({})
    // A repeat gets the first reply again, with the same recharge id, and pays nothing more.
    expect(await recharge({})).toEqual(first)
    // The amount is among the values compared for a repeated order number, so changing it makes
    // this another operation.
    expect((await recharge({ amount: '4000' })).msg).toBe('Numéro de commande déjà utilisé pour une autre opération')
    expect(recharges(sb)).toBe(before + 1)
  })
})

/*
 * Exercises the top-up routes, each test against a sandbox it opens itself. A helper signs in
 * 3301001 and returns one sender for the own number and one for another number, both with valid
 * default fields that a test overrides as needed. Results are read from the reply, the wallet
 * balance and the count of 'topup' journal rows, so a refusal must leave no row behind.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from '../test-helper.js'

/**
 * The tests compare this count before and after their calls, so rows already in the journal do not
 * matter.
 */
const topups = (sb: TestSandbox) => sb.db.prepare("SELECT COUNT(*) FROM journal WHERE kind = 'topup'").pluck().get() as number

/**
 * Own and other have different default order numbers, so one test can send both as separate
 * operations, while calling the same one twice repeats its number.
 */
async function buyer(sb: TestSandbox) {
  const token = await sb.signIn('3301001')
  const own = (fields: Record<string, string>) =>
    sb.post('recharge/recharge', { phone: '3301001', pwd: '123456', price: '1000', orderNo: '1766480000009', ...fields }, token)
  const other = (fields: Record<string, string>) =>
    sb.post('recharge/otherRecharge', { phone: '3215566', pwd: '123456', price: '1000', orderNo: '1766480000010', ...fields }, token)
  return { token, own, other }
}

describe('top-ups', () => {
  it('tells the own number to the own top-up screen', async () => {
    const sb = await openSandbox()
    expect((await sb.post('login/userDetail', {}, await sb.signIn('3301002'))).data).toMatchObject({ phone: '3301002' })
  })

  it('pays the operator and lists the number topped up in the top-up records', async () => {
    const sb = await openSandbox()
    const { token, own, other } = await buyer(sb)
    const before = sb.balance('3301001')
    expect(await own({ price: '500.5' })).toMatchObject({ code: 0, msg: 'Recharge de 500.50 KMF effectuée pour le 3301001' })
    expect((await other({})).code).toBe(0)
    // Balances are in hundredths: 500.50 and 1000 KMF are 50050 + 100000 = 150050, written
    // 1500_50.
    expect(sb.balance('3301001')).toBe(before - 1500_50)
    const list = await sb.get<{ dataList: Array<{ intoPhone: string; outAmount: number }> }>(
      'records/recharge',
      { accountId: sb.idsOf('3301001').accountId, startTime: '2026-12-23', lastTime: '2026-12-23', currentPage: '1' },
      token,
    )
    // The later top-up is listed first, and amounts here are in KMF, not hundredths.
    expect(list.data.dataList.map((r) => [r.intoPhone, r.outAmount])).toEqual([
      ['3215566', 1000],
      ['3301001', 500.5],
    ])
  })

  it.each([
    ['a wrong password', 'other', { pwd: '111111' }, 'Mot de passe de paiement incorrect'],
    ['more than the balance', 'other', { price: '999999' }, 'Solde insuffisant'],
    ['a bad amount text', 'other', { price: '1,5' }, 'Veuillez saisir le montant correct'],
    ['a zero amount', 'own', { price: '0' }, 'Veuillez saisir le montant correct'],
    ['an empty number', 'own', { phone: '' }, 'Veuillez saisir le numéro de téléphone'],
    ['a number that is not a phone number', 'other', { phone: '32-15' }, 'Le numéro de téléphone doit comporter au moins 7 chiffres'],
    ['another number on the own top-up', 'own', { phone: '3215566' }, "Ce numéro n'est pas celui de votre compte"],
  ] as const)('refuses %s and moves nothing', async (_name, which, fields, msg) => {
    const sb = await openSandbox()
    const b = await buyer(sb)
    const before = topups(sb)
    // The `as const` on the table keeps `which` a literal 'own' or 'other', so it can index the
    // two senders.
    expect(await b[which](fields)).toEqual({ code: 1, msg, data: null })
    expect(topups(sb)).toBe(before)
  })

  it('answers a second top-up of the same visit with the first reply', async () => {
    const sb = await openSandbox()
    const { other } = await buyer(sb)
    const before = topups(sb)
    const first = await other({})
    expect(await other({})).toEqual(first)
    // The order number is the same but the phone is not, so this is refused instead of replayed.
    expect((await other({ phone: '3227788' })).msg).toBe('Numéro de commande déjà utilisé pour une autre opération')
    expect(topups(sb)).toBe(before + 1)
  })
})

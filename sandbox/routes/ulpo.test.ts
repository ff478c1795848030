/*
 * Checks the telecom line routes against the seeded demo lines: balance, unpaid bills and
 * settlement. Expected totals are computed from the seed data, while the settlement tests follow
 * one GSM line through payments that first reduce its bills and then build up credit. Refusals are
 * checked for their separate codes as well as their text, with the count of 'ulpo' journal rows
 * showing whether money moved.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from '../test-helper.js'
import { DEMO_LINES } from '../seed/services.js'

const settlements = (sb: TestSandbox) => sb.db.prepare("SELECT COUNT(*) FROM journal WHERE kind = 'ulpo'").pluck().get() as number

describe('telecom lines', () => {
  it.each(['GSM', 'TPH', 'IAD', 'BLR', 'LSP', 'SIT', 'NDD'])('answers the balance and unpaid bills of a %s line', async (type) => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    // The `!` relies on the seed holding at least one line of each type in the table above.
    const line = DEMO_LINES.find((l) => l.type === type)!
    // The spaces around the number are deliberate: the query must trim them before it looks up the
    // line.
    const balance = await sb.post('ulpo/balance', { phone: ` ${line.number} `, type }, token)
    expect(balance.data).toMatchObject({ lineName: `${type} ${line.number}`, product: line.product, lineStatus: line.status })
    const bill = await sb.post<{ totalDue: string; vos: Array<{ balance: string }> }>('ulpo/bill', { phone: line.number, type }, token)
    const due = line.bills.reduce((s, [kmf]) => s + kmf, 0)
    // Whole amounts are formatted without decimals, so the plain KMF sum as text is the expected
    // value.
    expect(bill.data.totalDue).toBe(String(due))
    expect(bill.data.vos.map((v) => v.balance)).toEqual(line.bills.map(([kmf]) => String(kmf)))
    // A line is found by type and number together, so the right number under another type is an
    // unknown line.
    expect((await sb.post('ulpo/balance', { phone: line.number, type: type === 'GSM' ? 'TPH' : 'GSM' }, token)).code).toBe(10001)
  })

  it('answers the single-type balance pages by line number alone', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    expect((await sb.post('ulpo/iad', { phone: '7635678' }, token)).data).toMatchObject({ product: 'ADSL 8 Mbit/s' })
    expect((await sb.post('ulpo/tph', { phone: '7635678' }, token)).code).toBe(10001)
  })

  it('settles the oldest bills first and keeps what is left as credit', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const before = sb.balance('3301001')
    const r = await sb.post('ulpo/recharge', { phone: '3212345', price: '30000', pwd: '123456', type: 'GSM', orderNo: '1' }, token)
    expect([r.code, r.msg]).toEqual([0, 'Règlement de 30000 KMF effectué pour la ligne 3212345'])
    expect(sb.balance('3301001')).toBe(before - 30_000_00)
    const bill = await sb.post<{ totalDue: string; vos: Array<{ balance: string }> }>('ulpo/bill', { phone: '3212345', type: 'GSM' }, token)
    // 34800 KMF was due, so paying 30000 leaves 4800. A single remaining bill shows that the
    // others were cleared in full instead of each being reduced a little.
    expect(bill.data).toMatchObject({ totalDue: '4800', vos: [{ balance: '4800' }] })
    await sb.post('ulpo/recharge', { phone: '3212345', price: '5000', pwd: '123456', type: 'GSM', orderNo: '2' }, token)
    // 5000 paid against the last 4800 leaves 200, which shows as a positive balance because
    // nothing is due any more.
    expect((await sb.post('ulpo/balance', { phone: '3212345', type: 'GSM' }, token)).data).toMatchObject({ accountBalance: '200' })
  })

  it.each([
    ['a line ULPO does not know', { phone: '3200000' }, 10001, "Le compte ULPO n'existe pas"],
    ['more than the wallet holds', { price: '250000.01' }, 10002, 'Le solde du compte Ruviridive est insuffisant'],
    ['a wrong password', { pwd: '000000' }, 10003, 'Mot de passe de paiement incorrect'],
    ['a bad amount text', { price: '1.234' }, 10003, 'Veuillez saisir le montant correct'],
    ['a terminated line', { phone: '7630000', type: 'TPH' }, 10003, "Cette ligne est résiliée et n'accepte plus de règlement"],
  ])('refuses a settlement of %s with its code', async (_name, fields, code, msg) => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const before = settlements(sb)
    // The defaults form a valid settlement; each row of the table breaks it in one respect, apart
    // from the terminated line, which needs its number and type together.
    const r = await sb.post('ulpo/recharge', { phone: '3212345', price: '100', pwd: '123456', type: 'GSM', orderNo: '7', ...fields }, token)
    expect(r).toEqual({ code, msg, data: null })
    expect(settlements(sb)).toBe(before)
  })

  it('settles once per order number', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const settle = (price: string) => sb.post('ulpo/recharge', { phone: '3212345', price, pwd: '123456', type: 'GSM', orderNo: '8' }, token)
    const first = await settle('100')
    expect(await settle('100')).toEqual(first)
    // The refusal for a reused order number is raised inside the settlement, so it too comes out
    // as 10003.
    expect(await settle('200')).toMatchObject({ code: 10003, msg: 'Numéro de commande déjà utilisé pour une autre opération' })
    // An absolute count works here because the seed books no 'ulpo' rows.
    expect(settlements(sb)).toBe(1)
  })
})

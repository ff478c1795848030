/*
 * Checks the payee lookup and the immediate transfer through the sandbox's routes. A helper signs
 * in 3301001 and returns a sender with valid default fields, so a test states just what it
 * changes. Money is followed on both sides, through the two balances, the payer's transfer records
 * and the payee's account bill. Refusals are checked by an unchanged count of 'transfer' journal
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from '../test-helper.js'

const transfers = (sb: TestSandbox) => sb.db.prepare("SELECT COUNT(*) FROM journal WHERE kind = 'transfer'").pluck().get() as number

/**
 * The default order number is fixed, so two sends in one test count as the same order unless the
 * fields replace it.
 */
async function sender(sb: TestSandbox) {
  const token = await sb.signIn('3301001')
  const send = (fields: Record<string, string>, t = token) =>
    sb.post('transferAccount/doTransferFor', { toPhone: '3301002', price: '1500', pwd: '123456', orderNo: '1766480000001', ...fields }, t)
  return { token, send }
}

describe('immediate transfer', () => {
  it('names the payee of a phone number before the transfer', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    expect((await sb.post('transferAccount/transferConfirm', { phone: '3301002' }, token)).data).toMatchObject({ lastName: 'Ibrahim' })
    expect(await sb.post('transferAccount/transferConfirm', { phone: '3399999' }, token)).toEqual({
      code: 1,
      msg: "Ce numéro n'a pas de compte",
      data: null,
    })
    // The own number is already refused at the lookup, before any transfer is sent.
    expect((await sb.post('transferAccount/transferConfirm', { phone: '3301001' }, token)).code).toBe(1)
  })

  it('moves the amount and lists it in the transfer records of the payer and the account bill of the payee', async () => {
    const sb = await openSandbox()
    const { token, send } = await sender(sb)
    const before = [sb.balance('3301001'), sb.balance('3301002')]
    const r = await send({ price: '1500.50' })
    expect([r.code, r.msg]).toEqual([0, 'Transfert réussi'])
    // What the payer loses, 150050 hundredths, reaches the payee in full: no fee is taken on the
    // way.
    expect([sb.balance('3301001'), sb.balance('3301002')]).toEqual([before[0]! - 1500_50, before[1]! + 1500_50])
    const sent = await sb.get<{ dataList: unknown[] }>(
      'records/transfer',
      { accountId: sb.idsOf('3301001').accountId, startTime: '2026-12-23', lastTime: '2026-12-23', currentPage: '1' },
      token,
    )
    // `toEqual` on the whole list also fails on a second record or an extra field. The exact time
    // relies on the sandbox clock standing at noon on 2026-12-23.
    expect(sent.data.dataList).toEqual([
      {
        intoPhone: '3301002',
        transactionNo: (r.data as { transactionNo: string }).transactionNo,
        outAmount: 1500.5,
        createDate: '2026-12-23 12:00:00',
      },
    ])
    const payee = await sb.signIn('3301002')
    const bill = await sb.get<{ dataList: unknown[] }>(
      'records/accountRecord',
      { accountId: sb.idsOf('3301002').accountId, startTime: '2026-12-23', lastTime: '2026-12-23', currentPage: '1', businessType: '2' },
      payee,
    )
    // The transfer is booked with business type 3, but the payee's bill shows the same movement as
    // type 2, with the amount under `inAmount` and nothing under `outAmount`.
    expect(bill.data.dataList).toEqual([
      expect.objectContaining({
        businessType: 2,
        businessTypeName: 'Transférer dans',
        outPhone: '3301001',
        inAmount: 1500.5,
        outAmount: 0,
      }),
    ])
  })

  it.each([
    ['a wrong password', { pwd: '000000' }, 'Mot de passe de paiement incorrect'],
    ['an empty password', { pwd: '' }, 'Mot de passe de paiement incorrect'],
    ['more than the available balance', { price: '250000.01' }, 'Solde insuffisant'],
    ['an amount with three decimals', { price: '1.234' }, 'Veuillez saisir le montant correct'],
    ['an amount with a leading zero', { price: '05' }, 'Veuillez saisir le montant correct'],
    ['a zero amount', { price: '0.00' }, 'Veuillez saisir le montant correct'],
    ['an unknown phone', { toPhone: '3399999' }, "Ce numéro n'a pas de compte"],
    ['the own phone', { toPhone: '3301001' }, 'Impossible de transférer vers son propre compte'],
  ])('refuses %s and moves nothing', async (_name, fields, msg) => {
    const sb = await openSandbox()
    const { send } = await sender(sb)
    const before = transfers(sb)
    // The refusal must match in full, including `data: null`, so a wrong reason fails the test as
    // much as a missing refusal does.
    expect(await send(fields)).toEqual({ code: 1, msg, data: null })
    expect(transfers(sb)).toBe(before)
  })

  it('answers a repeated order number with the first reply and refuses it for another transfer', async () => {
    const sb = await openSandbox()
    const { send } = await sender(sb)
    const before = transfers(sb)
    // A refused password must not use up the order number: the next call sends the same one and
    // succeeds.
    expect((await send({ pwd: 'wrong' })).code).toBe(1)
    const first = await send({})
    expect(first.code).toBe(0)
    expect(await send({})).toEqual(first)
    // Changing the price under a used order number makes it another operation, so the stored reply
    // is not given out.
    expect((await send({ price: '20' })).msg).toBe('Numéro de commande déjà utilisé pour une autre opération')
    // Of the four calls, only the first accepted one writes a journal row.
    expect(transfers(sb)).toBe(before + 1)
  })

  it('refuses an unknown token in the language of the request', async () => {
    const sb = await openSandbox()
    // The body has neither password nor order number, yet the answer is 401: the sign-in is
    // decided before the fields are judged. The last argument sets the language of the message.
    expect(await sb.post('transferAccount/doTransferFor', { toPhone: '3301002', price: '1' }, 'nope', 'en_US')).toEqual({
      code: 401,
      msg: 'Please sign in',
      data: null,
    })
  })
})

/*
 * Drives the counter endpoints through a sandbox opened afresh in each test, and checks both the
 * replies and what they leave in the database. A test signs a customer in by phone, sends the
 * token with its requests, then compares messages, balances or the pending operations read
 * straight from the table. Requests carry amounts as decimal text, while balances and stored
 * amounts are whole cents. The expected messages are the French texts of the routes.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from '../test-helper.js'

/**
 * Returns rows of every status, oldest first, so comparing the whole array also proves that no
 * unexpected operation was added.
 */
const pendingOf = (sb: TestSandbox, phone: string) =>
  sb.db
    .prepare(
      'SELECT type, assistant_phone AS dealer, amount, into_phone AS intoPhone, status FROM pending_ops WHERE customer_id = ? ORDER BY id',
    )
    .all(sb.idsOf(phone).userId)

describe('counter operations', () => {
  it('holds a withdrawal at a dealer until it is cancelled', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301002')
    const before = sb.balance('3301002')
    // Both phone fields name the same dealer, because the route refuses a non-empty phone that
    // differs from clerkPhone.
    const r = await sb.get<{ transactionNo: string }>(
      'withdraw/apply',
      { clerkPhone: '3309001', amount: '2500.5', phone: '3309001', pwd: '654321' },
      token,
    )
    expect(r.code).toBe(0)
    // The money leaves the balance when the withdrawal is applied for, not when the dealer pays
    // out: '2500.5' becomes 250050 cents.
    expect(sb.balance('3301002')).toBe(before - 2500_50)
    expect(pendingOf(sb, '3301002')).toEqual([{ type: 1, dealer: '3309001', amount: 2500_50, intoPhone: '', status: 'pending' }])
    expect((await sb.post('applyRecord/doCancelTransaction', { transactionNO: r.data.transactionNo }, token)).code).toBe(0)
    // Cancelling gives back the full held amount, so the balance returns to its exact starting
    // value.
    expect(sb.balance('3301002')).toBe(before)
  })

  // Each row overrides only the fields that matter in an otherwise valid request, so the message
  // can be traced to that one cause.
  it.each([
    ['a phone that is not a dealer', { clerkPhone: '3301001', phone: '3301001' }, "Ce numéro n'est pas celui d'un concessionnaire"],
    ['a zero amount', { amount: '0.0' }, 'Veuillez saisir le montant correct'],
    ['a bad amount text', { amount: '.5' }, 'Veuillez saisir le montant correct'],
    ['a wrong password', { pwd: '123456' }, 'Mot de passe de paiement incorrect'],
    ['more than the available balance', { amount: '80000.01' }, 'Solde insuffisant'],
  ])('refuses a withdrawal with %s and holds nothing', async (_name, fields, msg) => {
    const sb = await openSandbox()
    const r = await sb.get(
      'withdraw/apply',
      { clerkPhone: '3309001', amount: '100', phone: '3309001', pwd: '654321', ...fields },
      await sb.signIn('3301002'),
    )
    expect(r).toEqual({ code: 1, msg, data: null })
    // A refusal must leave no row behind, even for the insufficient balance, which is found only
    // after the password was accepted.
    expect(pendingOf(sb, '3301002')).toEqual([])
  })

  it('holds a remittance to a number outside the wallet, once per order number', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301002')
    const remit = (fields: Record<string, string> = {}) =>
      sb.post(
        'account/doRemittance',
        { toPhone: '3442201', amount: '3000', certNumber: 'NIN-77', pwd: '654321', orderNo: '17664800', ...fields },
        token,
      )
    // These three refusals come before the order number is used, so the valid call below can still
    // take the same orderNo.
    expect((await remit({ toPhone: '3301001' })).msg).toBe('Ce numéro a un compte Zelmo Money : faites un transfert')
    expect((await remit({ toPhone: '344220' })).msg).toBe('Le numéro de téléphone doit comporter au moins 7 chiffres')
    expect((await remit({ certNumber: '' })).msg).toBe('Veuillez saisir le n ° de document')
    const first = await remit()
    expect(first.code).toBe(0)
    // A repeat with identical fields gets the first reply again, transaction number included,
    // instead of a second hold.
    expect(await remit()).toEqual(first)
    // The same order number with another amount is a different operation and is refused rather
    // than replayed.
    expect((await remit({ amount: '3001' })).msg).toBe('Numéro de commande déjà utilisé pour une autre opération')
    // Two successful calls left a single row, holding 300000 cents once. The dealer is empty
    // because a remittance names none.
    expect(pendingOf(sb, '3301002')).toEqual([{ type: 2, dealer: '', amount: 3000_00, intoPhone: '3442201', status: 'pending' }])
  })

  it('takes one closure application at a time', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301003')
    const apply = (fields: Record<string, string>) => sb.post('account/delAccount', { phone: '3309002', pwd: '112233', ...fields }, token)
    // With both fields empty the dealer message wins, which fixes the order of the checks: dealer
    // first, then password.
    expect((await apply({ phone: '', pwd: '' })).msg).toBe("Ce numéro n'est pas celui d'un concessionnaire")
    expect((await apply({ pwd: '' })).msg).toBe('Mot de passe de paiement incorrect')
    expect((await apply({})).code).toBe(0)
    sb.later()
    expect((await apply({})).msg).toBe('Une demande de résiliation est déjà en cours')
    // The refused second application added nothing, and the amount is 0 because a closure holds no
    // money.
    expect(pendingOf(sb, '3301003')).toEqual([{ type: 3, dealer: '3309002', amount: 0, intoPhone: '', status: 'pending' }])
  })

  it('opens an account with the dealer password, for a phone without an account', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    // The defaults form a valid application, so each call below breaks one field; the password is
    // that of dealer 3309001, not of the signed-in customer.
    const open = (fields: Record<string, string>) =>
      sb.post(
        'account/openAccount',
        {
          openPhone: '3305555',
          fName: 'ABDOU',
          lName: 'Nassim',
          certNumber: 'NIN-5',
          serviceType: '1',
          clerkPhone: '3309001',
          clerkPwd: '135790',
          ...fields,
        },
        token,
      )
    expect((await open({ clerkPwd: '000000' })).msg).toBe('Mot de passe de paiement incorrect')
    expect((await open({ lName: '' })).msg).toBe('Veuillez remplir tous les champs')
    expect((await open({ serviceType: '9' })).msg).toBe('Type de service inconnu')
    expect((await open({ openPhone: '3301002' })).msg).toBe('Ce numéro de téléphone a déjà un compte')
    expect((await open({})).code).toBe(0)
    // Reads the stored row to show that fName lands in first_name and lName in last_name.
    expect(sb.db.prepare("SELECT first_name, last_name, cert_number FROM customers WHERE phone = '3305555'").get()).toEqual({
      first_name: 'ABDOU',
      last_name: 'Nassim',
      cert_number: 'NIN-5',
    })
  })
})

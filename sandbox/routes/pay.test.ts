/*
 * Drives the payment routes from the client's side and checks each outcome by reply code, message
 * text, account balances and journal rows. The in-process tests open their own sandbox, sign in
 * for a token and post form fields; amounts travel as decimal text while balances are compared in
 * cents. Payer-side tests cover transfers to customers and merchants, and collector-side tests
 * first let the payer produce a code. The last test starts a listening server on a database file
 * and sends requests in parallel, because repeated order numbers matter most when they overlap.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { openDb } from '../db.js'
import { startSandbox } from '../main.js'
import { openSandbox, type TestSandbox } from '../test-helper.js'

/**
 * Counting rows before and after a request shows whether money was booked: a completed payment
 * adds one row and a refused one adds none.
 */
const journalCount = (sb: TestSandbox) => sb.db.prepare('SELECT COUNT(*) FROM journal').pluck().get() as number

/**
 * Signs the payer in and returns a `pay` function whose default request is valid, so a test names
 * just the field it wants to change. The payee's ids come from the sandbox, since the route wants
 * user id and account id to belong together.
 */
async function payer(sb: TestSandbox) {
  const token = await sb.signIn('3301001')
  const to = sb.idsOf('3301002')
  // The overrides are spread last, so they replace the defaults. The order number is also a
  // default, so two calls without an `orderNo` are a repeat of the same order.
  const pay = (fields: Record<string, string>, t = token) =>
    sb.post<string>(
      'recharge/doTransferForGetTransNo',
      { toUserId: to.userId, toAccountId: to.accountId, pwd: '123456', price: '1500', orderNo: '1766480000001', ...fields },
      t,
    )
  return { token, to, pay }
}

describe("paying a customer's collection code", () => {
  it('moves the amount and shows the receipt of the payment', async () => {
    const sb = await openSandbox()
    const { token, to, pay } = await payer(sb)
    const r = await pay({ price: '1500.50' })
    expect(r.code).toBe(0)
    expect(r.data).toMatch(/^\d{20}$/)
    // The separators split francs from cents: the text 1500.50 becomes 150050 cents, taken from
    // 25000000 and added to the payee's 8000000.
    expect(sb.balance('3301001')).toBe(250_000_00 - 1500_50)
    expect(sb.balance('3301002')).toBe(80_000_00 + 1500_50)
    const view = await sb.get('customer/payView', { accountId: to.accountId }, token)
    // `lastName` and `phone` describe the payee, the fields with the extra `l` the payer. The
    // exact time can be compared because the sandbox runs on a test clock.
    expect(view.data).toEqual({
      lastName: 'Ibrahim',
      phone: '3301002',
      lLastName: 'Amina',
      lPhone: '3301001',
      payDate: '2026-12-23 12:00:00',
    })
  })

  // Each row changes one field of a valid request, so the message shows which check refused it.
  // 250000.01 is one cent above the opening balance, and 1.234 has one decimal too many.
  it.each([
    ['a wrong password', { pwd: '000000' }, 'Mot de passe de paiement incorrect'],
    ['an empty password', { pwd: '' }, 'Mot de passe de paiement incorrect'],
    ['more than the balance', { price: '250000.01' }, 'Solde insuffisant'],
    ['a bad amount text', { price: '1.234' }, 'Veuillez saisir le montant correct'],
    ['a zero amount', { price: '0' }, 'Veuillez saisir le montant correct'],
    ["an account that is not the payee's", { toUserId: '1' }, 'Compte inconnu'],
  ])('refuses %s and moves nothing', async (_name, fields, msg) => {
    const sb = await openSandbox()
    const { pay } = await payer(sb)
    const before = journalCount(sb)
    expect(await pay(fields)).toEqual({ code: 1, msg, data: null })
    expect(journalCount(sb)).toBe(before)
  })

  // The language travels with the request, not with the session, so even a caller without a valid
  // token gets a translated message.
  it('refuses an unknown token in the language of the request', async () => {
    const sb = await openSandbox()
    const r = await sb.post('recharge/doTransferForGetTransNo', { price: '1' }, 'not-a-token', 'en_US')
    expect(r).toEqual({ code: 401, msg: 'Please sign in', data: null })
  })

  it('answers a repeated order number with the first reply and moves the money once', async () => {
    const sb = await openSandbox()
    const { pay } = await payer(sb)
    const before = journalCount(sb)
    // The password is checked before the order number is recorded, so this failure leaves the
    // number free for the valid attempt that follows.
    const first = await pay({ pwd: 'wrong' })
    expect(first.code).not.toBe(0)
    const ok = await pay({})
    // Same number and same fields: the stored reply comes back, including its transaction number,
    // and the payee's balance grows by 1500.00 once.
    expect(await pay({})).toEqual(ok)
    expect(sb.balance('3301002')).toBe(80_000_00 + 1500_00)
    // The number is already bound to a price of 1500, so reusing it with 20 is refused instead of
    // being answered with the earlier reply.
    const other = await pay({ price: '20' })
    expect(other.msg).toBe('Numéro de commande déjà utilisé pour une autre opération')
    expect(journalCount(sb)).toBe(before + 1)
  })
})

describe('paying a ZelmoBS merchant', () => {
  // Takes the oldest code of a type, with `rowid` breaking ties, so the pick is stable. The
  // `amount` is in cents and is useful for orders (type 5); the test of the static code (type 6)
  // reads `version` alone.
  const codeOf = (sb: TestSandbox, type: number) =>
    sb.db.prepare('SELECT version, amount FROM qr_codes WHERE type = ? ORDER BY created_at, rowid LIMIT 1').get(type) as {
      version: string
      amount: number
    }

  it('pays an order once, for its amount only', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const order = codeOf(sb, 5)
    const found = await sb.post('merchant/findByQrCodeVersion', { version: order.version }, token)
    expect(found.data).toEqual({
      merchant: { merchantName: 'Boutique Moroni Centre' },
      merchantAccountPhone: '7730001',
      order: { prevOrder: { orderPrice: '3500' } },
    })
    const pay = (price: string, orderNo: string) =>
      sb.post<string>('recharge/doTransferForKorvbsGetTransNo', { price, pwd: '123456', version: order.version, orderNo }, token)
    // 300000 cents against the order's 350000: the amount is compared before the order is marked
    // as paid, so the next call can still pay it.
    expect((await pay('3000', '1')).msg).toBe('Le montant ne correspond pas à la commande')
    const paid = await pay('3500', '2')
    expect(paid.code).toBe(0)
    // Repeating order number 2 must return the first reply although the code is now used. A new
    // number, 3, is a second payment and is refused, and so is looking the code up again.
    expect(await pay('3500', '2')).toEqual(paid)
    expect((await pay('3500', '3')).msg).toBe('Cette commande est déjà payée')
    expect((await sb.post('merchant/findByQrCodeVersion', { version: order.version }, token)).msg).toBe('Cette commande est déjà payée')
    // The merchant holds exactly one order amount, which shows that the replay and the refused
    // attempts added nothing.
    expect(sb.balance('7730001')).toBe(3500_00)
  })

  it('pays the static code any typed amount, but not a bad text', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301003')
    const { version } = codeOf(sb, 6)
    const found = await sb.post<{ order: unknown }>('merchant/findByQrCodeVersion', { version }, token)
    // A null `order` tells the client that no amount is fixed, so the payer has to type one.
    expect(found.data.order).toBeNull()
    const pay = (price: string, orderNo: string) =>
      sb.post('recharge/doTransferForKorvbsGetTransNo', { price, pwd: '112233', version, orderNo }, token)
    // The decimal separator is a point, so a comma is refused. The next two prices test the edge
    // of a 1500.50 balance: one cent more fails, and the exact amount leaves zero.
    expect((await pay('12,5', '1')).msg).toBe('Veuillez saisir le montant correct')
    expect((await pay('1500.51', '2')).msg).toBe('Solde insuffisant')
    expect((await pay('1500.50', '3')).code).toBe(0)
    expect(sb.balance('3301003')).toBe(0)
    expect((await sb.post('merchant/findByQrCodeVersion', { version: 'ZBNOPE' }, token)).msg).toBe('Marchand introuvable')
  })
})

describe("collecting a payer's codes", () => {
  // Plays the payer's side: asks the sandbox for a four-digit code bound to this phone and amount.
  // `inject` passes the request to the app without a network connection.
  async function ussd(sb: TestSandbox, phone: string, amount: string): Promise<string> {
    const res = await sb.app.inject({ method: 'POST', url: '/sandbox/ussd', payload: { phone, amount } })
    return res.json().code
  }

  it("collects a stored payment code with the payer's USSD code, once", async () => {
    const sb = await openSandbox()
    const collector = await sb.signIn('3301002')
    const code = await ussd(sb, '3301001', '250')
    expect(code).toMatch(/^\d{4}$/)
    // Looking the code up shows the collector its amount and must not use it up, because the same
    // code still has to pay below.
    expect(await sb.get('recharge/validateRound4', { phone: '3301001', code }, collector)).toMatchObject({ code: 0, data: '250' })
    const { userId } = sb.idsOf('3301001')
    const collect = (fields: Record<string, string>) =>
      sb.post('recharge/staticQrCodePay', { toUserId: userId, yzm: code, price: '250', orderNo: '77', ...fields }, collector)
    // A wrong amount spends neither the code nor order number 77; the next call succeeds with
    // both.
    expect((await collect({ price: '251' })).msg).toBe('Le montant ne correspond pas au code USSD')
    const done = await collect({})
    expect(done).toEqual({ code: 0, msg: 'Paiement réussi', data: null })
    // The repeat of 77 is answered from the stored reply, while 78 is a new order that finds the
    // code already used.
    expect(await collect({})).toEqual(done)
    expect((await collect({ orderNo: '78' })).msg).toBe('Code USSD incorrect ou expiré')
    expect(sb.balance('3301002')).toBe(80_000_00 + 250_00)
  })

  it('stops a USSD code after five wrong guesses and after ten minutes', async () => {
    const sb = await openSandbox()
    const collector = await sb.signIn('3301002')
    const code = await ussd(sb, '3301001', '10')
    // The code is random to the test, so the wrong guess is chosen to differ from it; a fixed
    // guess could match by chance.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++) await sb.get('recharge/validateRound4', { phone: '3301001', code: wrong }, collector)
    // After five misses even the right code is refused, so four digits cannot be tried out one by
    // one.
    expect((await sb.get('recharge/validateRound4', { phone: '3301001', code }, collector)).code).not.toBe(0)
    const fresh = await ussd(sb, '3301001', '10')
    // Moves the test clock by exactly ten minutes, which pins the boundary: at that moment the
    // code has already expired.
    sb.clock.advance(10 * 60_000)
    expect((await sb.get('recharge/validateRound4', { phone: '3301001', code: fresh }, collector)).msg).toBe(
      'Code USSD incorrect ou expiré',
    )
    expect((await sb.get('recharge/validateRound4', { phone: '3309999', code: fresh }, collector)).msg).toBe("Ce numéro n'a pas de compte")
  })

  it('collects a payment code with amount once', async () => {
    const sb = await openSandbox()
    const payerToken = await sb.signIn('3301001')
    const collector = await sb.signIn('3301003')
    const { userId } = sb.idsOf('3301001')
    const collect = (price: string, orderNo: string) =>
      sb.post('recharge/priceQrCodePay', { toUserId: userId, price, pwd: '', orderNo }, collector)
    // The payer has not created a code yet, so there is nothing to collect, whatever the amount.
    expect((await collect('99', '1')).msg).toBe('Aucun QR code de paiement valide pour ce montant')
    // The payer enters the password here, while creating the code; that is why `collect` can send
    // an empty `pwd`.
    await sb.post('login/getNoStaticPriceQrCode', { price: '99', pwd: '123456' }, payerToken)
    expect((await sb.post('login/scanTo', { content: sb.payCodeText('3301001') }, collector)).code).toBe(0)
    // The amount must equal the one in the code. The mismatch leaves the code usable for order 3,
    // and order 4 then finds it spent.
    expect((await collect('98', '2')).code).not.toBe(0)
    expect((await collect('99', '3')).code).toBe(0)
    expect((await collect('99', '4')).code).not.toBe(0)
    expect(sb.balance('3301003')).toBe(1_500_50 + 99_00)
    expect(sb.balance('3301001')).toBe(250_000_00 - 99_00)
  })
})

describe('payments sent at once', () => {
  it('moves money once per order number and keeps the total over real HTTP', async () => {
    // A file is needed because the server and this test open separate connections to the same
    // data.
    const file = join(mkdtempSync(join(tmpdir(), 'sandbox-')), 'wallet.db')
    // Port 0 lets the system choose a free port, so the test reads the address from `apiUrl`.
    const sb = await startSandbox({ db: file, reset: true, apiPort: 0, filePort: 0, host: '127.0.0.1', log: () => {} })
    const db = openDb(file)
    try {
      const total = () => db.prepare('SELECT SUM(balance) FROM accounts').pluck().get() as number
      const journal = () => db.prepare("SELECT COUNT(*) FROM journal WHERE kind = 'qr_pay'").pluck().get() as number
      // Baselines are taken first, so the checks below hold whatever rows and balances the fresh
      // database starts with.
      const [before, rows] = [total(), journal()]
      const payerId = db.prepare("SELECT id FROM customers WHERE phone = '3301001'").pluck().get() as number
      const token = issueToken(db, payerId, Date.now())
      const to = db
        .prepare("SELECT c.id AS u, MIN(a.id) AS a FROM customers c JOIN accounts a ON a.customer_id = c.id WHERE c.phone = '3301002'")
        .get() as { u: number; a: number }
      const send = (orderNo: string) =>
        fetch(`${sb.apiUrl}recharge/doTransferForGetTransNo`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token, lang: 'fr_FR' },
          body: new URLSearchParams({ toUserId: String(to.u), toAccountId: String(to.a), pwd: '123456', price: '1.25', orderNo }),
        }).then((r) => r.json() as Promise<{ code: number }>)
      // Indexes 0 to 9 give o0 to o9, and 10 to 39 give o0 to o29. So 40 requests carry 30
      // different numbers, ten of them twice.
      const orders = Array.from({ length: 40 }, (_, i) => `o${i < 10 ? i : i - 10}`)
      const replies = await Promise.all(orders.map(send))
      expect(replies.every((r) => r.code === 0)).toBe(true)
      // All 40 replies succeed, but 30 payments are booked. The sum of balances is unchanged,
      // since each payment takes from one account what it adds to another.
      expect(journal() - rows).toBe(30)
      expect(total()).toBe(before)
    } finally {
      // The connection and the server are closed before their directory is removed, and `finally`
      // does this even when an assertion fails.
      db.close()
      await sb.close()
      rmSync(dirname(file), { recursive: true, force: true })
    }
  })
})

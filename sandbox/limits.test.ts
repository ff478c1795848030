// The sandbox holding like a real wallet backend against a signed-in attacker and a poor network.
import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { openDb } from './db.js'
import { installGuards } from './guard.js'
import { installEnvelope, ok, refuse } from './reply.js'
import { limitsFrom } from './settings.js'
import { openSandbox, type TestSandbox } from './test-helper.js'

/**
 * Pays 1 unit as the customer behind `token`, to 3301003 unless told otherwise. Callers vary
 * `orderNo` because a payment that went through and is repeated with the same number gets its
 * first reply back, so it would not test a new payment.
 */
const transfer = (sb: TestSandbox, token: string, pwd: string, orderNo: string, toPhone = '3301003') =>
  sb.post('transferAccount/doTransferFor', { toPhone, price: '1', pwd, orderNo }, token)

describe('payment password lockout', () => {
  it('locks the payments of a customer after five wrong passwords, the right one included, until the cooling time ends', async () => {
    const sb = await openSandbox()
    const [a, b] = [await sb.signIn('3301001'), await sb.signIn('3301002')]
    const tries = []
    // Awaited one by one so that `tries` keeps the order of the attempts: the first four get the
    // plain refusal, and the fifth both fails and sets the lock, so its own reply already
    // announces it.
    for (let i = 0; i < 5; i++) tries.push((await transfer(sb, a, '000000', `w${i}`)).msg)
    expect(tries).toEqual([
      ...Array(4).fill('Mot de passe de paiement incorrect'),
      'Trop de mots de passe de paiement incorrects : paiements bloqués pendant 15 min',
    ])
    // Read after the five failures, so the comparison further down shows that neither the right
    // password nor the payment code request moved money during the lock.
    const before = sb.balance('3301001')
    expect(await transfer(sb, a, '123456', 'r1', '3301002')).toEqual({
      code: 1,
      msg: 'Trop de mots de passe de paiement incorrects : paiements bloqués pendant 15 min',
      data: null,
    })
    // The lock belongs to the customer's payment password, not to one endpoint: asking for a
    // payment code is refused as well. The last argument picks the language of the message.
    expect((await sb.post('login/getNoStaticPriceQrCode', { price: '10', pwd: '123456' }, a, 'en_US')).msg).toBe(
      'Too many wrong payment passwords: payments are blocked for 15 min',
    )
    expect(sb.balance('3301001')).toBe(before)
    // Another customer pays as usual.
    expect((await transfer(sb, b, '654321', 'b1')).code).toBe(0)
    // The sandbox clock moves only by hand. After 10 of the 15 minutes the refusal names the time
    // left, 5 minutes, and not the full length of the lock.
    sb.clock.advance(10 * 60_000)
    expect((await transfer(sb, a, '123456', 'r2', '3301002')).msg).toContain('5 min')
    // Brings the total to exactly 15 minutes, so the lock must already be over at its end time,
    // not one tick later.
    sb.clock.advance(5 * 60_000)
    expect((await transfer(sb, a, '123456', 'r3', '3301002')).code).toBe(0)
    // The count starts again, and a right password clears it.
    for (let i = 0; i < 4; i++) await transfer(sb, a, '000000', `x${i}`)
    // Four failures stay one short of the limit, so the right password still passes and resets the
    // count. Without that reset the next wrong one would be the fifth and would answer with the
    // lock message.
    expect((await transfer(sb, a, '123456', 'r4', '3301002')).code).toBe(0)
    expect((await transfer(sb, a, '000000', 'x9')).msg).toBe('Mot de passe de paiement incorrect')
  })

  it('locks after five even when hundreds of wrong passwords arrive at once', async () => {
    const sb = await openSandbox()
    const a = await sb.signIn('3301001')
    // All 200 requests start before any reply is awaited. The passwords run from 100000 to 100199,
    // so none of them is the right one, and each request has its own order number.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => transfer(sb, a, String(100000 + i), `c${i}`)))
    // Four plain refusals, as in the sequential case: the fifth failure locks, and the other 195
    // must meet the lock. If the count were read before a slow password check and written after
    // it, many more requests would slip through as ordinary wrong tries.
    expect(replies.filter((r) => r.msg === 'Mot de passe de paiement incorrect')).toHaveLength(4)
    expect(replies.every((r) => r.code !== 0)).toBe(true)
  })

  it("keeps another customer's transfer time while wrong passwords flow", async () => {
    // Every payment hashed, as a customer's first on a session is.
    const sb = await openSandbox({ limits: { pwdCacheMs: 0 } })
    const [a, b] = [await sb.signIn('3301001'), await sb.signIn('3301002')]
    // Gives the mean milliseconds per transfer over `n` payments made one after another. The tag
    // keeps order numbers distinct between the rounds, because a stored reply would be fast and
    // spoil the measure. Each payment must also succeed, so a quick refusal cannot pass for speed.
    const timed = async (n: number, tag: string) => {
      const start = performance.now()
      for (let i = 0; i < n; i++) expect((await transfer(sb, b, '654321', `${tag}${i}`)).code).toBe(0)
      return (performance.now() - start) / n
    }
    // The result is dropped on purpose: first-run costs would otherwise inflate the `alone`
    // baseline and make the later ratio look better than it is.
    await timed(3, 'warm')
    const alone = await timed(10, 'alone')
    // 400 wrong passwords from one customer, all at once, while the other one pays.
    const flood = Promise.all(Array.from({ length: 400 }, (_, i) => transfer(sb, a, String(200000 + i), `f${i}`)))
    // The flood has been started but not awaited, so these ten payments compete with it. Awaiting
    // it first would measure an idle server again.
    const during = await timed(10, 'during')
    // Lets the remaining wrong passwords finish before the test ends, so that no request outlives
    // it.
    await flood
    const ratio = during / alone
    console.log(
      `transfer of another customer: ${alone.toFixed(1)} ms alone, ${during.toFixed(1)} ms during 400 wrong passwords (x${ratio.toFixed(2)})`,
    )
    // A ratio, not a time in milliseconds, keeps the check independent of the machine's speed:
    // with 20 ms alone, anything under 80 ms during the flood passes.
    expect(ratio).toBeLessThan(4)
  })
})

describe('payment codes with an amount', () => {
  // The token is the collector's, while `toUserId` names the payer, here 3301001: the money leaves
  // the account in the body and not that of the signed-in customer.
  const collect = (sb: TestSandbox, token: string, price: string, orderNo: string) =>
    sb.post('recharge/priceQrCodePay', { toUserId: sb.idsOf('3301001').userId, price, pwd: '', orderNo }, token)

  it('cannot be collected by a customer who did not scan the code, even with the right amount', async () => {
    const sb = await openSandbox()
    // The payer creates the code with his own password. That step fixes the amount at 50 and is
    // needed before anyone can scan or collect.
    await sb.post('login/getNoStaticPriceQrCode', { price: '50', pwd: '123456' }, await sb.signIn('3301001'))
    const [thief, shop] = [await sb.signIn('3301003'), await sb.signIn('3301002')]
    const before = sb.balance('3301001')
    // The payer's id and the amount are both right, yet the reply is the one a wrong amount gets,
    // so it does not tell the caller that a code for 50 exists.
    expect((await collect(sb, thief, '50', '1')).msg).toBe('Aucun QR code de paiement valide pour ce montant')
    expect(sb.balance('3301001')).toBe(before)
    // The collector whose scan resolved it collects it, once.
    expect((await sb.post('login/scanTo', { content: sb.payCodeText('3301001') }, shop)).data).toMatchObject({ type: 4, price: '50' })
    expect((await collect(sb, shop, '50', '2')).code).toBe(0)
    // Balances are whole hundredths, so a price of '50' takes 5000 from the payer. The difference
    // also shows that the refused attempt before it took nothing.
    expect(sb.balance('3301001')).toBe(before - 50_00)
  })

  it('stops a collector guessing amounts on one payer after a few wrong ones', async () => {
    const sb = await openSandbox()
    await sb.post('login/getNoStaticPriceQrCode', { price: '50', pwd: '123456' }, await sb.signIn('3301001'))
    const thief = await sb.signIn('3301003')
    // The scan comes first so that this collector is entitled to the code. Otherwise the guess of
    // 50 would fail for lack of a scan and prove nothing about the limit on tries.
    await sb.post('login/scanTo', { content: sb.payCodeText('3301001') }, thief)
    const before = sb.balance('3301001')
    const replies = []
    // The guesses 45 to 49 are the five wrong ones allowed; 50 is the true amount but comes sixth.
    // Unlike the password lock, the fifth failure still gets the ordinary message and the refusal
    // starts with the next try.
    for (let amount = 45; amount <= 50; amount++) replies.push((await collect(sb, thief, String(amount), `g${amount}`)).msg)
    expect(replies).toEqual([
      ...Array(5).fill('Aucun QR code de paiement valide pour ce montant'),
      'Trop de tentatives de collecte sur ce payeur, veuillez réessayer plus tard',
    ])
    expect(sb.balance('3301001')).toBe(before)
  })
})

describe('forgotten payment password', () => {
  it('does not let a session replace the payment password with the NIN it reads until the operator confirms', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    // Any signed-in session can read its customer's NIN here, so knowing it proves no more than
    // holding the session does. That is why the reset below must wait for the operator.
    const nin = (await sb.get<{ certNumber: string }>('customer/viewToken', {}, token)).data.certNumber
    // The reply is a plain success although nothing has changed yet: the request is only recorded,
    // and the next two transfers show the old password still in force.
    expect(await sb.post('account/doApplyResetPwd', { certNum: nin, newPwd: '000111' }, token)).toEqual({
      code: 0,
      msg: 'success',
      data: null,
    })
    expect((await transfer(sb, token, '000111', 't1')).msg).toBe('Mot de passe de paiement incorrect')
    expect((await transfer(sb, token, '123456', 't2')).code).toBe(0)
    // The log hands the operator the request that confirms the reset, and the console page offers
    // the same action as a form.
    expect(sb.logs.join('\n')).toContain('POST /sandbox/password-resets/confirm phone=3301001')
    const consolePage = (await sb.app.inject({ url: '/sandbox/' })).body
    // The `s` flag lets `.*` run across line breaks, so the pattern requires the heading, the
    // phone's cell and the confirm form in this order, whatever the layout between them.
    expect(consolePage).toMatch(/waiting for confirmation<\/h2><table>.*<td>3301001<\/td>.*action="\/sandbox\/password-resets\/confirm"/s)
    // Sent without a session token: `inject` uses the loopback address by default, and the routes
    // under /sandbox/ go by where a request comes from.
    const confirmed = await sb.app.inject({
      method: 'POST',
      url: '/sandbox/password-resets/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=3301001',
    })
    expect(confirmed.statusCode).toBe(200)
    expect((await transfer(sb, token, '000111', 't3')).code).toBe(0)
    // The old password was accepted on this same session at t2 and the clock has not moved since,
    // so this also shows that a recently checked password does not outlive the reset.
    expect((await transfer(sb, token, '123456', 't4')).msg).toBe('Mot de passe de paiement incorrect')
  })
})

describe('sessions', () => {
  it('ends a session left unused for the idle time, and keeps only the newest few per customer', async () => {
    const sb = await openSandbox()
    // Walks the real sign-in: draw a captcha, ask for the SMS, then trade its code for a token.
    // Each step needs the one before it, and the answers a person would read are taken from the
    // database.
    const signInSms = async () => {
      await sb.get('login/code', { round: '5' })
      const answer = sb.db.prepare("SELECT answer FROM captchas WHERE round = '5'").pluck().get() as string
      // Each sign-in costs one minute of sandbox time. The ten made below therefore span about ten
      // minutes, well inside the idle limit, so a dead token there was pushed out by newer ones
      // and did not expire.
      sb.clock.advance(60_000)
      await sb.post('login/loginSms', { phone: '3301002', imgCode: `5${answer}` })
      // `get` returns the first row, so the descending order picks the newest code when earlier
      // sign-ins have left theirs in the table.
      const code = sb.db.prepare("SELECT code FROM sms_codes WHERE phone = '3301002' ORDER BY id DESC").pluck().get() as string
      return (await sb.post<{ token: string }>('login/login', { phone: '3301002', code })).data.token
    }
    const balance = (token: string) => sb.post('account/findBalance', {}, token)
    const idle = await signInSms()
    sb.clock.advance(29 * 60_000)
    expect((await balance(idle)).code).toBe(0)
    // Use renews the session: this call comes 58 minutes after the sign-in, but only 29 after the
    // last request.
    sb.clock.advance(29 * 60_000)
    expect((await balance(idle)).code).toBe(0)
    // Exactly the idle limit of 30 minutes since the last use, so the limit itself already counts
    // as expired.
    sb.clock.advance(30 * 60_000)
    expect(await balance(idle)).toEqual({ code: 401, msg: 'Veuillez vous connecter', data: null })

    const tokens = []
    for (let i = 0; i < 10; i++) tokens.push(await signInSms())
    const live = []
    for (const t of tokens) live.push((await balance(t)).code === 0)
    // Tokens are listed oldest first. With ten sign-ins and eight places, the first two are
    // dropped and the rest stay live.
    expect(live).toEqual([false, false, ...Array(8).fill(true)])
  })
})

describe('lookups of other parties', () => {
  it("answers a person at a person's pace and stops a script reading account after account", async () => {
    const sb = await openSandbox()
    const [script, person] = [await sb.signIn('3301003'), await sb.signIn('3301002')]
    const other = sb.idsOf('3301001').accountId
    const refused: number[] = []
    for (let i = 0; i < 100; i++) {
      // Steps through five neighbouring account ids. Only the throttle message is tallied, so an
      // id that finds nobody would not disturb the count.
      const r = await sb.get('customer/view', { accountId: String(Number(other) + (i % 5)) }, script)
      if (r.msg === 'Trop de demandes, veuillez patienter un instant') refused.push(i)
    }
    // The manual clock stands still: a burst of sixty, then nothing.
    expect(refused).toEqual(Array.from({ length: 40 }, (_, i) => 60 + i))
    expect((await sb.get('customer/view', { accountId: other }, script)).msg).toBe('Trop de demandes, veuillez patienter un instant')
    // Bill lookups draw on the same allowance as customer lookups, so switching endpoints gains a
    // script nothing.
    expect((await sb.get('otherBills/billById', { id: '1' }, script)).msg).toBe('Trop de demandes, veuillez patienter un instant')
    // A second session of the same customer has no fresh allowance; another customer has his own.
    expect((await sb.get('customer/view', { accountId: other }, await sb.signIn('3301003'))).msg).toBe(
      'Trop de demandes, veuillez patienter un instant',
    )
    expect((await sb.get('customer/view', { accountId: other }, person)).code).toBe(0)
    // A few seconds later the person's pace works again.
    sb.clock.advance(5_000)
    // At 60 lookups a minute one comes back each second, so the 5 seconds give back about five,
    // enough for this call.
    expect((await sb.get('customer/view', { accountId: other }, script)).code).toBe(0)
  })

  it("shows another customer's phone and given name only", async () => {
    const sb = await openSandbox()
    const payee = await sb.post('transferAccount/transferConfirm', { phone: '3301001' }, await sb.signIn('3301003'))
    // `toEqual` fails on any further field that has a value, so this pins down everything the
    // payee lookup reveals. The given name travels in `lastName`.
    expect(payee.data).toEqual({ lastName: 'Amina', phone: '3301001' })
    const r = await sb.get('customer/view', { accountId: sb.idsOf('3301001').accountId }, await sb.signIn('3301002'))
    // The protected fields are present but null, so the reply keeps its shape while giving nothing
    // away. A field added to the endpoint with a value makes this fail until someone decides
    // whether others may see it.
    expect(r.data).toEqual({
      userId: sb.idsOf('3301001').userId,
      accountId: sb.idsOf('3301001').accountId,
      phone: '3301001',
      lastName: 'Amina',
      firstName: null,
      certNumber: null,
      exrDate: null,
      imgPath: null,
      userType: null,
      inheritName: null,
      inheritNIN: null,
    })
  })
})

describe('dealer password at an account opening', () => {
  // Two parties are involved: `token` is the signed-in customer asking for the account, and
  // `clerkPwd` is the password of the dealer 3309001, who approves it. The lock under test counts
  // failures for that pair.
  const open = (sb: TestSandbox, token: string, clerkPwd: string, openPhone: string) =>
    sb.post(
      'account/openAccount',
      { openPhone, fName: 'ABDOU', lName: 'Nassim', certNumber: 'NIN-5', serviceType: '1', clerkPhone: '3309001', clerkPwd },
      token,
    )

  it('locks out only the customer who typed it wrong, for that dealer: the others still open accounts with the dealer', async () => {
    const sb = await openSandbox()
    const guesser = await sb.signIn('3301001')
    for (let i = 0; i < 4; i++) expect((await open(sb, guesser, '000000', '3305550')).msg).toBe('Mot de passe de paiement incorrect')
    expect((await open(sb, guesser, '000000', '3305550')).msg).toBe(
      'Trop de mots de passe de paiement incorrects : paiements bloqués pendant 15 min',
    )
    // Even the dealer's right password is refused now, so the guesser cannot learn from the reply
    // that he has found it.
    expect((await open(sb, guesser, '135790', '3305550')).msg).toMatch(/^Trop de mots de passe/)
    // Another customer, and the dealer's own payments, are untouched.
    expect((await open(sb, await sb.signIn('3301002'), '135790', '3305551')).code).toBe(0)
    const dealer = await sb.signIn('3309001')
    // The dealer pays with the very password that was being guessed. If the failures counted
    // against him, any customer could block a dealer's payments.
    expect(
      (await sb.post('transferAccount/doTransferFor', { toPhone: '3301003', price: '1', pwd: '135790', orderNo: 'd1' }, dealer)).code,
    ).toBe(0)
    sb.clock.advance(15 * 60_000 + 1)
    expect((await open(sb, guesser, '135790', '3305550')).code).toBe(0)
  })
})

describe('least disclosure', () => {
  interface Bill {
    zmBillId: number
    state: number
    paymentZmAccount: string | null
    paymentSerialNumber: string | null
    paymentTime: string | null
  }
  // The bill endpoints carry their payload under `date` instead of the usual `data`, which is why
  // the replies are cast through `unknown` to this type.
  type Dated<T> = { code: number; date: T }

  it("shows another customer's paid bill as paid, without who paid it, with what or when; its payer sees all", async () => {
    const sb = await openSandbox()
    const payer = await sb.signIn('3301001')
    // Searches by meter number and takes the first bill. Together with `byId` below it covers both
    // ways of reaching the same bill, since hiding the payer in one would be useless if the other
    // showed him.
    const find = async (token: string) =>
      (
        (await sb.get(
          'otherBills/otherBills',
          { indexObject: "Numéro de compteur d'eau", indexValue: 'WM-55012' },
          token,
        )) as unknown as Dated<Bill[]>
      ).date[0]!
    const bill = await find(payer)
    expect((await sb.get('otherBills/pay', { id: String(bill.zmBillId), pwd: '123456', orderNo: 'b1' }, payer)).code).toBe(0)
    const byId = async (token: string) =>
      ((await sb.get('otherBills/billById', { id: String(bill.zmBillId) }, token)) as unknown as Dated<Bill>).date
    const other = await sb.signIn('3301002')
    // The other customer still sees state 3, so he knows the bill needs no second payment, but the
    // account, serial number and time are null.
    for (const seen of [await byId(other), await find(other)]) {
      expect(seen).toMatchObject({
        zmBillId: bill.zmBillId,
        state: 3,
        paymentZmAccount: null,
        paymentSerialNumber: null,
        paymentTime: null,
      })
    }
    for (const seen of [await byId(payer), await find(payer)]) {
      expect(seen).toMatchObject({
        state: 3,
        paymentZmAccount: sb.idsOf('3301001').accountId,
        paymentSerialNumber: expect.any(String),
        paymentTime: expect.any(String),
      })
    }
  })

  it('finds the person behind a phone for a proxy binding by the phone and given name only, as customer/view does', async () => {
    const sb = await openSandbox()
    const r = await sb.post('proxyPay/findByPhone', { phone: '3301003' }, await sb.signIn('3301001'))
    expect(r.data).toEqual({ firstName: null, lastName: 'Fatima', phone: '3301003' })
  })
})

describe('anonymous requests', () => {
  // Draws a captcha without a token. It calls `inject` directly because the limits go by the
  // client's address, which has to be set for each request.
  const code = (sb: TestSandbox, remoteAddress: string, headers: Record<string, string> = {}, round = '1') =>
    sb.app.inject({ url: `/api/login/code?round=${round}`, remoteAddress, headers }).then((r) => r.json() as { code: number; msg: string })

  it('are limited per client address: a burst, then so many a minute, with a clear refusal; other addresses are not slowed', async () => {
    const sb = await openSandbox({ limits: { anonBurst: 5, anonPerMinute: 6 } })
    const answers = []
    for (let i = 0; i < 7; i++) answers.push(await code(sb, '203.0.113.9'))
    // The clock stands still, so nothing refills: the burst of five passes, and the sixth and
    // seventh requests are refused.
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0, 0, 0, 1, 1])
    expect(answers[6]!.msg).toBe('Trop de demandes depuis cette adresse, veuillez réessayer dans une minute')
    expect((await code(sb, '203.0.113.9', { lang: 'en_US' })).msg).toBe('Too many requests from this address; please try again in a minute')
    expect((await code(sb, '203.0.113.10')).code).toBe(0)
    // The other sign-in steps share the allowance; a signed-in request does not count against it.
    const sms = await sb.app.inject({
      method: 'POST',
      url: '/api/login/loginSms',
      remoteAddress: '203.0.113.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=3301001&imgCode=1AAAA',
    })
    expect(sms.json().code).toBe(1)
    expect(sms.json().msg).toMatch(/^Trop de demandes depuis/)
    expect((await sb.post('account/findBalance', {}, await sb.signIn('3301001'))).code).toBe(0)
    // Six a minute is one every 10 seconds, so exactly one request is allowed again and the one
    // after it is refused.
    sb.clock.advance(10_000)
    expect((await code(sb, '203.0.113.9')).code).toBe(0)
    expect((await code(sb, '203.0.113.9')).code).toBe(1)
    // A whole IPv6 subscriber network counts as one client.
    const v6 = await Promise.all(
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2:0:0:0:7'].flatMap((a) => [code(sb, a), code(sb, a)]),
    )
    // The three addresses share the prefix 2001:db8:1:2, and two requests from each make six
    // against a burst of five. Counted per address, none would be refused.
    expect(v6.filter((a) => a.code !== 0)).toHaveLength(1)
  })

  it("are counted by X-Forwarded-For's last hop only behind a proxy of this machine, and only when that is trusted", async () => {
    // With a burst of one, a second request counted under the same address is refused, so each
    // reply shows which address was charged.
    const sb = await openSandbox({ limits: { anonBurst: 1, anonPerMinute: 1 } })
    const forwarded = (xff: string, peer = '127.0.0.1') => code(sb, peer, { 'x-forwarded-for': xff })
    expect((await forwarded('198.51.100.1')).code).toBe(0)
    expect((await forwarded('198.51.100.1')).code).toBe(1)
    // The hops before the last are the client's own say: a made-up first hop changes nothing.
    expect((await forwarded('10.9.9.9, 198.51.100.1')).code).toBe(1)
    expect((await forwarded('198.51.100.2')).code).toBe(0)
    // From another machine, the header is anyone's: the socket's address counts.
    expect((await forwarded('198.51.100.3', '192.0.2.7')).code).toBe(0)
    expect((await forwarded('198.51.100.4', '192.0.2.7')).code).toBe(1)
    const untrusted = await openSandbox({ limits: { anonBurst: 1, anonPerMinute: 1, trustLoopbackProxy: false } })
    expect((await code(untrusted, '127.0.0.1', { 'x-forwarded-for': '198.51.100.5' })).code).toBe(0)
    expect((await code(untrusted, '127.0.0.1', { 'x-forwarded-for': '198.51.100.6' })).code).toBe(1)
  })

  it('keep the captcha of each client: two clients drawing the same round each sign in with their own answer', async () => {
    const sb = await openSandbox()
    // Captchas are stored per client and round, so the query needs both: after the second draw
    // there are two rows for round 42.
    const answerOf = (client: string) =>
      sb.db.prepare("SELECT answer FROM captchas WHERE client = ? AND round = '42'").pluck().get(client) as string
    expect((await code(sb, '198.51.100.1', {}, '42')).code).toBe(0)
    const first = answerOf('198.51.100.1')
    expect((await code(sb, '198.51.100.2', {}, '42')).code).toBe(0)
    // The second client's draw of the same round must leave the first answer alone; otherwise one
    // client could spoil another's sign-in.
    expect(answerOf('198.51.100.1')).toBe(first)
    const sms = (client: string, phone: string, answer: string) =>
      sb.app
        .inject({
          method: 'POST',
          url: '/api/login/loginSms',
          remoteAddress: client,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `phone=${phone}&imgCode=42${answer}`,
        })
        .then((r) => r.json() as { code: number; msg: string })
    expect((await sms('198.51.100.1', '3301001', first)).code).toBe(0)
    expect((await sms('198.51.100.2', '3301002', answerOf('198.51.100.2'))).code).toBe(0)
  })
})

describe('inspection', () => {
  it('is served to this machine only, unless a setting opens it', async () => {
    const sb = await openSandbox()
    const from = (remoteAddress: string, app = sb.app) => app.inject({ url: '/sandbox/customers', remoteAddress }).then((r) => r.statusCode)
    // Loopback has several spellings: IPv4, IPv6, and the IPv4-mapped form that a dual-stack
    // socket reports. Missing one would shut out the machine's own operator.
    expect([await from('127.0.0.1'), await from('::1'), await from('::ffff:127.0.0.1')]).toEqual([200, 200, 200])
    expect([await from('192.168.1.20'), await from('::ffff:10.0.0.7')]).toEqual([403, 403])
    expect((await sb.app.inject({ method: 'POST', url: '/sandbox/customers', remoteAddress: '192.168.1.20' })).statusCode).toBe(403)
    // The API itself still answers a phone on the local network.
    expect((await sb.app.inject({ url: '/api/login/code?round=1', remoteAddress: '192.168.1.20' })).json().code).toBe(0)
    const open = await openSandbox({ limits: { inspectOpen: true } })
    expect(await from('192.168.1.20', open.app)).toBe(200)
  })

  it('refuses a request naming another site in Host (DNS rebinding) or forwarded from another machine', async () => {
    const sb = await openSandbox()
    // The peer is loopback by `inject`'s default, so the address check passes and the outcome
    // depends on the headers alone.
    const status = (host: string, headers: Record<string, string> = {}, app = sb.app) =>
      app.inject({ url: '/sandbox/customers', headers: { host, ...headers } }).then((r) => r.statusCode)
    expect(
      await Promise.all(['localhost:30001', '127.0.0.1:30001', '[::1]:30001', 'localhost', '127.0.0.2'].map((h) => status(h))),
    ).toEqual([200, 200, 200, 200, 200])
    // localhost.evil.example shows that the whole name is compared and not its beginning, and 'a
    // b' that a malformed host is refused as well.
    expect(
      await Promise.all(['evil.example:30001', 'evil.example', 'localhost.evil.example', '192.168.1.5:30001', 'a b'].map((h) => status(h))),
    ).toEqual([403, 403, 403, 403, 403])
    // The peer and Host are both local here, but the forwarded header shows that a proxy on this
    // machine is passing on someone else's request.
    expect(await status('localhost:30001', { 'x-forwarded-for': '192.0.2.7' })).toBe(403)
    // Opened to the network, the machine is reached by its address, still never by a name.
    const open = await openSandbox({ limits: { inspectOpen: true } })
    expect([await status('192.168.1.5:30001', {}, open.app), await status('evil.example:30001', {}, open.app)]).toEqual([200, 403])
  })

  it('gives no CORS answer to a page of another origin, and refuses its requests', async () => {
    const sb = await openSandbox()
    // The Host is a valid local one, so the refusals below can come only from the foreign origin.
    const foreign = { origin: 'http://evil.example', host: 'localhost:30001' }
    const read = await sb.app.inject({ url: '/sandbox/customers', headers: foreign })
    expect([read.statusCode, read.headers['access-control-allow-origin']]).toEqual([403, undefined])
    const preflight = await sb.app.inject({
      method: 'OPTIONS',
      url: '/sandbox/ussd',
      headers: { ...foreign, 'access-control-request-method': 'POST' },
    })
    // Without this header in the preflight answer, a browser does not send the cross-origin
    // request it was asking about.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    const post = await sb.app.inject({
      method: 'POST',
      url: '/sandbox/ussd',
      headers: { ...foreign, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=3301001&amount=5',
    })
    // A form post of this content type is sent by browsers without a preflight, so withholding
    // CORS headers would not stop it: the server itself has to refuse before the handler runs.
    expect(post.statusCode).toBe(403)
    // Its own console posts with its own origin; the API still answers the app's origin.
    const own = await sb.app.inject({
      method: 'POST',
      url: '/sandbox/ussd',
      headers: { origin: 'http://localhost:30001', host: 'localhost:30001', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=3301001&amount=5',
    })
    expect(own.statusCode).toBe(200)
    const api = await sb.app.inject({ url: '/api/login/code?round=1', headers: { origin: 'http://192.168.1.5:8080' } })
    expect(api.headers['access-control-allow-origin']).toBe('http://192.168.1.5:8080')
  })
})

describe('refusals', () => {
  it('are never kept as answers: a corrected request with the same order number goes through, a repeated refused one runs again', async () => {
    const sb = await openSandbox()
    const a = await sb.signIn('3301001')
    expect((await transfer(sb, a, '000000', 'same')).msg).toBe('Mot de passe de paiement incorrect')
    // Sent again at once, it is checked again (and counted again), not answered from memory.
    expect((await transfer(sb, a, '000000', 'same')).msg).toBe('Mot de passe de paiement incorrect')
    // Both wrong tries are counted although their bodies are identical. Replaying the first
    // refusal would have left the count at 1.
    expect(sb.db.prepare('SELECT fails FROM pay_pwd_guard').pluck().get()).toBe(2)
    const ok = await transfer(sb, a, '123456', 'same')
    expect(ok.code).toBe(0)
    sb.later()
    expect(await transfer(sb, a, '123456', 'same')).toEqual(ok)
    // The payee gains 1_00 once although the successful transfer was sent twice: the repeat got
    // the stored reply, and no second payment was made.
    expect(sb.balance('3301003')).toBe(1_500_50 + 1_00)
  })

  it('are never kept when a route answers one rather than throwing it', async () => {
    // The rules of a real changing endpoint around a handler that refuses once, then succeeds.
    const db = openDb(':memory:')
    const app = Fastify()
    // The bare app gets its state before the envelope and the guards are installed. `now` always
    // returns 0, so no time passes between the sends and a kept answer cannot age out.
    app.decorate('sandbox', { db, now: () => 0, log: () => {}, limits: limitsFrom({}), strict: false })
    installEnvelope(app)
    void app.register(formbody)
    installGuards(app)
    let runs = 0
    // The first run returns a refusal instead of throwing it, and later runs report their number,
    // so a reply shows whether the handler ran again or an earlier answer was reused.
    app.post('/api/login/login', async (req) => (++runs === 1 ? refuse(req, 'not yet') : ok({ run: runs })))
    const send = () =>
      app
        .inject({
          method: 'POST',
          url: '/api/login/login',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'phone=3301001&code=1',
        })
        .then((r) => r.json() as unknown)
    expect(await send()).toEqual({ code: 1, msg: 'not yet', data: null })
    expect(await send()).toEqual({ code: 0, msg: 'success', data: { run: 2 } })
    // Another run would report 3. Getting 2 again means that the success was kept, while the
    // refusal before it was not.
    expect(await send()).toEqual({ code: 0, msg: 'success', data: { run: 2 } })
    expect(runs).toBe(2)
    await app.close()
    db.close()
  })
})

describe('settings', () => {
  it('read the limits from the environment, with their defaults', () => {
    // `toEqual` checks the whole object, so a new limit or a changed default has to be entered
    // here too.
    expect(limitsFrom({})).toEqual({
      pwdMaxTries: 5,
      pwdLockMs: 900_000,
      pwdCacheMs: 120_000,
      sessionIdleMs: 1_800_000,
      sessionsPerCustomer: 8,
      lookupBurst: 60,
      lookupPerMinute: 60,
      replayWindowMs: 30_000,
      collectMaxTries: 5,
      inspectOpen: false,
      anonBurst: 30,
      anonPerMinute: 30,
      trustLoopbackProxy: true,
      corsMaxAgeS: 600,
    })
    // A '0' must survive as a real value: the replay window becomes 0 instead of falling back to
    // its default, and the proxy switch turns off although a non-empty string is truthy in
    // JavaScript.
    expect(
      limitsFrom({
        SANDBOX_PWD_MAX_TRIES: '3',
        SANDBOX_REPLAY_WINDOW_MS: '0',
        SANDBOX_INSPECT_OPEN: '1',
        SANDBOX_TRUST_LOOPBACK_PROXY: '0',
      }),
    ).toMatchObject({ pwdMaxTries: 3, replayWindowMs: 0, inspectOpen: true, trustLoopbackProxy: false })
    // A value that is not a number stops the reading with the variable's name, instead of letting
    // NaN into time comparisons, which would then all be false.
    expect(() => limitsFrom({ SANDBOX_PWD_LOCK_MS: 'soon' })).toThrow('SANDBOX_PWD_LOCK_MS must be a number')
  })

  it('change what the sandbox allows', async () => {
    // Overrides three limits at once. With two tries allowed, the second failure already locks,
    // although it repeats the first order number, and the message shows the 60 000 ms as 1 min.
    const sb = await openSandbox({ limits: { pwdMaxTries: 2, pwdLockMs: 60_000, replayWindowMs: 0 } })
    const a = await sb.signIn('3301001')
    expect((await transfer(sb, a, '000000', 'w')).msg).toBe('Mot de passe de paiement incorrect')
    expect((await transfer(sb, a, '000000', 'w')).msg).toBe(
      'Trop de mots de passe de paiement incorrects : paiements bloqués pendant 1 min',
    )
  })
})

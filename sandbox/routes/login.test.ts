/*
 * Exercises signing in end to end: a captcha is drawn for a round, its answer buys an SMS code,
 * and that code buys a session token. No picture or phone is read; the helpers fetch the captcha
 * answer from the database and the SMS code from the sandbox's log lines. Every test opens its own
 * sandbox, so wrong-try counts, codes and clock start fresh. Waits and expiry are played by
 * advancing the sandbox clock, and the last group sends from chosen client addresses to test the
 * limits on guessing.
 */
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { APP_ORIGIN } from '../signin.js'
import { openSandbox, type TestSandbox } from '../test-helper.js'

/**
 * Needs the round to have been drawn first: with no row the result is undefined in spite of the
 * cast.
 */
const answerOf = (sb: TestSandbox, round: string) =>
  sb.db.prepare('SELECT answer FROM captchas WHERE round = ?').pluck().get(round) as string

/**
 * The last matching line wins, so after a second SMS this gives the newer code. The prefix does
 * not match the "SMS text to" line logged beside it. An empty string means no SMS went out, which
 * the refusal tests rely on.
 */
const smsOf = (sb: TestSandbox, phone: string) => {
  const line = sb.logs.filter((l) => l.startsWith(`SMS to ${phone}: `)).at(-1)
  return line?.slice(`SMS to ${phone}: `.length) ?? ''
}

/**
 * Draws the round, then sends the round and its answer joined in one field: round 725 with answer
 * ABCD goes as "725ABCD". The reply is handed back unchecked, so a caller that needs the SMS must
 * look at its code.
 */
async function askSms(sb: TestSandbox, phone: string, round = '725') {
  await sb.get('login/code', { round })
  return sb.post('login/loginSms', { imgCode: round + answerOf(sb, round), phone })
}

describe('sign-in', () => {
  it('draws the captcha of a round as a JPEG picture', async () => {
    const sb = await openSandbox()
    // 1000000 is the highest round the endpoint accepts; the next test uses 0, the lowest.
    const r = await sb.get<string>('login/code', { round: '1000000' })
    expect(r.code).toBe(0)
    const pic = jpeg.decode(Buffer.from(r.data, 'base64'))
    expect([pic.width, pic.height]).toEqual([160, 60])
    // Four characters from capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(answerOf(sb, '1000000')).toMatch(/^[A-Z2-9]{4}$/)
  })

  it('signs a customer in with the captcha answer and the SMS code', async () => {
    const sb = await openSandbox()
    const sms = await askSms(sb, '3301001', '0')
    expect(sms.code).toBe(0)
    const code = smsOf(sb, '3301001')
    expect(code).toMatch(/^\d{6}$/)
    const r = await sb.post<Record<string, string>>('login/login', { phone: '3301001', code })
    expect(r.code).toBe(0)
    expect(Object.keys(r.data)).toEqual(expect.arrayContaining(['token', 'userType', 'accountId', 'acceptCode', 'paymentCode']))
    // Using the token shows that the session belongs to the phone that signed in, not merely that
    // a token came back.
    const me = await sb.get<{ phone: string }>('customer/viewToken', {}, r.data.token)
    expect(me.data.phone).toBe('3301001')
  })

  it.each([
    ['a wrong captcha answer', { imgCode: '725ZZZZ', phone: '3301001' }],
    ['the answer of another round', { imgCode: '724', phone: '3301001' }],
    ['an empty phone', { imgCode: '', phone: '' }],
  ])('refuses the SMS request with %s', async (_name, fields) => {
    const sb = await openSandbox()
    await sb.get('login/code', { round: '725' })
    const r = await sb.post('login/loginSms', fields)
    expect(r.code).not.toBe(0)
    expect(r.msg).not.toBe('')
    // A refusal must also leave no SMS line in the log.
    expect(smsOf(sb, '3301001')).toBe('')
  })

  it('refuses an unknown phone and uses up the captcha', async () => {
    const sb = await openSandbox()
    await sb.get('login/code', { round: '9' })
    const imgCode = '9' + answerOf(sb, '9')
    expect((await sb.post('login/loginSms', { imgCode, phone: '3309999' })).msg).toBe("Ce numéro n'a pas de compte")
    // Same captcha, now with a phone that has an account: it fails because the captcha is taken
    // before the phone is looked up.
    expect((await sb.post('login/loginSms', { imgCode, phone: '3301001' })).code).not.toBe(0)
  })

  it.each([
    ['fr_FR', 'Zelmo Money : votre code de connexion est '],
    ['en_US', 'Zelmo Money: your sign-in code is '],
  ])("sends the SMS in %s, ending with the line that binds the code to the app's site", async (lang, sentence) => {
    const sb = await openSandbox()
    await sb.get('login/code', { round: '31' })
    expect((await sb.post('login/loginSms', { imgCode: '31' + answerOf(sb, '31'), phone: '3301003' }, undefined, lang)).code).toBe(0)
    const code = smsOf(sb, '3301003')
    const line = sb.logs.find((l) => l.startsWith('SMS text to 3301003: '))
    // The text is logged as JSON, which keeps its line breaks inside one log line. If the line is
    // absent, the fallback parses to an empty string and the comparison below fails plainly.
    const text = JSON.parse(line?.slice('SMS text to 3301003: '.length) ?? '""') as string
    const host = new URL(APP_ORIGIN).hostname
    expect(text).toBe(`${sentence}${code}.\n\n@${host} #${code}`)
    const inspected = await sb.app.inject({ method: 'GET', url: '/sandbox/sms?phone=3301003' })
    // The host's dots are escaped to match literally, and `$` requires the code to be the very end
    // of the text.
    expect(inspected.json().text).toMatch(new RegExp(`\\n@${host.replaceAll('.', '\\.')} #${code}$`))
  })

  it('sends one SMS a minute per phone and lets the code expire after five minutes', async () => {
    const sb = await openSandbox()
    expect((await askSms(sb, '3301002')).code).toBe(0)
    // One second short of the minute, so the refusal names 1 second left; one more second and the
    // next request passes.
    sb.clock.advance(59_000)
    const again = await askSms(sb, '3301002')
    expect(again.code).not.toBe(0)
    expect(again.msg).toContain('1 secondes')
    sb.clock.advance(1_000)
    expect((await askSms(sb, '3301002')).code).toBe(0)
    const code = smsOf(sb, '3301002')
    // Exactly five minutes is already too late.
    sb.clock.advance(5 * 60_000)
    expect((await sb.post('login/login', { phone: '3301002', code })).code).not.toBe(0)
  })

  it('accepts an SMS code only once, and not after five wrong tries', async () => {
    const sb = await openSandbox()
    await askSms(sb, '3301001')
    const code = smsOf(sb, '3301001')
    const first = await sb.post('login/login', { phone: '3301001', code })
    expect(first.code).toBe(0)
    // Sent again at once (its answer lost), it gets the same session; later the code is spent.
    expect(await sb.post('login/login', { phone: '3301001', code })).toEqual(first)
    sb.later()
    expect((await sb.post('login/login', { phone: '3301001', code })).code).not.toBe(0)

    // Lets the one-minute interval pass. The reply of the next request is not checked, and a
    // refusal there would leave `smsOf` returning the old code.
    sb.clock.advance(60_000)
    await askSms(sb, '3301001')
    const next = smsOf(sb, '3301001')
    // Picks a guess that cannot equal the real code: 000000, or 111111 should the code itself be
    // 000000.
    const wrong = next === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await sb.post('login/login', { phone: '3301001', code: wrong })).code).not.toBe(0)
    expect((await sb.post('login/login', { phone: '3301001', code: next })).code).not.toBe(0)
  })

  it('answers the inspection routes with the captcha answer and the last SMS code', async () => {
    const sb = await openSandbox()
    await askSms(sb, '3301003', '31')
    const sms = await sb.app.inject({ url: '/sandbox/sms?phone=3301003' })
    expect(sms.json().code).toBe(smsOf(sb, '3301003'))
    await sb.get('login/code', { round: '32' })
    const cap = await sb.app.inject({ url: '/sandbox/captcha?round=32' })
    expect(cap.json()).toEqual({ answer: answerOf(sb, '32') })
    expect((await sb.app.inject({ url: '/sandbox/captcha?round=33' })).statusCode).toBe(404)
    // Gives round 7 a later time than round 32, so that the route asked without a round has one
    // newest captcha to answer with.
    sb.clock.advance(1)
    await sb.get('login/code', { round: '7' })
    expect((await sb.app.inject({ url: '/sandbox/captcha' })).json()).toEqual({ round: '7', answer: answerOf(sb, '7') })
  })

  describe('wrong SMS codes, counted per client address and in all', () => {
    // Builds the sign-in request by hand so that each call can choose its client address. The
    // language is fixed to French because the tests compare the messages.
    const tryCode = (sb: TestSandbox, remoteAddress: string, code: string) =>
      sb.app
        .inject({
          method: 'POST',
          url: '/api/login/login',
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR' },
          payload: new URLSearchParams({ phone: '3301002', code }).toString(),
        })
        .then((r) => r.json() as { code: number; msg: string })
    const customer = '198.51.100.7'
    const strangers = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '203.0.113.5']
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
    // Checks that the SMS was accepted, so the code returned is the new one and not one left in
    // the log.
    const codeNow = async (sb: TestSandbox) => {
      expect((await askSms(sb, '3301002')).code).toBe(0)
      return smsOf(sb, '3301002')
    }

    it("leave the customer's code good after a stranger's five wrong tries, and refuse that stranger any further try", async () => {
      const sb = await openSandbox()
      const code = await codeNow(sb)
      // The fifth wrong try still gets the ordinary message; the block shows from the sixth on.
      for (let i = 0; i < 5; i++) expect((await tryCode(sb, strangers[0]!, wrongFor(code))).msg).toBe('Code SMS incorrect')
      // The sixth try is not even compared: the right code from that address is refused too.
      const blocked = await tryCode(sb, strangers[0]!, code)
      expect(blocked.code).not.toBe(0)
      expect(blocked.msg).toBe('Trop de codes SMS incorrects depuis cette adresse, veuillez demander un nouveau SMS')
      // The same subscriber network over IPv6 is one address.
      for (let i = 0; i < 5; i++) await tryCode(sb, `2001:db8:7:7::${i + 1}`, wrongFor(code))
      expect((await tryCode(sb, '2001:db8:7:7:abcd::1', code)).msg).toMatch(/^Trop de codes SMS/)
      // Ten refused tries so far, none counted twice: the customer still signs in.
      const mine = await tryCode(sb, customer, code)
      expect(mine.code).toBe(0)
    })

    it('kill the code after twenty in all, and let the customer ask for a new code at once', async () => {
      const sb = await openSandbox()
      const code = await codeNow(sb)
      // Four addresses with five wrong tries each make twenty, and no address goes past its own
      // limit, so all of them count towards the total.
      for (const s of strangers.slice(0, 4)) for (let i = 0; i < 5; i++) expect((await tryCode(sb, s, wrongFor(code))).code).not.toBe(0)
      const dead = await tryCode(sb, customer, code)
      expect(dead.msg).toBe('Code SMS expiré ou non demandé, veuillez demander un nouveau SMS')
      // No minute's wait: the code died of guesses, not of the customer's own asking.
      const fresh = await codeNow(sb)
      expect(fresh).not.toBe('')
      // This address used up its five tries on the dead code; its success here shows that the
      // count belongs to the code, not to the address for good.
      expect((await tryCode(sb, strangers[0]!, fresh)).code).toBe(0)
    })

    it('still hold the one-minute interval for a code that is alive, and start every address afresh on a new code', async () => {
      const sb = await openSandbox()
      const code = await codeNow(sb)
      for (let i = 0; i < 5; i++) await tryCode(sb, customer, wrongFor(code))
      expect((await tryCode(sb, customer, code)).msg).toMatch(/^Trop de codes SMS/)
      // Five wrong tries block the address but are far from twenty, so the code still lives and
      // the minute still applies.
      const again = await askSms(sb, '3301002', '726')
      expect(again.msg).toMatch(/^Veuillez patienter \d+ secondes/)
      sb.clock.advance(60_000)
      const next = await codeNow(sb)
      expect((await tryCode(sb, customer, next)).code).toBe(0)
    })
  })
})

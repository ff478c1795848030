/*
 * Exercises the login screen from its first captcha to the stored session, with simulated time,
 * randomness, network, storage and SMS reader. The flow under test is a chain: a random round
 * fetches a captcha picture, the round and the typed answer request an SMS, and the SMS code with
 * the phone number signs in. Several tests hold a reply back to look at the state in between, or
 * move the clock by hand to follow the countdown. A second, smaller group checks how the
 * collection code picture is cleaned before it is stored.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type Login from './login'
import { CAPTCHA_PLACEHOLDER, cleanCodePicture } from './login'

/**
 * Toast for a request that got no answer while the device reports a network; with network 'none'
 * another text is expected.
 */
const UNREACHABLE = "Le service n'a pas pu être joint : vérifiez la connexion, puis réessayez"
const SESSION_KEYS = ['token', 'userType', 'accountId', 'acceptCode', 'paymentCode']
/**
 * The two numbers show that the session is stored as text (1042 becomes '1042'). Both pictures
 * contain a dot, a space and a line break, but just acceptCode is cleaned on storing; paymentCode
 * must come back byte for byte.
 */
const ACCEPTED = { token: 'tok-9', userType: 1, accountId: 1042, acceptCode: 'QUJD. \r\nREVG', paymentCode: 'UEFZ. \r\n' }

/**
 * Registers its answers before opening, since opening already requests a captcha. It also sets the
 * answer for login/code itself, so tests that need to control that first reply open the page
 * directly. Other answers can be replaced after this returns, as they are used on later actions.
 */
async function openLogin(world = new World()): Promise<{ world: World; s: Login }> {
  world.backend.on('login/code', reply('Q0FQVENIQQ=='))
  world.backend.on('login/loginSms', reply())
  world.backend.on('login/login', reply(ACCEPTED))
  const s = await world.open<Login>('pages/login/login')
  return { world, s }
}

/**
 * Writes valid values straight into the screen's fields, then lets the given ones override them.
 * Every call resets all three fields, so a test that has typed something else must not call it
 * again.
 */
function fill(s: Login, values: Partial<Pick<Login, 'loginName' | 'imgCode' | 'code'>>): void {
  Object.assign(s, { loginName: '3201234', imgCode: 'ab12', code: '123456', ...values })
}

async function acceptSms(world: World, s: Login): Promise<void> {
  await s.sendSms()
  await world.settle()
}

describe('login screen', () => {
  it('shows its labels, placeholders and SMS button text in French and draws a captcha on opening', async () => {
    const { world, s } = await openLogin()
    expect([
      s.t('login.text_loginName'),
      s.t('login.input_loginName'),
      s.t('login.input_imgCode'),
      s.t('login.text_code'),
      s.t('login.input_code'),
      s.t('login.button_submit'),
      s.btnText,
    ]).toEqual([
      'Numéro de téléphone',
      '7 chiffres',
      'veuillez saisir le captcha',
      'Code de vérification',
      '6 chiffres',
      'Connecter',
      'Obenir un SMS',
    ])
    expect(world.top?.title).toBe('Connexion')
    expect(s.captcha).toBe('data:image/jpg;base64,Q0FQVENIQQ==')
    expect(s.lock.engaged).toBe(false)
  })

  it('takes the texts of the current locale when it is opened', async () => {
    const { world } = await openLogin()
    world.app.services.locale.set('en_US')
    const s = await world.open<Login>('pages/login/login')
    expect(s.t('login.button_submit')).toBe(world.app.services.locale.tree().message.login.button_submit)
    expect(s.t('login.button_submit')).not.toBe('Connecter')
  })

  it('takes the first captcha asked for while the start page showed, its round and its answer, and asks anew on a tap', async () => {
    const world = new World()
    // The round is the random number times one million: 0.000725 gives 725 for the first request
    // and 0.1 gives 100000 for the one made by the tap.
    world.random.values.push(0.000725, 0.1)
    const gate = hold()
    world.backend.on('login/code', gate.answer)
    const app = await world.launch()
    app.prepare()
    expect(world.backend.to('login/code').map((r) => r.fields)).toEqual([{ round: '725' }])
    // The start page ends; the home sends a customer without a session to the login.
    await world.advance(2000)
    await world.settle()
    expect(world.stack).toEqual(['pages/login/login'])
    const s = world.screen<Login>()
    // The login shows round 725, the one already sent by prepare(), not a fresh one. Had it drawn
    // its own, the round would be 100000 and would not belong to the picture still on its way.
    expect([s.round, s.captcha, s.lock.engaged]).toEqual([725, CAPTCHA_PLACEHOLDER, true])
    gate.release({ kind: 'reply', body: { code: 0, msg: '', data: 'UElD' } })
    await world.settle()
    expect([s.captcha, s.lock.engaged]).toEqual(['data:image/jpg;base64,UElD', false])
    // Still one request after the picture has arrived, so the login took over the pending answer
    // rather than asking a second time.
    expect(world.backend.to('login/code')).toHaveLength(1)
    world.backend.on('login/code', reply('U0VDT05E'))
    await s.refreshCaptcha()
    expect(world.backend.to('login/code').map((r) => r.fields.round)).toEqual(['725', '100000'])
    expect(s.captcha).toBe('data:image/jpg;base64,U0VDT05E')
  })

  it('covers the screen while the first captcha loads and keeps the placeholder until it arrives', async () => {
    const world = new World()
    const gate = hold()
    world.backend.on('login/code', gate.answer)
    const s = await world.open<Login>('pages/login/login')
    expect(s.captcha).toBe(CAPTCHA_PLACEHOLDER)
    expect(s.lock.engaged).toBe(true)
    gate.release({ kind: 'reply', body: { code: 0, msg: '', data: 'UElD' } })
    await world.settle()
    expect(s.lock.engaged).toBe(false)
    expect(s.captcha).toBe('data:image/jpg;base64,UElD')
  })

  // The product is rounded to the nearest integer, not cut off: 0.9999996 gives 999999.6 and so
  // 1000000. Rounds therefore run from 0 to 1000000, both ends included, and 0 must be sent as '0'
  // instead of being dropped as an empty value.
  it.each([
    [0, '0'],
    [0.000725, '725'],
    [0.9999996, '1000000'],
  ])('asks for the captcha of round %s as the text %s, with no header at all', async (random, round) => {
    const world = new World()
    world.random.values.push(random)
    // Signing in first gives the empty-header check its force: a token exists in storage and still
    // must not be sent.
    world.signIn()
    const { s } = await openLogin(world)
    const request = world.backend.last('login/code')
    expect(request?.method).toBe('GET')
    expect(request?.fields).toEqual({ round })
    expect(request?.headers).toEqual({})
    expect(String(s.round)).toBe(round)
  })

  it('draws a new round and captcha each time the screen is shown again, and on a tap on the picture', async () => {
    const world = new World()
    world.random.values.push(0.1, 0.2, 0.3)
    const { s } = await openLogin(world)
    world.backend.on('login/code', reply('U0VDT05E'))
    // Bringing the app back to the front shows the screen again, which uses up the second random
    // value; the tap then takes the third.
    world.app.navigator.appShow()
    await world.settle()
    expect(s.captcha).toBe('data:image/jpg;base64,U0VDT05E')
    await s.refreshCaptcha()
    expect(world.backend.to('login/code').map((r) => r.fields.round)).toEqual(['100000', '200000', '300000'])
  })

  it('shows the picture a refused captcha reply holds, and keeps the picture on a transport failure or a refusal without one', async () => {
    const { world, s } = await openLogin()
    world.backend.on('login/code', fail())
    await s.refreshCaptcha()
    await world.settle()
    expect([s.captcha, world.toasts]).toEqual(['data:image/jpg;base64,Q0FQVENIQQ==', [UNREACHABLE]])
    // The third argument is the data of the refusal. Empty data leaves the old picture and shows
    // the message. With 'T0xE' below, the picture is replaced and 'busy' does not appear, so the
    // list of toasts stays the same.
    world.backend.on('login/code', refuse('Trop de demandes', 429, ''))
    await s.refreshCaptcha()
    expect([s.captcha, world.toasts]).toEqual(['data:image/jpg;base64,Q0FQVENIQQ==', [UNREACHABLE, 'Trop de demandes']])
    world.backend.on('login/code', refuse('busy', 500, 'T0xE'))
    await s.refreshCaptcha()
    expect([s.captcha, world.toasts]).toEqual(['data:image/jpg;base64,T0xE', [UNREACHABLE, 'Trop de demandes']])
  })

  it('keeps the picture of the newest round when an older captcha reply comes in late', async () => {
    const world = new World()
    world.random.values.push(0.1, 0.2)
    const late = hold()
    // The first request is held and the second is answered at once, so the replies come in reverse
    // order. The reply for round 100000 must be dropped when it arrives: the SMS request joins the
    // current round to the typed answer, and an older picture would no longer match round 200000.
    world.backend.sequence('login/code', late.answer, reply('TkVX'))
    const s = await world.open<Login>('pages/login/login')
    await s.refreshCaptcha()
    late.release({ kind: 'reply', body: { code: 0, msg: '', data: 'T0xE' } })
    await world.settle()
    expect(s.round).toBe(200000)
    expect(s.captcha).toBe('data:image/jpg;base64,TkVX')
  })

  // Rows with two empty fields fix the order of the checks: the phone number is reported before
  // the captcha or the SMS code. Each button checks what it sends, so the captcha matters for the
  // SMS and the SMS code for the login.
  it.each([
    ['the SMS button', 'sendSms', { loginName: '' }, 'Le numéro de téléphone mobile ne peut pas être Aucun'],
    ['the SMS button', 'sendSms', { loginName: '', imgCode: '' }, 'Le numéro de téléphone mobile ne peut pas être Aucun'],
    ['the SMS button', 'sendSms', { imgCode: '' }, 'Le code de vérification graphique ne peut pas être Aucun'],
    ['the login button', 'submit', { loginName: '' }, 'Le numéro de téléphone mobile ne peut pas être Aucun'],
    ['the login button', 'submit', { loginName: '', code: '' }, 'Le numéro de téléphone mobile ne peut pas être Aucun'],
    ['the login button', 'submit', { code: '' }, 'Le SMS code de vérification ne peut pas être Aucun'],
  ] as const)('%s with %j stops with its toast', async (_button, action, values, toast) => {
    const { world, s } = await openLogin()
    fill(s, values)
    await s[action]()
    expect(world.feedback.toasts).toEqual([{ text: toast, durationMs: 2000 }])
    // The captcha request made on opening is the sole traffic, so a failed check stops before
    // anything is sent.
    expect(world.backend.requests.map((r) => r.path)).toEqual(['login/code'])
  })

  it('sends a login with an empty captcha field', async () => {
    const { world, s } = await openLogin()
    fill(s, { imgCode: '' })
    await s.submit()
    // The login request has no captcha field at all; the captcha has done its work once the SMS is
    // requested.
    expect(world.backend.last('login/login')?.fields).toEqual({ phone: '3201234', code: '123456' })
  })

  it('asks for the SMS with the round digits joined to the captcha answer', async () => {
    const world = new World()
    world.random.values.push(0.000725)
    const { s } = await openLogin(world)
    fill(s, { loginName: ' 320 12 34', imgCode: 'ab12' })
    await s.sendSms()
    const request = world.backend.last('login/loginSms')
    expect(request?.method).toBe('POST')
    // Round 725 and answer 'ab12' are joined without a separator into '725ab12'. The phone number
    // goes out as typed, with its leading and inner spaces.
    expect(request?.fields).toEqual({ imgCode: '725ab12', phone: ' 320 12 34' })
  })

  it('sends the SMS and login requests in French without a token, whatever the locale', async () => {
    const world = new World().signIn({ token: 'stale-token' })
    const { s } = await openLogin(world)
    world.app.services.locale.set('zh_CN')
    fill(s, {})
    await acceptSms(world, s)
    // A refusal keeps the login screen open and writes no session, so both requests can be
    // compared under the same conditions.
    world.backend.on('login/login', refuse('non'))
    await s.submit()
    for (const path of ['login/loginSms', 'login/login']) {
      expect(world.backend.last(path)?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR' })
    }
  })

  it('counts the SMS button down from 60s to 1s, then shows its own text and works again', async () => {
    const { world, s } = await openLogin()
    fill(s, {})
    await acceptSms(world, s)
    expect(s.btnDisabled).toBe(true)
    // The button is blocked as soon as the SMS is accepted, but its text changes with the first
    // tick. After 1 s it reads 60s, after 60 s it reads 1s, and at 61 s the normal text returns:
    // the block lasts one second longer than the first number suggests.
    expect(s.btnText).toBe('Obenir un SMS')
    await world.advance(1000)
    expect(s.btnText).toBe('60s')
    await world.advance(59000)
    expect(s.btnText).toBe('1s')
    expect(s.btnDisabled).toBe(true)
    await world.advance(1000)
    expect(s.btnText).toBe('Obenir un SMS')
    expect(s.btnDisabled).toBe(false)
    // No timer may be left once the count has ended, or it would disturb the second run below,
    // which has to start at 60s again.
    expect(world.clock.pending).toBe(0)

    await acceptSms(world, s)
    expect(world.backend.to('login/loginSms')).toHaveLength(2)
    await world.advance(1000)
    expect(s.btnText).toBe('60s')
    await world.advance(59000)
    expect(s.btnText).toBe('1s')
  })

  it('does nothing on the SMS button while the countdown runs', async () => {
    const { world, s } = await openLogin()
    fill(s, {})
    await acceptSms(world, s)
    await world.advance(30000)
    await acceptSms(world, s)
    expect(world.backend.to('login/loginSms')).toHaveLength(1)
    // The second tap is ignored silently: neither a request nor a toast tells the user about it.
    expect(world.toasts).toEqual([])
  })

  it('lets the SMS button be used again at once after a refusal, showing the message', async () => {
    const { world, s } = await openLogin()
    world.backend.on('login/loginSms', refuse('Captcha incorrect'))
    fill(s, {})
    await acceptSms(world, s)
    expect(world.feedback.toasts).toEqual([{ text: 'Captcha incorrect', durationMs: 2000 }])
    expect(s.btnDisabled).toBe(false)
    // A refused SMS does not fetch a new captcha; the one request counted here is that of the
    // opening.
    expect(world.backend.to('login/code')).toHaveLength(1)
    await acceptSms(world, s)
    expect(world.backend.to('login/loginSms')).toHaveLength(2)
  })

  it.each([
    ['online', 'wifi', UNREACHABLE],
    ['offline', 'none', 'Réseau déconnecté'],
  ])('says in words, %s, that the SMS request got no answer, and keeps what was typed', async (_name, network, text) => {
    const { world, s } = await openLogin()
    // This raw transport text must not reach the user. The toast is chosen by the network state
    // instead, and it stays 3000 ms, against 2000 ms for a message from the backend.
    world.backend.on('login/loginSms', fail('request:fail TypeError: Failed to fetch'))
    fill(s, {})
    world.network.current = network
    await acceptSms(world, s)
    expect(world.feedback.toasts).toEqual([{ text, durationMs: 3000 }])
    expect([s.loginName, s.imgCode]).toEqual(['3201234', 'ab12'])
    expect(s.btnDisabled).toBe(false)
  })

  // Any answer from the backend, good or bad, clears the code and frees the SMS button, so that a
  // new code can be requested without waiting out the countdown.
  it.each([
    ['accepted', reply(ACCEPTED)],
    ['refused', refuse('Code SMS incorrect')],
  ])('ends the countdown and clears the SMS code after a %s login', async (_kind, answer) => {
    const { world, s } = await openLogin()
    fill(s, {})
    await acceptSms(world, s)
    await world.advance(5000)
    world.backend.on('login/login', answer)
    await s.submit()
    await world.settle()
    expect(s.code).toBe('')
    expect(s.loginName).toBe('3201234')
    expect(s.btnDisabled).toBe(false)
    expect(s.btnText).toBe('Obenir un SMS')
    expect(s.lock.engaged).toBe(false)
    // Two more seconds would show a tick that outlived the login: the countdown was 5 s old and
    // would overwrite the button text.
    await world.advance(2000)
    expect(s.btnText).toBe('Obenir un SMS')
  })

  // Without an answer it is unknown whether the backend saw the code, so the code stays for
  // another try and the SMS button stays blocked by its countdown, in contrast to a refused login.
  it('keeps the SMS code and its countdown after a login that got no answer, and says so', async () => {
    const { world, s } = await openLogin()
    fill(s, {})
    await acceptSms(world, s)
    await world.advance(5000)
    world.backend.on('login/login', fail('request:fail TypeError: Failed to fetch'))
    await s.submit()
    await world.settle()
    expect(world.feedback.toasts).toEqual([{ text: UNREACHABLE, durationMs: 3000 }])
    expect([s.loginName, s.code]).toEqual(['3201234', '123456'])
    expect(s.btnDisabled).toBe(true)
    expect(s.lock.engaged).toBe(false)
    // The same code, tried again, signs in.
    world.backend.on('login/login', reply(ACCEPTED))
    await s.submit()
    await world.settle()
    expect(world.backend.to('login/login').map((r) => r.fields.code)).toEqual(['123456', '123456'])
    expect(world.stack).toEqual(['pages/index/index'])
  })

  it('stores the session and opens the home tab on an accepted login', async () => {
    const { world, s } = await openLogin()
    fill(s, {})
    await s.submit()
    await world.settle()
    expect(Object.fromEntries(SESSION_KEYS.map((k) => [k, world.storage.read(k)]))).toEqual({
      token: 'tok-9',
      userType: '1',
      accountId: '1042',
      acceptCode: 'QUJDREVG',
      paymentCode: 'UEFZ. \r\n',
    })
    expect(world.stack).toEqual(['pages/index/index'])
  })

  it.each([
    ['refused', refuse('Code SMS incorrect'), [{ text: 'Code SMS incorrect', durationMs: 2000 }]],
    ['lost', fail(), [{ text: UNREACHABLE, durationMs: 3000 }]],
  ])('writes nothing and stays after a %s login', async (kind, answer, toasts) => {
    const world = new World()
    world.storage.write('language', 'en_US')
    const { s } = await openLogin(world)
    world.backend.on('login/login', answer)
    fill(s, {})
    await s.submit()
    await world.settle()
    // Comparing every key in storage, not just the session ones, proves that nothing was added
    // beside the language written above.
    expect([...world.storage.values.keys()]).toEqual(['language'])
    expect(world.feedback.toasts).toEqual(toasts)
    expect(world.stack).toEqual(['pages/login/login'])
    if (kind === 'refused') expect(world.log.lines).toContain('Code SMS incorrect')
  })

  it('sends one login for a double tap on the button', async () => {
    const { world, s } = await openLogin()
    const gate = hold()
    world.backend.on('login/login', gate.answer)
    fill(s, {})
    // Neither call is awaited, so the second one starts while the first is still waiting for its
    // held reply.
    void s.submit()
    void s.submit()
    await gate.request
    gate.release(reply(ACCEPTED))
    await world.settle()
    expect(world.backend.to('login/login')).toHaveLength(1)
    expect(world.stack).toEqual(['pages/index/index'])
  })

  it('fails with a message and leaves no session when the storage refuses it', async () => {
    const world = new World()
    // A value that was there before the login: the clean-up after the failed write must remove the
    // session keys and leave this one.
    world.storage.write('language', 'fr_FR')
    const { s } = await openLogin(world)
    fill(s, {})
    // Keeps the real write, bound to its storage, since the replacement passes every other key on
    // to it. Failing at paymentCode means that session values written before it have to be taken
    // back; a half-stored session would otherwise remain.
    const write = world.storage.write.bind(world.storage)
    world.storage.write = (key, value) =>
      key === 'paymentCode'
        ? (() => {
            throw new Error('QuotaExceededError')
          })()
        : write(key, value)
    await s.submit()
    await world.settle()
    expect([...world.storage.values.keys()]).toEqual(['language'])
    expect(world.feedback.toasts).toEqual([{ text: world.app.services.locale.tree().message.system.sessionNotSaved, durationMs: 3000 }])
    expect(world.stack).toEqual(['pages/login/login'])
  })

  it('stops its countdown when the screen is closed', async () => {
    const { world, s } = await openLogin()
    fill(s, {})
    await acceptSms(world, s)
    await world.app.navigator.relaunch('/pages/index/index')
    await world.advance(3000)
    // A countdown still alive after 3 s would read 58s (60s, 59s, 58s), so the unchanged text
    // confirms the cleared timer.
    expect(s.timer).toBeNull()
    expect(s.btnText).toBe('Obenir un SMS')
  })

  it('fills the code field with the SMS code the device reads once the SMS is sent, and not before', async () => {
    const { world, s } = await openLogin()
    fill(s, { code: '' })
    // No wait exists before the SMS is accepted. The code then fills the field without sending the
    // login, which is left to the user.
    expect(world.oneTimeCodes?.waits).toEqual([])
    await acceptSms(world, s)
    world.oneTimeCodes?.deliver('482913')
    await world.settle()
    expect(s.code).toBe('482913')
    expect(world.backend.to('login/login')).toEqual([])
  })

  it.each([
    ['refused', () => refuse('Captcha incorrect')],
    ['not sent', () => fail()],
  ])('asks the device for no code when the SMS is %s', async (_name, answer) => {
    const { world, s } = await openLogin()
    world.backend.on('login/loginSms', answer())
    fill(s, {})
    await acceptSms(world, s)
    expect(world.oneTimeCodes?.waits).toEqual([])
  })

  // Both ways of leaving are covered: a page pushed on top leaves the login in the stack, while a
  // relaunch closes it. The wait is picked up before leaving so that its cancelled flag can be
  // read afterwards.
  it.each([
    ['a page opened over it', (world: World) => world.app.navigator.push('/pages/account/Oral/Oral')],
    ['closing it', (world: World) => world.app.navigator.relaunch('/pages/index/index')],
  ])('ends the wait for the SMS code on %s, and a code read late fills nothing', async (_name, leave) => {
    const { world, s } = await openLogin()
    fill(s, { code: '' })
    await acceptSms(world, s)
    const wait = world.oneTimeCodes?.open
    await leave(world)
    await world.settle()
    expect(wait?.cancelled).toBe(true)
    expect(s.code).toBe('')
  })

  it('waits again for the SMS code when the app comes back while the countdown runs', async () => {
    const { world, s } = await openLogin()
    fill(s, { code: '' })
    await acceptSms(world, s)
    world.app.navigator.appHide()
    // Hiding the app ends the first wait but not the countdown. Showing it again during the
    // countdown opens a second wait, and that one receives the code delivered below.
    expect(world.oneTimeCodes?.waits.map((w) => w.cancelled)).toEqual([true])
    world.app.navigator.appShow()
    await world.settle()
    world.oneTimeCodes?.deliver('551204')
    await world.settle()
    expect(s.code).toBe('551204')
  })

  it('ends the wait when the login is sent with a code typed by hand', async () => {
    const { world, s } = await openLogin()
    fill(s, {})
    await acceptSms(world, s)
    const wait = world.oneTimeCodes?.open
    await s.submit()
    expect(wait?.cancelled).toBe(true)
  })

  // The code field is overwritten by a real code alone. A null and the text 'abc' both leave the
  // partly typed '12' as it is.
  it.each([
    ['no code (declined or timed out)', null, '12'],
    ['a text that is no code', 'abc', '12'],
  ])('keeps what was typed when the device gives %s', async (_name, code, typed) => {
    const { world, s } = await openLogin()
    fill(s, { code: '' })
    await acceptSms(world, s)
    s.code = typed
    const wait = world.oneTimeCodes?.open
    wait?.settle(code)
    await world.settle()
    expect(s.code).toBe(typed)
  })

  it('works as before on a device that reads no SMS codes', async () => {
    const world = new World()
    // Removed before the screen opens, so the login meets a device without a reader from the
    // start; the SMS button and the sign-in must not depend on it.
    world.oneTimeCodes = undefined
    const { s } = await openLogin(world)
    fill(s, {})
    await acceptSms(world, s)
    expect(s.btnDisabled).toBe(true)
    await s.submit()
    await world.settle()
    expect(world.stack).toEqual(['pages/index/index'])
  })

  it('closes the privacy policy on the back action before anything else', async () => {
    const { world, s } = await openLogin()
    s.openPrivacy()
    // The first back action is used up by the open policy, so the app has not been left yet; the
    // second one, with nothing open above the login, exits.
    await world.app.navigator.systemBack()
    expect(s.privacyOpen).toBe(false)
    expect(world.exits).toBe(0)
    await world.app.navigator.systemBack()
    expect(world.exits).toBe(1)
  })
})

// Two things are removed: line breaks anywhere, and a dot together with the spaces or tabs after
// it. A dot followed directly by text stays ('QU.JD'), and so does a space without a dot before it
// ('A B').
describe('collection code picture cleaning', () => {
  it.each([
    ['QUJD', 'QUJD'],
    ['QU. JD', 'QUJD'],
    ['QU.    JD', 'QUJD'],
    ['QU.\tJD', 'QUJD'],
    ['QU.JD', 'QU.JD'],
    ['QU\r\nJD\n', 'QUJD'],
    ['QU. \r\nJD', 'QUJD'],
    ['QU.\r\n JD', 'QUJD'],
    ['A. . B', 'AB'],
    ['A B', 'A B'],
    ['', ''],
  ])('%j is stored as %j', (input, stored) => {
    expect(cleanCodePicture(input)).toBe(stored)
    // In 'QU.\r\n JD' the break separates the dot from its space. Taking out the dots first would
    // miss it and leave 'QU. JD' once the break is gone, so this check demands that no such pair
    // remains in the result.
    expect(stored).not.toMatch(/[\r\n]|\.[ \t]/)
  })
})

/*
 * Runs real screens in a simulated world, with scripted answers in place of the service, and
 * checks what a request leaves behind: the value returned, the toasts and dialogs shown, the state
 * of the lock and the fields sent. A test opens a page, scripts the answer for an endpoint, sends
 * through the screen and lets pending work settle before it looks. The groups build on one
 * another: first the mark for figures that could not be read offline, then the refusal and failure
 * policies, then money submission, which adds a guard against double sending and an order number
 * to the same request path.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, raw, refuse, reply, type Settled } from '../../test/support/backend'
import { World } from '../../test/support/world'
import type { RequestPolicy, RequestSpec } from './request'
import { Screen } from './screen'
import { moneySubmission } from './money'

/**
 * This page is neither a tab nor an exit page, so it can be pushed on top of another page and left
 * again, as the infoBack test does.
 */
const PAGE = 'pages/wait-process/wait-process'
/**
 * No orderNo here: the submission adds its own, and the tests read it back from what was sent.
 */
const PAYMENT = { toPhone: '3212345', price: '5', pwd: '123456' }
const CONTACT = { accountId: '1', firstName: '', lastName: 'Ali', phone: '3212345', accountType: '1' }

/** A screen with nothing of its own: the floor's helpers as any screen gets them. */
class Bare extends Screen {
  /**
   * Field initialisers of a subclass run after the base constructor, so the lock and the silent
   * default of failurePolicy already exist when this line runs, and the submission can replace
   * that default. Bare therefore behaves as a screen that moves money, which the tests using
   * open() have to allow for.
   */
  readonly money = moneySubmission(this)
  failures: string[] = []
  refusals: string[] = []
}

/** A screen that moves no money. */
class Plain extends Screen {}

const UNREACHABLE = "Le service n'a pas pu être joint : vérifiez la connexion, puis réessayez"

/**
 * The default argument is evaluated on every call, so tests that pass no world do not share one. A
 * test that must prepare storage first passes its own. The screen class is defined before the page
 * is opened, because opening is what creates the screen.
 */
async function open(world = new World().signIn()): Promise<{ world: World; s: Bare }> {
  world.define(PAGE, Bare)
  await world.open(PAGE)
  return { world, s: world.screen<Bare>() }
}

describe('figures not read offline', () => {
  // Each row lists answers given one after another, and the last boolean says whether the mark is
  // set at the end. Only a failure while offline sets it; a refusal counts as a reply, since the
  // service did answer.
  it.each<[string, 'none' | 'wifi', Settled[], boolean]>([
    ['a failure offline marks them', 'none', [fail()], true],
    ['a failure online (a lost reply) does not', 'wifi', [fail()], false],
    ['a refusal offline is still a reply', 'none', [refuse('non')], false],
    ['a reply after a failure clears the mark', 'none', [fail(), reply(1)], false],
    ['a failure after a reply marks them again', 'none', [reply(1), fail()], true],
  ])('%s', async (_name, network, answers, unread) => {
    const { world, s } = await open()
    world.network.current = network
    world.backend.sequence('account/findBalance', ...answers)
    // Waiting for each request before sending the next keeps the outcomes in the order of the
    // list, which decides whether the mark ends up set or cleared.
    for (const _ of answers) await s.request({ endpoint: 'account/findBalance', fields: {} })
    await world.settle()
    // The words replace an empty figure only. '12' comes back unchanged in both cases, so a value
    // already read stays visible offline.
    expect([s.unreadOffline, s.figure(''), s.figure('12'), s.unreadList]).toEqual(
      unread ? [true, 'inconnu hors ligne', '12', "Hors ligne : cette liste n'a pas pu être lue"] : [false, '', '12', ''],
    )
  })

  // The mark needs an answer from the network check, which comes later than the failure itself. If
  // the reply lands in between, the late check must not set the mark again, so both requests are
  // sent together here instead of in turn.
  it('keeps a reply that arrives while the failure before it is still checking the network', async () => {
    const { world, s } = await open()
    world.network.current = 'none'
    world.backend.sequence('account/findBalance', fail(), reply(1))
    await Promise.all([
      s.request({ endpoint: 'account/findBalance', fields: {} }),
      s.request({ endpoint: 'account/findBalance', fields: {} }),
    ])
    await world.settle()
    expect(s.unreadOffline).toBe(false)
  })
})

describe('request policy', () => {
  // Null and undefined mean different things to a caller: null is a success whose data is null,
  // undefined is a refusal or a failure. The last row names its failure policy because the screen
  // used here would otherwise show a toast.
  it.each<[string, RequestPolicy, Settled, { data: unknown; toasts: { text: string; durationMs: number }[]; dialogs: string[] }]>([
    ['a success gives data and shows nothing', {}, reply({ n: 1 }), { data: { n: 1 }, toasts: [], dialogs: [] }],
    ['a success with null data gives null, not nothing', {}, reply(null), { data: null, toasts: [], dialogs: [] }],
    [
      'a refusal toasts msg for 2000 ms by default',
      {},
      refuse('Solde insuffisant'),
      { data: undefined, toasts: [{ text: 'Solde insuffisant', durationMs: 2000 }], dialogs: [] },
    ],
    [
      'a refusal toasts for the declared time',
      { refusal: { toast: 3000 } },
      refuse('non'),
      { data: undefined, toasts: [{ text: 'non', durationMs: 3000 }], dialogs: [] },
    ],
    [
      'a refusal opens the information dialog',
      { refusal: 'info' },
      refuse('Compte bloqué'),
      { data: undefined, toasts: [], dialogs: ['Compte bloqué'] },
    ],
    ['a silent refusal shows nothing', { refusal: 'silent' }, refuse('non'), { data: undefined, toasts: [], dialogs: [] }],
    ['a transport failure the screen silences shows nothing', { failure: 'silent' }, fail(), { data: undefined, toasts: [], dialogs: [] }],
  ])('%s', async (_name, spec, answer, expected) => {
    const { world, s } = await open()
    world.backend.on('account/findBalance', answer)
    const data = await s.request({ endpoint: 'account/findBalance', ...spec })
    // An information dialog is not awaited by the request, so the request returns while the dialog
    // is still open; settling first lets the feedback be recorded.
    await world.settle()
    expect(data).toEqual(expected.data)
    expect(world.feedback.toasts).toEqual(expected.toasts)
    expect(world.feedback.dialogs.map((d) => d.text)).toEqual(expected.dialogs)
    // The lock is released before the refusal is shown, so it is free here even in the row whose
    // dialog nobody has closed.
    expect(s.lock.engaged).toBe(false)
  })

  // A screen that moves no money keeps a transport failure silent; one that moves money says the
  // service could not be reached (or that the phone is offline), for each kind of failure.
  it.each<[string, Settled, 'wifi' | 'none', 'plain' | 'money', string[]]>([
    ['a transport failure is silent by default', fail(), 'wifi', 'plain', []],
    ['a 500 page is a transport failure, not a refusal', raw('<html>500</html>', 500), 'wifi', 'plain', []],
    ['truncated JSON is a transport failure', raw('{"code":0,"da', 200), 'wifi', 'plain', []],
    ['a money screen tells a lost request', fail('request:fail TypeError: Failed to fetch'), 'wifi', 'money', [UNREACHABLE]],
    ['a money screen tells a 500 page', raw('<html>500</html>', 500), 'wifi', 'money', [UNREACHABLE]],
    ['a money screen offline says so', fail(), 'none', 'money', ['Réseau déconnecté']],
  ])('%s', async (_name, answer, network, kind, toasts) => {
    const world = new World().signIn()
    world.define(PAGE, kind === 'money' ? Bare : Plain)
    await world.open(PAGE)
    const s = world.screen<Screen>()
    world.network.current = network
    world.backend.on('account/findBalance', answer)
    // With no failure policy in the request, the screen's own applies, and that is what the two
    // screen classes differ in.
    expect(await s.request({ endpoint: 'account/findBalance' })).toBeUndefined()
    await world.settle()
    // Failures are told for 3000 ms, against the 2000 ms default of a refusal.
    expect(world.feedback.toasts).toEqual(toasts.map((text) => ({ text, durationMs: 3000 })))
    expect(world.feedback.dialogs).toEqual([])
    expect(s.lock.engaged).toBe(false)
  })

  it('holds the lock from the send to the reply, and leaves it alone with lock: false', async () => {
    const { world, s } = await open()
    const gate = hold()
    world.backend.on('account/findBalance', gate.answer)
    const pending = s.request({ endpoint: 'account/findBalance' })
    // Waits until the request has reached the backend, so the lock is looked at while the answer
    // is still outstanding.
    await gate.request
    expect([s.lock.overlay, s.lock.indicator]).toEqual([true, true])
    gate.release(refuse('non'))
    await pending
    expect(s.lock.engaged).toBe(false)
    const free = hold()
    world.backend.on('account/findBalance', free.answer)
    // With lock set to false the call goes straight to the API client without passing through the
    // lock.
    const unlocked = s.request({ endpoint: 'account/findBalance', lock: false })
    await free.request
    expect(s.lock.engaged).toBe(false)
    free.release(reply())
    await unlocked
  })

  it('sends GET fields in the query string with the declared headers, POST fields in the body', async () => {
    const { world, s } = await open()
    world.backend.on('regularTransfer/list', reply()).on('transferAccount/transferConfirm', reply())
    // The number 3 is expected back as the text '3', because a query string carries text only.
    await s.request({ endpoint: 'regularTransfer/list', fields: { accountId: 'b c', currentPage: 3 } })
    await s.request({ endpoint: 'transferAccount/transferConfirm', fields: { phone: '&=' } })
    const get = world.backend.last('regularTransfer/list')!
    const post = world.backend.last('transferAccount/transferConfirm')!
    expect([get.method, get.fields, get.headers['content-type'], get.headers.token]).toEqual([
      'GET',
      { accountId: 'b c', currentPage: '3' },
      'application/json',
      'tok-1',
    ])
    // Both characters separate fields in a form body, so they have to arrive escaped: & as %26 and
    // = as %3D.
    expect([post.method, post.body, post.headers['content-type']]).toEqual(['POST', 'phone=%26%3D', 'application/x-www-form-urlencoded'])
  })

  it('infoBack goes back one page once the dialog is confirmed', async () => {
    const world = new World().signIn()
    world.define(PAGE, Bare)
    // The index page is opened first and the other pushed over it, so that there is a page to go
    // back to.
    await world.open('pages/index/index')
    await world.app.navigator.push('/' + PAGE)
    await world.settle()
    const s = world.screen<Bare>()
    world.backend.on('account/findBalance', refuse('Déjà fait'))
    await s.request({ endpoint: 'account/findBalance', refusal: 'infoBack' })
    await world.settle()
    // The request has already returned, but the step back waits for the dialog, so both pages are
    // still on the stack until the button is pressed.
    expect(world.stack).toEqual(['pages/index/index', PAGE])
    world.feedback.openDialog!.press()
    await world.settle()
    expect(world.stack).toEqual(['pages/index/index'])
  })

  it('hands refusals and failures to the screen when it declares its own handling', async () => {
    const { world, s } = await open()
    world.backend.sequence('account/findBalance', refuse('r1', 7), fail('request:fail offline'))
    const spec: RequestSpec = {
      endpoint: 'account/findBalance',
      refusal: (e) => s.refusals.push(`${e.code} ${e.msg}`),
      failure: (reason) => s.failures.push(reason),
    }
    // The same spec is sent twice: the first answer is the refusal with code 7, the second the
    // failure, so each handler runs once.
    await s.request(spec)
    await s.request(spec)
    expect(s.refusals).toEqual(['7 r1'])
    expect(s.failures).toEqual(['request:fail offline'])
    // A handler given by the request replaces the default feedback, including the failure toast of
    // a money screen.
    expect(world.feedback.toasts).toEqual([])
  })

  it('gives the whole envelope for replies that carry their payload beside data', async () => {
    const { world, s } = await open()
    world.backend.on('account/findBalance', reply(null, { date: [{ id: 1 }], totalPage: 4 }))
    // request() would give just the null in data here; the rows and the page count sit beside it
    // in the envelope.
    const envelope = await s.requestEnvelope({ endpoint: 'account/findBalance' })
    expect([envelope?.date, envelope?.totalPage]).toEqual([[{ id: 1 }], 4])
  })
})

describe('money submission', () => {
  it('sends one request for a double tap, even before anything is drawn', async () => {
    const { world, s } = await open()
    const gate = hold()
    world.backend.on('transferAccount/doTransferFor', gate.answer)
    const first = s.money.submit({ endpoint: 'transferAccount/doTransferFor', fields: PAYMENT })
    // Sent without waiting for the first, as two quick taps would be. The guard has to be set
    // synchronously inside submit, since a redraw that disables the button would come too late.
    const second = s.money.submit({ endpoint: 'transferAccount/doTransferFor', fields: PAYMENT })
    expect(s.money.busy).toBe(true)
    // The second call ends at once with undefined while the first is still held open.
    expect(await second).toBeUndefined()
    gate.release(reply({ ok: 1 }))
    expect(await first).toEqual({ ok: 1 })
    expect(world.backend.to('transferAccount/doTransferFor')).toHaveLength(1)
    expect(s.money.busy).toBe(false)
  })

  it('repeats the orderNo of the visit on every retry, and a new visit takes a new one', async () => {
    const { world, s } = await open()
    // A failure, a refusal and a success in turn must all carry the same number, so that a payment
    // whose reply was lost can be recognised when it is repeated.
    world.backend.sequence('transferAccount/doTransferFor', fail(), refuse('Mot de passe incorrect'), reply())
    for (let i = 0; i < 3; i++) await s.money.submit({ endpoint: 'transferAccount/doTransferFor', fields: PAYMENT })
    const sent = world.backend.to('transferAccount/doTransferFor').map((r) => r.fields.orderNo)
    expect(sent).toEqual([s.money.orderNo, s.money.orderNo, s.money.orderNo])
    expect(s.money.orderNo).toBe(String(world.clock.now()))
    // The number is the clock's time as text, so the clock must move before the second visit or
    // both visits would get the same one.
    await world.advance(1500)
    await world.open(PAGE)
    // Opening the page again creates a new screen, while s still refers to the first one, which
    // allows the two numbers to be compared.
    expect(world.screen<Bare>().money.orderNo).toBe(String(world.clock.now()))
    expect(world.screen<Bare>().money.orderNo).not.toBe(s.money.orderNo)
  })

  it('renew() takes a new orderNo for the next payment of the same visit', async () => {
    const { world, s } = await open()
    const before = s.money.orderNo
    // Without this step the renewed number would equal the old one, as the simulated clock has not
    // moved.
    await world.advance(10)
    s.money.renew()
    expect(s.money.orderNo).toBe(String(world.clock.now()))
    expect(s.money.orderNo).not.toBe(before)
  })

  it.each([
    ['fr_FR', "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois"],
    ['en_US', 'The payment may not have gone through; trying again will not charge you twice'],
    ['zh_CN', '支付可能未成功；重试不会重复扣款'],
  ])('says in %s that a payment lost in transport may not have gone through', async (code, text) => {
    const world = new World().signIn()
    // Storing the language does not change the texts by itself; the locale has to apply it, and
    // the screen then has to take its messages again.
    world.storage.write('language', code)
    await open(world)
    world.app.services.locale.applyStored()
    // The texts are taken again when the page is shown: no reopening needed.
    world.app.navigator.appShow()
    const s = world.screen<Bare>()
    world.backend.on('transferAccount/doTransferFor', fail())
    expect(await s.money.submit({ endpoint: 'transferAccount/doTransferFor', fields: PAYMENT })).toBeUndefined()
    // A lost payment gets its own wording instead of the general text about an unreachable
    // service, because the user has to decide whether to try again.
    expect(world.feedback.toasts).toEqual([{ text, durationMs: 3000 }])
  })

  it('sends no orderNo and stays silent on failure for a form that moves no money', async () => {
    const { world, s } = await open()
    const gate = hold()
    world.backend.on('commonAccount/saveTransfer', gate.answer)
    // With orderNo set to false the submission keeps the guard against double sending but drops
    // both the number and the failure toast, even on a screen whose own policy is to tell.
    const first = s.money.submit({ endpoint: 'commonAccount/saveTransfer', fields: CONTACT, orderNo: false })
    expect(await s.money.submit({ endpoint: 'commonAccount/saveTransfer', fields: CONTACT, orderNo: false })).toBeUndefined()
    gate.release(fail())
    expect(await first).toBeUndefined()
    // Comparing the whole list proves two things at once: one request was sent, and its fields are
    // exactly those given, with no orderNo added.
    expect(world.backend.to('commonAccount/saveTransfer').map((r) => r.fields)).toEqual([CONTACT])
    expect(world.feedback.toasts).toEqual([])
  })

  it('keeps the payment password out of the log', async () => {
    const { world, s } = await open()
    world.backend.on('transferAccount/doTransferFor', raw('not json'))
    // The password differs from the one in PAYMENT so that the search below looks for digits used
    // nowhere else, and the unreadable answer takes the request through its failure path.
    await s.money.submit({ endpoint: 'transferAccount/doTransferFor', fields: { ...PAYMENT, pwd: '918273' } })
    expect(world.log.lines.join('\n')).not.toContain('918273')
  })
})

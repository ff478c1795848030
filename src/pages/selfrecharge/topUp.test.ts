/*
 * Tests the own-number and other-number top-ups through their real screens, with the backend,
 * network and clock under the test's control. The open helper registers default replies and puts
 * the screen on top of the phone list; a test then overrides the reply it cares about, fills the
 * form and submits. The shared block runs the same steps on both pages, since both follow the same
 * order rule: a success takes a new orderNo, while a refusal or failure keeps the old one for the
 * retry.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type OtherRecharge from '../otherrecharge/otherrecharge'
import type SelfRecharge from './selfrecharge'

const SELF = 'pages/selfrecharge/selfrecharge'
const OTHER = 'pages/otherrecharge/otherrecharge'

/**
 * Serves both pages, so it registers replies for both; the second argument of reply sets envelope
 * parts such as msg. Registration comes first because the pages fetch as soon as they are shown,
 * and a test can register a path again to change its answer.
 */
async function open<T>(path: string, world = new World().signIn({ accountId: '1001' })) {
  world.backend.on('login/userDetail', reply({ phone: '3391111' }))
  world.backend.on('commonAccount/listTransfer', reply([{ commonAccountId: 9, lastName: 'Maman', phone: '3392222' }]))
  world.backend.on('recharge/recharge', reply({ transactionNo: 'R1' }, { msg: 'Recharge de 100 KMF effectuée' }))
  world.backend.on('recharge/otherRecharge', reply({ transactionNo: 'R2' }, { msg: 'Recharge effectuée' }))
  await world.open('pages/phonelist/phonelist')
  await world.app.navigator.push(`/${path}`)
  await world.settle()
  return { world, s: world.screen() as T }
}

describe('own-number top-up', () => {
  it('shows the own number from the backend, under the overlay until it answers', async () => {
    const world = new World().signIn()
    // Holds the reply back so that the overlay can be observed while the request is still running.
    const gate = hold()
    world.backend.on('login/userDetail', gate.answer)
    await world.open(SELF)
    const s = world.screen<SelfRecharge>()
    expect(s.lock.engaged).toBe(true)
    gate.release(reply({ phone: '3391111' }))
    await world.settle()
    expect([s.ownPhone, s.lock.engaged]).toEqual(['3391111', false])
  })

  // The rows follow the order of the checks: empty amount, empty password, then format. With both
  // fields empty only the amount is reported, and a malformed amount is reached only once a
  // password is there.
  it.each([
    ['', '', 'veuillez saisir le montant de la top-up'],
    ['', '123456', 'veuillez saisir le montant de la top-up'],
    ['10', '', 'euillez saisir le mot de passe de paiement'],
    ...['05', '.5', '12.', '1,5', '1.234'].map((price) => [price, '123456', 'Veuillez saisir le montant correct']),
  ])('amount %j with password %j is refused with %j', async (price, pwd, toast) => {
    const { world, s } = await open<SelfRecharge>(SELF)
    Object.assign(s, { price, pwd })
    await s.submit()
    // The full list is compared, so a refused form gives one toast and not one per failed check.
    expect(world.feedback.toasts).toEqual([{ text: toast, durationMs: 2000 }])
    expect(world.backend.to('recharge/recharge')).toEqual([])
  })

  // The rule looks at how the amount is written, not at its size, so '0' passes. The text is sent
  // without being converted to a number.
  it.each(['0', '0.5', '12.25'])('amount %j is sent as typed with the own number', async (price) => {
    const { world, s } = await open<SelfRecharge>(SELF)
    Object.assign(s, { price, pwd: '123456' })
    await s.submit()
    expect(world.backend.last('recharge/recharge')?.fields).toEqual({ phone: '3391111', pwd: '123456', price, orderNo: expect.any(String) })
  })

  it('a refused own number toasts its msg and a top-up then sends the empty number', async () => {
    const world = new World().signIn()
    world.backend.on('login/userDetail', refuse('Session expirée'))
    world.backend.on('recharge/recharge', refuse('Numéro vide'))
    const s = await world.open<SelfRecharge>(SELF)
    // The refused request returned no data, so ownPhone still has its initial empty value when the
    // top-up reads it.
    Object.assign(s, { price: '5', pwd: '1' })
    await s.submit()
    // The durations tell the two sources apart: 2000 ms for the refused user detail, 3000 ms for
    // the refused top-up.
    expect(world.feedback.toasts).toEqual([
      { text: 'Session expirée', durationMs: 2000 },
      { text: 'Numéro vide', durationMs: 3000 },
    ])
    expect(world.backend.last('recharge/recharge')?.fields.phone).toBe('')
  })
})

describe('both top-ups', () => {
  it.each([SELF, OTHER])('%s: a success clears the password, keeps the amount, shows msg 3000 ms and takes a new orderNo', async (path) => {
    const { world, s } = await open<SelfRecharge | OtherRecharge>(path)
    // One assignment fits both pages: the own-number screen takes its number from ownPhone and
    // does not read phone.
    Object.assign(s, { price: '100', pwd: '123456', phone: '3392222' })
    const first = s.money.orderNo
    // Moves the clock off the opening time, so that the number drawn after the success differs
    // from the first.
    await world.advance(7)
    await s.submit()
    expect([s.price, s.pwd]).toEqual(['100', ''])
    expect(world.feedback.toasts.at(-1)?.durationMs).toBe(3000)
    expect(s.money.orderNo).not.toBe(first)
    const second = s.money.orderNo
    // Typed again because the success cleared it; an empty password would stop the second
    // submission before any request.
    s.pwd = '123456'
    await s.submit()
    // The prefix matches both top-up endpoints and leaves out the user detail and contact list
    // requests. The result shows that the second top-up went out under the renewed number.
    const sent = world.backend.requests.filter((r) => r.path.startsWith('recharge/')).map((r) => r.fields.orderNo)
    expect(sent).toEqual([first, second])
  })

  // All four count as no message. The top-up trims msg, so null and undefined must have become
  // text by the time it sees them.
  it.each([
    [SELF, { msg: '' }],
    [SELF, { msg: null }],
    [OTHER, { msg: '  ' }],
    [OTHER, { msg: undefined }],
  ])('%s: a success with msg %j says the screen own success text', async (path, extra) => {
    const { world, s } = await open<SelfRecharge | OtherRecharge>(path)
    // The data is null on purpose: success is judged by the envelope, so a reply without data
    // still clears the password.
    world.backend.on(path === SELF ? 'recharge/recharge' : 'recharge/otherRecharge', reply(null, extra))
    Object.assign(s, { price: '100', pwd: '123456', phone: '3392222' })
    await s.submit()
    expect(world.feedback.toasts).toEqual([{ text: 'Opération réussir', durationMs: 3000 }])
    expect(s.pwd).toBe('')
  })

  it.each([SELF, OTHER])(
    '%s: a refusal keeps the password and the orderNo, a failure says the payment may not have gone through',
    async (path) => {
      const { world, s } = await open<SelfRecharge | OtherRecharge>(path)
      // The first submission is refused and the second loses its connection, so both ways of not
      // succeeding are seen in one visit.
      world.backend.sequence(path === SELF ? 'recharge/recharge' : 'recharge/otherRecharge', refuse('Solde insuffisant'), fail())
      Object.assign(s, { price: '100', pwd: '123456', phone: '3392222' })
      const first = s.money.orderNo
      await s.submit()
      await s.submit()
      expect(world.feedback.toasts).toEqual([
        { text: 'Solde insuffisant', durationMs: 3000 },
        { text: "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois", durationMs: 3000 },
      ])
      expect([s.pwd, s.money.orderNo, s.lock.engaged]).toEqual(['123456', first, false])
      // After a lost connection the outcome is unknown, so the retry has to name the same order;
      // the toast's promise of no second debit rests on this.
      expect(world.backend.requests.filter((r) => r.path.startsWith('recharge/')).map((r) => r.fields.orderNo)).toEqual([first, first])
    },
  )

  it.each([SELF, OTHER])('%s: without a network the disconnected dialog goes back', async (path) => {
    const world = new World().signIn()
    // Set before opening, because the network is checked when the page is shown.
    world.network.current = 'none'
    const { s } = await open<SelfRecharge | OtherRecharge>(path, world)
    const dialog = world.feedback.openDialog!
    expect([dialog.kind, dialog.text]).toEqual(['info', 'Réseau déconnecté'])
    // The page goes back only once the dialog is closed, so the stack is checked after this press.
    dialog.press()
    await world.settle()
    expect(world.stack).toEqual(['pages/phonelist/phonelist'])
    expect(s).toBeDefined()
  })

  it.each([SELF, OTHER])('%s: a second submission while one runs sends nothing', async (path) => {
    const { world, s } = await open<SelfRecharge | OtherRecharge>(path)
    const gate = hold()
    world.backend.on(path === SELF ? 'recharge/recharge' : 'recharge/otherRecharge', gate.answer)
    Object.assign(s, { price: '100', pwd: '123456', phone: '3392222' })
    // Both calls start before any reply, which puts the second one inside the first one's run.
    void s.submit()
    void s.submit()
    await world.settle()
    expect(world.backend.requests.filter((r) => r.path.startsWith('recharge/'))).toHaveLength(1)
    gate.release(reply(null, { msg: 'ok' }))
    await world.settle()
    expect(s.lock.engaged).toBe(false)
  })
})

describe('other-number top-up', () => {
  // Four submissions, each correcting what the last one reported: number, amount, password, then
  // the format of '5.', which ends in a bare point.
  it('reports an empty number before anything else, then the same checks as the own screen', async () => {
    const { world, s } = await open<OtherRecharge>(OTHER)
    await s.submit()
    s.phone = '3392222'
    await s.submit()
    Object.assign(s, { price: '5' })
    await s.submit()
    Object.assign(s, { price: '5.', pwd: '1' })
    await s.submit()
    expect(world.toasts).toEqual([
      'Veuillez saisir le numéro de téléphone pour Top-up',
      'veuillez saisir le montant de la top-up',
      'Veuillez saisir le mot de passe de paiement',
      'Veuillez saisir le montant correct',
    ])
    expect(world.backend.to('recharge/otherRecharge')).toEqual([])
  })

  it('lists the phone list without the overlay; a tap on a row only fills the number', async () => {
    const { world, s } = await open<OtherRecharge>(OTHER)
    expect(world.backend.last('commonAccount/listTransfer')?.fields).toEqual({ accountId: '1001', accountType: '2' })
    expect(s.lock.engaged).toBe(false)
    s.phone = '3300000'
    // Counted just before the tap, so that the requests made on opening do not hide one caused by
    // the row.
    const before = world.backend.requests.length
    s.pick(s.dataList[0]!)
    await world.settle()
    expect([s.phone, world.backend.requests.length]).toEqual(['3392222', before])
  })
})

/*
 * Puts the account forms through one shared set of tests, driven by a table that holds each form's
 * endpoint, a valid filling, the fields expected on the wire and the toasts of its checks.
 * `openForm` brings the screen up on top of a home page; a test then writes the fields straight
 * onto the screen object, submits, and looks at the requests, toasts, dialogs and page stack
 * recorded by the test world. The remittance has further tests of its own, for the order number
 * that must survive retries and for its title in each language.
 */
import { describe, expect, it } from 'vitest'
import type { PagePath } from '../../app/params'
import { lookup, treeOf, type MessageKey } from '../../catalogs/locale'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type { Screen } from '../../app/screen'
import type { ResultFormScreen } from './resultForm'

type ResultForm = Screen & ResultFormScreen

const fr = (key: MessageKey) => lookup(treeOf('fr_FR'), key)!
const HOME = 'pages/account/MyAaccount/MyAaccount'

/** The form opened from another page, so that going back has somewhere to go. */
async function openForm<T extends ResultForm>(path: PagePath, world = new World().signIn()): Promise<{ world: World; s: T }> {
  // Some forms start from this record. The password reset gives no `certNum` in its valid filling,
  // yet expects 'NIN-77' to be sent, so that value has to come from here.
  world.backend.on('customer/viewToken', reply({ certNumber: 'NIN-77', inheritName: 'Ali', inheritNIN: 'H-1' }))
  await world.open(HOME)
  await world.app.navigator.push('/' + path)
  // The record must have arrived before a test fills the form, or the certificate number would
  // still be absent on submitting.
  await world.settle()
  return { world, s: world.screen<T>() }
}

interface FormCase {
  path: PagePath
  endpoint: string
  /** A filling that passes every check, and the fields it sends. */
  valid: Record<string, string>
  /**
   * Listed apart from `valid` because the two differ: a password confirmation is typed but not
   * sent, and a prefilled certificate number is sent without being typed.
   */
  sent: Record<string, string>
  title: MessageKey
  /** Changes to the valid filling and the toast each gives, in the order the checks run. */
  checks: [change: Record<string, string>, toast: MessageKey][]
  /** Changes that pass the checks and are sent as typed. */
  passes: Record<string, string>[]
}

/**
 * A change that breaks several fields at once pins the order of the checks, since just one toast
 * may appear. For the remittance, amount '05' with phone '34' must give the amount's message, so
 * the amount is judged before the phone's length, while an empty phone with an empty amount must
 * give the phone's. Its phone needs at least 7 digits and nothing else: six digits, a space, a
 * plus sign or a letter are refused, and 11 digits pass. An empty `checks` means the form sends
 * whatever it holds, even nothing.
 */
const FORMS: FormCase[] = [
  {
    path: 'pages/account/Change/Change',
    endpoint: 'account/updatePwd',
    valid: { pwd: '111111', newPwd: '222222', confirmPwd: '222222' },
    sent: { pwd: '111111', newPwd: '222222' },
    title: 'moustLost.msgSucess',
    checks: [
      [{ pwd: '', newPwd: '', confirmPwd: '' }, 'myInfo.inputOldPwd'],
      [{ newPwd: '', confirmPwd: '' }, 'myInfo.inputNewPwd'],
      [{ newPwd: '' }, 'myInfo.inputNewPwd'],
      [{ confirmPwd: '' }, 'pwdconfirmT'],
      [{ confirmPwd: '22222' }, 'pwdconfirmT'],
      [{ confirmPwd: '222222 ' }, 'pwdconfirmT'],
    ],
    passes: [
      { newPwd: '111111', confirmPwd: '111111' },
      { newPwd: 'ab', confirmPwd: 'ab' },
      { newPwd: '1234567890', confirmPwd: '1234567890' },
    ],
  },
  {
    path: 'pages/account/ForgetPassword/ForgetPassword',
    endpoint: 'account/doApplyResetPwd',
    valid: { pwd: ' 13 5790' },
    sent: { certNum: 'NIN-77', newPwd: ' 13 5790' },
    title: 'moustLost.msgSucess',
    checks: [
      [{ certNum: '', pwd: '' }, 'openAccount.inputCardId'],
      [{ pwd: '' }, 'myInfo.inputNewPwd'],
    ],
    passes: [],
  },
  {
    path: 'pages/account/Oral/Oral',
    endpoint: 'account/mouseLost',
    valid: { phone: '3301001', pwd: '123456' },
    sent: { pwd: '123456', phone: '3301001' },
    title: 'moustLost.msgSucess',
    checks: [[{ phone: '', pwd: '' }, 'moustLost.inputPwd']],
    passes: [{ phone: '' }, { phone: ' 33 ' }],
  },
  {
    path: 'pages/account/Cash/Cash',
    endpoint: 'account/doRemittance',
    valid: { certNumber: 'NIN-1', toPhone: '3401234', amount: '100.5', pwd: '123456' },
    sent: { toPhone: '3401234', amount: '100.5', certNumber: 'NIN-1', pwd: '123456' },
    title: 'moustLost.msgSucess',
    checks: [
      [{ certNumber: '', toPhone: '', amount: '', pwd: '' }, 'openAccount.inputCardId'],
      [{ toPhone: '', amount: '' }, 'login.input_loginName'],
      [{ amount: '', pwd: '' }, 'promptly.msg_price_error'],
      [{ amount: '1.234' }, 'promptly.msg_price_error'],
      [{ amount: '05', toPhone: '34' }, 'promptly.msg_price_error'],
      [{ toPhone: '340123' }, 'phoneLength7'],
      [{ toPhone: '340 1234' }, 'phoneLength7'],
      [{ toPhone: '+3401234' }, 'phoneLength7'],
      [{ toPhone: '340123a' }, 'phoneLength7'],
      [{ pwd: '' }, 'promptly.input_pwd'],
    ],
    passes: [{ amount: '0' }, { toPhone: '34012345678' }],
  },
  {
    path: 'pages/account/Applyfor/Applyfor',
    endpoint: 'account/delAccount',
    valid: { phone: '3309001', pwd: '123456' },
    sent: { phone: '3309001', pwd: '123456' },
    title: 'moustLost.msgSucess',
    checks: [],
    passes: [{ phone: '', pwd: '' }],
  },
  {
    path: 'pages/account/OpenAaccount/OpenAaccount',
    endpoint: 'account/openAccount',
    valid: { openPhone: '3405555', fName: 'A', lName: 'B', certNumber: 'N', serviceType: '1', clerkPhone: '3309001', clerkPwd: '135790' },
    sent: { openPhone: '3405555', fName: 'A', lName: 'B', certNumber: 'N', serviceType: '1', clerkPhone: '3309001', clerkPwd: '135790' },
    title: 'system.operationSucess',
    checks: [],
    passes: [{ openPhone: '', fName: '', lName: '', certNumber: '', serviceType: '', clerkPhone: '', clerkPwd: '' }],
  },
  // The add and edit screens share one form.
  ...(['pages/account/heir/heirAdd', 'pages/account/heir/heirEdit'] as const).map((path) => ({
    path,
    endpoint: 'customer/updateExtend',
    valid: { name: 'Ali', nin: 'H-1' },
    sent: { name: 'Ali', nin: 'H-1' },
    title: 'moustLost.msgSucess' as const,
    checks: [
      [{ name: '', nin: '' }, 'input_extend_name'],
      [{ name: '' }, 'input_extend_name'],
      [{ nin: '' }, 'input_extend_nin'],
    ] satisfies FormCase['checks'],
    passes: [{ name: '   ', nin: ' ' }],
  })),
]

describe.each(FORMS)('form $path', (form) => {
  it.each(form.checks)('refuses %j with its toast, 2000 ms, and sends nothing', async (change, toast) => {
    const { world, s } = await openForm(form.path)
    // The later argument wins, so `change` spoils the valid filling only in the fields it names.
    Object.assign(s, form.valid, change)
    await s.submit()
    // Comparing the whole list also proves that the checks stop at the first failure.
    expect(world.feedback.toasts).toEqual([{ text: fr(toast), durationMs: 2000 }])
    expect(world.backend.to(form.endpoint)).toEqual([])
  })

  // The leading empty change sends the valid filling itself, so forms with no `passes` are still
  // tested once.
  it.each([{}, ...form.passes])('sends %j as typed, POST form-encoded with the session token', async (change) => {
    const { world, s } = await openForm(form.path)
    world.backend.on(form.endpoint, reply())
    Object.assign(s, form.valid, change)
    // Not awaited: after a success `submit` waits for its dialog to be closed, and nobody presses
    // the button in this test.
    void s.submit()
    await world.settle()
    const sent = world.backend.last(form.endpoint)!
    // Only fields that are sent take the changed value. With newPwd and confirmPwd both 'ab', the
    // password change expects pwd '111111' and newPwd 'ab', and the confirmation drops out.
    const expected = Object.fromEntries(Object.entries({ ...form.sent }).map(([k, v]) => [k, k in change ? change[k]! : v]))
    // The remittance alone carries an order number. The comparison is exact, so an `orderNo` sent
    // by another form would fail here.
    expect(sent.fields).toEqual(form.path.endsWith('Cash') ? { ...expected, orderNo: s.money.orderNo } : expected)
    expect(sent.method).toBe('POST')
    expect(sent.headers).toMatchObject({ token: 'tok-1', lang: 'fr_FR', 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('on success shows its dialog and goes back one page when it is closed', async () => {
    const { world, s } = await openForm(form.path)
    world.backend.on(form.endpoint, reply())
    Object.assign(s, form.valid)
    const submitting = s.submit()
    await world.settle()
    // The lock covers the request, not the dialog: it is already free while the message is still
    // open.
    expect(s.lock.engaged).toBe(false)
    expect(world.feedback.openDialog).toMatchObject({ kind: 'info', text: fr(form.title), buttons: ['Confirmer'] })
    // Going back waits for the button, so the form is still on top at this point.
    expect(world.stack).toEqual([HOME, form.path])
    world.feedback.openDialog!.press()
    await submitting
    await world.settle()
    expect(world.stack).toEqual([HOME])
  })

  it('on a refusal shows the message for 3000 ms and keeps the screen and what was typed', async () => {
    const { world, s } = await openForm(form.path)
    world.backend.on(form.endpoint, refuse('Mot de passe incorrect'))
    Object.assign(s, form.valid)
    // This can be awaited, as a refusal opens no dialog to wait for.
    await s.submit()
    // 3000 ms is the time given to the backend's own message; the form's checks use 2000 ms.
    expect(world.feedback.toasts).toEqual([{ text: 'Mot de passe incorrect', durationMs: 3000 }])
    expect(world.feedback.dialogs).toEqual([])
    expect(s).toMatchObject(form.valid)
    expect(world.stack).toEqual([HOME, form.path])
  })

  it('holds the lock while sending, sends once however often it is tapped, and frees it on a lost connection', async () => {
    const { world, s } = await openForm(form.path)
    const gate = hold()
    world.backend.on(form.endpoint, gate.answer)
    Object.assign(s, form.valid)
    const first = s.submit()
    // Called in the same turn as the first, before anything has been awaited. The lock must
    // therefore be taken synchronously, or both calls would reach the backend.
    const second = s.submit()
    await world.settle()
    expect(s.lock.engaged).toBe(true)
    expect(world.backend.to(form.endpoint)).toHaveLength(1)
    // The answer is held until now so that the lock could be seen engaged; failing it then shows
    // that the error path frees the lock too.
    gate.release(fail())
    await Promise.all([first, second])
    expect(s.lock.engaged).toBe(false)
    expect(world.feedback.dialogs).toEqual([])
    expect(world.stack).toEqual([HOME, form.path])
  })
})

describe('money moved by the remittance', () => {
  it('repeats the same orderNo after a refusal and after a lost connection, and says the payment may not have gone', async () => {
    const { world, s } = await openForm('pages/account/Cash/Cash')
    // The answers are used in this order, one for each attempt: refused, lost, accepted.
    world.backend.sequence('account/doRemittance', refuse('Solde insuffisant'), fail(), reply())
    Object.assign(s, FORMS.find((f) => f.endpoint === 'account/doRemittance')!.valid)
    await world.clock.advance(5000)
    await s.submit()
    await s.submit()
    // A refusal is certain, so the backend's text is enough. After a lost connection the outcome
    // is unknown, which is why the user gets a warning instead.
    expect(world.feedback.toasts.map((t) => t.text)).toEqual(['Solde insuffisant', fr('system.paymentMayHaveFailed')])
    void s.submit()
    await world.settle()
    const orders = world.backend.to('account/doRemittance').map((r) => r.fields.orderNo)
    expect(orders).toHaveLength(3)
    // Three requests collapse into a set of one, so each attempt carried the number held by the
    // screen. A number that changed between attempts would make a retry look like a second
    // payment.
    expect(new Set(orders)).toEqual(new Set([s.money.orderNo]))
  })

  it('takes a new orderNo on a new visit', async () => {
    const { world, s } = await openForm('pages/account/Cash/Cash')
    const before = s.money.orderNo
    await world.app.navigator.back()
    // Some time passes between the visits, so they do not open at the same instant of the test
    // clock.
    await world.advance(10)
    await world.app.navigator.push('/pages/account/Cash/Cash')
    await world.settle()
    // Read from the screen now on top, since `s` is still the one that was left.
    expect(world.screen<ResultForm>().money.orderNo).not.toBe(before)
  })

  it.each([
    ['fr_FR', 'Transfert  vers  numéro  non-ZM'],
    ['en_US', 'Retirer'],
    ['zh_CN', 'Retirer'],
  ])('is titled in %s "%s"', async (code, title) => {
    const world = new World().signIn()
    // Stored before the first page opens, so the app starts in that language.
    world.storage.write('language', code)
    await world.open('pages/index/index')
    await openForm('pages/account/Cash/Cash', world)
    expect(world.top?.title).toBe(title)
  })
})

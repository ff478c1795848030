/*
 * Exercises line settlement end to end: form checks, the request sent, the success dialog,
 * refusals, retries and double presses. `open` places the page above the menu, `fill` supplies a
 * valid form with chosen fields overridden, and `submit` is then run against canned or held
 * replies. The simulated clock matters because the order number comes from it, so moving the clock
 * shows whether a retry kept its number or took a new one.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type UlpoRecharge from './ulpoRecharge'

const MENU = 'pages/ulpoBalance/ulpobalance-list'
const PAGE = 'pages/ulpoRecharge/ulpoRecharge'

/**
 * The menu is opened first so that going back after a settlement has a page to land on.
 */
async function open(type = 'GSM'): Promise<{ world: World; s: UlpoRecharge }> {
  const world = new World().signIn()
  await world.open(MENU, { type })
  await world.app.navigator.push(`/${PAGE}`, { type })
  await world.settle()
  return { world, s: world.screen<UlpoRecharge>() }
}

/**
 * Starts from a form that passes the checks, so a case that overrides one field tests that field
 * alone.
 */
function fill(s: UlpoRecharge, values: Partial<Pick<UlpoRecharge, 'lineNumber' | 'pwd' | 'price'>> = {}): void {
  Object.assign(s, { lineNumber: '3212345', pwd: '123456', price: '12500', ...values })
}

describe('line settlement', () => {
  it('shows its title, the line type’s prompt and its labels', async () => {
    const { world, s } = await open('NDD')
    expect([world.top?.title, s.prompt, s.t('recharge.text_payPwd'), s.t('ulpoRePrice'), s.t('system.button_yes')]).toEqual([
      'Règlement facture',
      'Numero NDD',
      'Mot de passe',
      'Montant de règlement',
      'Confirmer',
    ])
  })

  it.each([
    [{ lineNumber: '  ' }, 'Veuillez saisir le numéro de ligne ULPO'],
    [{ lineNumber: '', pwd: '' }, 'Veuillez saisir le numéro de ligne ULPO'],
    [{ pwd: '' }, 'euillez saisir le mot de passe de paiement'],
    [{ pwd: '', price: '' }, 'euillez saisir le mot de passe de paiement'],
    [{ price: '' }, 'Veuillez saisir le montant de la recharge'],
    [{ price: '05' }, 'Veuillez entrer le montant de recharge correct'],
    [{ price: '.5' }, 'Veuillez entrer le montant de recharge correct'],
    [{ price: '5.' }, 'Veuillez entrer le montant de recharge correct'],
    [{ price: '1,5' }, 'Veuillez entrer le montant de recharge correct'],
    [{ price: '1.234' }, 'Veuillez entrer le montant de recharge correct'],
    [{ price: ' 12' }, 'Veuillez entrer le montant de recharge correct'],
  ])('refuses %o with "%s" and sends nothing', async (values, text) => {
    const { world, s } = await open()
    fill(s, values)
    await s.submit()
    expect(world.backend.to('ulpo/recharge')).toEqual([])
    // Exactly one toast is expected, even with two empty fields: with both the password and the
    // price empty, the password's message wins because it is checked first.
    expect(world.feedback.toasts).toEqual([{ text, durationMs: 2000 }])
  })

  it.each(['0', '0.5', '12.25', '12500'])('sends the amount %s, the password as typed and the trimmed line', async (price) => {
    const { world, s } = await open('BLR')
    world.backend.on('ulpo/recharge', reply())
    fill(s, { lineNumber: ' 7640011 ', pwd: ' p@ss 1', price })
    // Not awaited, because after a success `submit` waits for the dialog to be closed and would
    // not finish here.
    void s.submit()
    await world.settle()
    const sent = world.backend.last('ulpo/recharge')
    expect(sent?.method).toBe('POST')
    // The line is trimmed but the password keeps its leading space. The order number is the
    // clock's current reading as text, since no time has passed in this test.
    expect(sent?.fields).toEqual({ phone: '7640011', price, pwd: ' p@ss 1', type: 'BLR', orderNo: String(world.clock.now()) })
  })

  it('confirms a settlement in a dialog whose button goes back to the menu', async () => {
    const { world, s } = await open()
    world.backend.on('ulpo/recharge', reply({ transactionNo: 'T1' }))
    fill(s)
    void s.submit()
    await world.settle()
    expect(world.feedback.openDialog).toMatchObject({ kind: 'info', text: 'Opération réussir', buttons: ['Confirmer'] })
    // The page stays in place until the dialog's button is pressed.
    expect(world.stack.at(-1)).toBe(PAGE)
    world.feedback.openDialog?.press()
    await world.settle()
    expect(world.stack).toEqual([MENU])
  })

  it.each([
    [refuse('Compte inconnu', 10001), "Le compte ULPO n'existe pas"],
    [refuse('Le solde du compte Ruviridive est insuffisant', 10002), 'Le solde du compte Ruviridive est insuffisant'],
    [refuse('Cette ligne est résiliée', 10003), 'Cette ligne est résiliée'],
    [refuse('Mot de passe incorrect', 1), 'La recharge a échoué'],
    [refuse('', 500), 'La recharge a échoué'],
  ])('tells a refusal %#, keeps the form and retries under the same order number', async (answer, text) => {
    const { world, s } = await open()
    world.backend.on('ulpo/recharge', answer)
    fill(s)
    await s.submit()
    // Codes 10002 and 10003 show the server's own message, 10001 has a fixed text, and other codes
    // such as 1 and 500 share the general failure text.
    expect(world.feedback.toasts).toEqual([{ text, durationMs: 3000 }])
    // The fields must survive a refusal, so the user can press again without retyping.
    expect([s.lineNumber, s.pwd, s.price]).toEqual(['3212345', '123456', '12500'])
    // Five seconds pass before the retry, so an order number taken anew from the clock would
    // differ from the first by 5000.
    await world.advance(5000)
    await s.submit()
    const [first, second] = world.backend.to('ulpo/recharge')
    expect(second?.fields.orderNo).toBe(first?.fields.orderNo)
    expect(world.stack.at(-1)).toBe(PAGE)
  })

  it('says a payment may have failed on a transport failure, and the retry carries the same order number', async () => {
    const { world, s } = await open()
    // The first attempt gets no reply, so its outcome is unknown; the second succeeds.
    world.backend.sequence('ulpo/recharge', fail(), reply())
    fill(s)
    await s.submit()
    expect(world.toasts).toEqual([world.app.services.locale.tree().message.system.paymentMayHaveFailed])
    // The lock must be free after the failure, or the retry below would be blocked.
    expect(s.lock.engaged).toBe(false)
    void s.submit()
    await world.settle()
    const sent = world.backend.to('ulpo/recharge').map((r) => r.fields.orderNo)
    // Both requests carry the first one's number, which marks them as the same settlement.
    expect(sent).toEqual([sent[0], sent[0]])
  })

  it('sends one settlement at a time however often the button is pressed', async () => {
    const { world, s } = await open()
    // The held reply keeps the first submission in progress during the second press and the checks
    // that follow.
    const gate = hold()
    world.backend.on('ulpo/recharge', gate.answer)
    fill(s)
    void s.submit()
    void s.submit()
    await world.settle()
    expect(world.backend.to('ulpo/recharge')).toHaveLength(1)
    expect([s.lock.engaged, s.money.busy]).toEqual([true, true])
    // A refusal ends `submit` without a dialog, so both flags can be checked as soon as things
    // settle.
    gate.release(refuse('x', 2))
    await world.settle()
    expect([s.lock.engaged, s.money.busy]).toEqual([false, false])
  })

  it('takes a new order number on a new visit', async () => {
    const { world, s } = await open()
    world.backend.on('ulpo/recharge', refuse('x', 2))
    fill(s)
    await s.submit()
    await world.app.navigator.back()
    // Time must move between the visits, otherwise two clock-based numbers would be equal.
    await world.advance(1500)
    await world.app.navigator.push(`/${PAGE}`, { type: 'GSM' })
    await world.settle()
    const again = world.screen<UlpoRecharge>()
    fill(again)
    await again.submit()
    const [first, second] = world.backend.to('ulpo/recharge').map((r) => Number(r.fields.orderNo))
    // The second number is later by exactly the 1500 ms the clock was advanced.
    expect(second! - first!).toBe(1500)
  })
})

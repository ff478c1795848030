/*
 * Drives the withdrawal form through the test world: what it shows, which fillings it refuses,
 * what it sends, and what follows a success, a refusal or a lost answer. One helper opens the page
 * above an account page with the customer's data already answered; passing it a used world keeps
 * what an earlier application left behind. Much of the work concerns repeats: a tap while a
 * request is out sends nothing more, and a second application of the same amount is asked about
 * first.
 */
import { describe, expect, it } from 'vitest'
import { lookup, treeOf, type MessageKey } from '../../../catalogs/locale'
import { fail, hold, raw, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type Withdrawal from './withdrawal'
import { RESTART_DELAY_MS } from './withdrawal'

const fr = (key: MessageKey) => lookup(treeOf('fr_FR'), key)!
const WITHDRAWAL = 'pages/account/withdrawal/withdrawal'
const VALID = { phone: '3309001', amount: '250.5', pwd: 'S3cret-77' }

async function openWithdrawal(world = new World().signIn()): Promise<{ world: World; s: Withdrawal }> {
  world.backend.on('customer/view', reply({ firstName: 'SAID', lastName: 'Amina', certNumber: 'NIN-1' }))
  world.backend.on('account/findBalance', reply({ phone: '3301001', existMoney: 10, frozenMoney: 0 }))
  world.backend.on('login/code', reply('Q0FQ'))
  await world.open('pages/account/MyAaccount/MyAaccount')
  await world.app.navigator.push('/' + WITHDRAWAL)
  await world.settle()
  return { world, s: world.screen<Withdrawal>() }
}

describe('withdrawal', () => {
  it("shows the customer's names and NIN above the form, without covering the page", async () => {
    const { world, s } = await openWithdrawal()
    expect(world.top?.title).toBe('Retrait')
    // The first three rows carry their text from the customer reply; the other three are the
    // inputs and have none.
    expect(s.rows.map((r) => [r.label, r.text])).toEqual([
      ['Nom：', 'SAID'],
      ['Prénom：', 'Amina'],
      ['NIN：', 'NIN-1'],
      ['Numéro du concessionnaire:', undefined],
      ['Montant de retrait：', undefined],
      ['Mot de passe：', undefined],
    ])
    expect([s.button, s.lock.engaged]).toEqual(['Soumettre', false])
    expect(world.backend.last('customer/view')!.headers['content-type']).toBe('application/json')
  })

  // Changes that blank several fields show the order of the checks: phone, then amount, then
  // password. An amount of zero is refused in each spelling tried.
  it.each([
    [{ phone: '', amount: '', pwd: '' }, 'myInfo.inputOpAccount'],
    [{ amount: '', pwd: '' }, 'recharge.price_reg'],
    [{ amount: '1.234' }, 'recharge.price_reg'],
    [{ amount: '0' }, 'recharge.price_reg'],
    [{ amount: '0.0' }, 'recharge.price_reg'],
    [{ amount: '0.00' }, 'recharge.price_reg'],
    [{ pwd: '' }, 'scan.input_pwd'],
  ] as const)('refuses %j with its toast and sends nothing', async (change, toast) => {
    const { world, s } = await openWithdrawal()
    Object.assign(s, VALID, change)
    await s.submit()
    expect(world.feedback.toasts).toEqual([{ text: fr(toast), durationMs: 2000 }])
    expect(world.backend.to('withdraw/apply')).toEqual([])
  })

  // The phone 'a b' goes out as typed, so the dealer's number is not checked for its format here.
  it.each([[{ amount: '0.5' }], [{ phone: 'a b' }]])("sends %j by GET, the dealer's phone twice", async (change) => {
    const { world, s } = await openWithdrawal()
    world.backend.on('withdraw/apply', reply({ transactionNo: 'T1' }))
    Object.assign(s, VALID, change)
    await s.submit()
    const sent = world.backend.last('withdraw/apply')!
    const { phone, amount, pwd } = { ...VALID, ...change }
    expect(sent.fields).toEqual({ clerkPhone: phone, amount, phone, pwd })
    expect([sent.method, sent.headers['content-type'], sent.headers.token]).toEqual(['GET', 'application/json', 'tok-1'])
  })

  it('on success toasts for 2000 ms and 1500 ms later starts again on the account tab alone', async () => {
    const { world, s } = await openWithdrawal()
    world.backend.on('withdraw/apply', reply({ transactionNo: 'T1' }))
    Object.assign(s, VALID)
    await s.submit()
    expect(world.feedback.toasts).toEqual([{ text: 'Opération réussir', durationMs: 2000 }])
    // One millisecond short of the delay the form must still be on the stack; the next one brings
    // the restart, which leaves no page to go back to.
    await world.advance(RESTART_DELAY_MS - 1)
    expect(world.stack).toEqual(['pages/account/MyAaccount/MyAaccount', WITHDRAWAL])
    await world.advance(1)
    expect(world.stack).toEqual(['pages/account/index'])
  })

  it('on a refusal toasts the message for 2000 ms and keeps the form', async () => {
    const { world, s } = await openWithdrawal()
    world.backend.on('withdraw/apply', refuse('Solde insuffisant'))
    Object.assign(s, VALID)
    await s.submit()
    // Lets the whole restart delay go by, so that a restart wrongly set off by a refusal would
    // show in the stack.
    await world.advance(RESTART_DELAY_MS)
    expect(world.feedback.toasts).toEqual([{ text: 'Solde insuffisant', durationMs: 2000 }])
    expect([s.phone, s.amount, s.pwd, world.stack.at(-1)]).toEqual([VALID.phone, VALID.amount, VALID.pwd, WITHDRAWAL])
  })

  it('covers the page while sending, sends once, and never writes the password to the log', async () => {
    const { world, s } = await openWithdrawal()
    // The lock has to open again after each of these: a lost connection, an HTTP 500 page, a
    // refusal and a success. A lost answer early in the list can make the next round begin with a
    // question, which the loop confirms.
    const outcomes = [fail('request:fail reset'), raw('<html>500</html>', 500), refuse('Erreur'), reply()]
    for (const outcome of outcomes) {
      const gate = hold()
      world.backend.on('withdraw/apply', gate.answer)
      Object.assign(s, VALID)
      const first = s.submit()
      // The second tap comes before the first is answered, so each round may add just one request:
      // eight taps, four requests in the end.
      void s.submit()
      await world.settle()
      // After a lost answer the next application is asked about first.
      if (world.feedback.openDialog?.text === fr('money.applicationRepeated')) world.feedback.openDialog.press('Confirmer')
      await world.settle()
      expect(s.lock.engaged).toBe(true)
      gate.release(outcome)
      await first
      await world.settle()
      expect(s.lock.engaged).toBe(false)
      // Declines the offer that a lost answer leaves open, so the next round starts without a
      // dialog; a round that leaves none skips this.
      world.feedback.openDialog?.press('Annuler')
    }
    expect(world.backend.to('withdraw/apply')).toHaveLength(outcomes.length)
    expect(world.log.lines.join('\n')).not.toContain(VALID.pwd)
  })

  it('after a lost answer says the application may not have gone through and offers the pending operations', async () => {
    const { world, s } = await openWithdrawal()
    world.backend.on('withdraw/apply', fail('request:fail timeout'))
    world.backend.on(
      'applyRecord/listPage',
      reply({ dataList: [{ transactionNo: 'T1', type: '1', amount: '250.50', assistantPhone: VALID.phone }] }),
    )
    Object.assign(s, VALID)
    await s.submit()
    await world.settle()
    const offer = world.feedback.openDialog!
    expect([offer.kind, offer.text, offer.buttons]).toEqual([
      'question',
      fr('money.applicationMayHaveFailed'),
      ['Transactions suspendues', 'Annuler'],
    ])
    // The dialog takes the place of a toast when the answer is lost.
    expect(world.toasts).toEqual([])
    offer.press('Transactions suspendues')
    await world.settle()
    expect(world.stack.slice(-2)).toEqual([WITHDRAWAL, 'pages/wait-process/wait-process'])
  })

  it.each([
    ['lost', fail('request:fail timeout')],
    ['taken', reply({ transactionNo: 'T1' })],
  ])('asks before a second application of the same amount once the first was %s, and sends nothing when declined', async (_name, first) => {
    const { world, s } = await openWithdrawal()
    world.backend.on('withdraw/apply', first)
    Object.assign(s, VALID)
    await s.submit()
    await world.settle()
    // The lost answer leaves its offer open, while the taken one shows a toast and no dialog,
    // hence the optional call.
    world.feedback.openDialog?.press('Annuler')
    // Long enough for the restart that follows a taken application, so it cannot fire during the
    // second visit.
    await world.advance(RESTART_DELAY_MS)
    // The same world is passed on, because the question depends on the first application still
    // being remembered after its page is left.
    const again = (await openWithdrawal(world)).s
    // Another dealer, the same amount: the money held would be held twice.
    Object.assign(again, VALID, { phone: '3309002' })
    // Not awaited yet: submit is held up by the question until a button is pressed.
    const declined = again.submit()
    await world.settle()
    expect(world.feedback.openDialog?.text).toBe(fr('money.applicationRepeated'))
    world.feedback.openDialog!.press('Annuler')
    await declined
    expect(world.backend.to('withdraw/apply')).toHaveLength(1)
    world.backend.on('withdraw/apply', reply({ transactionNo: 'T2' }))
    // A different amount is not a repeat, so this submit runs through with no question and can be
    // awaited directly.
    Object.assign(again, { amount: '300' })
    await again.submit()
    expect(world.backend.to('withdraw/apply').map((r) => r.fields.amount)).toEqual([VALID.amount, '300'])
    expect(world.backend.last('withdraw/apply')!.fields.orderNo).toBeUndefined()
  })
})

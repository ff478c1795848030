/*
 * Drives the immediate transfer screen against scripted backend replies and reads back the
 * requests, toasts, dialogs and page stack. `open` prepares a signed-in world with good replies
 * for the list, the payee check and the transfer; a case replaces a reply afterwards when it needs
 * another outcome. A transfer runs through check, confirmation dialog, transfer, message dialog
 * and going back, and the cases stop at different points of that path. Work started without
 * waiting has to be settled before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type Immediately from './immediately'

/**
 * Without a leading slash, as `world.stack` lists pages; a push adds the slash.
 */
const PAGE = 'pages/immediately/immediately'
const ACCOUNTS = [{ commonAccountId: 4, lastName: 'Ali', phone: '3312345', accountType: '1' }]

/**
 * The default world is built anew for each call, so no replies or toasts carry over between cases.
 * Replies are set before the push because showing the screen already fetches the list.
 */
async function open(world = new World().signIn({ accountId: '1001' })) {
  world.backend.on('commonAccount/listTransfer', reply(ACCOUNTS))
  world.backend.on('transferAccount/transferConfirm', reply({ lastName: 'Said Ali' }))
  world.backend.on('transferAccount/doTransferFor', reply({ transactionNo: 'T1' }, { msg: 'Transfert réussi' }))
  // A page below, so that going back has somewhere to go.
  await world.open('pages/phonelist/phonelist')
  await world.app.navigator.push('/' + PAGE)
  await world.settle()
  return { world, s: world.screen<Immediately>() }
}

function fill(s: Immediately, phone: string, price: string, pwd = '123456') {
  Object.assign(s, { phone, price, pwd })
}

/** Submits and accepts the payee's confirmation. */
async function submitConfirmed(world: World, s: Immediately): Promise<void> {
  // Not awaited: `submit` stays pending until its dialog is answered, so waiting here would never
  // reach the press. The `!` below makes the helper throw when the check opened no dialog.
  void s.submit()
  await world.settle()
  world.feedback.openDialog!.press('Confirmer')
  await world.settle()
}

describe('immediate transfer', () => {
  it('lists the frequent accounts of the signed-in account on show, the overlay gone', async () => {
    const { world, s } = await open()
    expect(world.backend.last('commonAccount/listTransfer')?.fields).toEqual({ accountId: '1001', accountType: '1' })
    expect(world.backend.last('commonAccount/listTransfer')?.method).toBe('GET')
    expect(s.dataList.map((r) => r.phone)).toEqual(['3312345'])
    expect(s.lock.engaged).toBe(false)
  })

  // The phone is checked before the amount, so an empty phone wins even when both are empty.
  // Blanks around a number are refused, not trimmed. Each refusal ends `submit` without a dialog,
  // so it can be awaited.
  it.each([
    ['', '', '7 chiffres'],
    ['', '12', '7 chiffres'],
    ['3312345', '', 'en KMF'],
    ...['05', '.5', '12.', '1,5', '1.234', '-3', ' 10', '10 '].map((price) => ['3312345', price, 'Veuillez saisir le montant correct']),
  ])('phone %j with amount %j is refused with %j, nothing sent', async (phone, price, toast) => {
    const { world, s } = await open()
    fill(s, phone, price)
    await s.submit()
    expect(world.toasts).toEqual([toast])
    expect(world.backend.to('transferAccount/transferConfirm')).toEqual([])
  })

  it.each(['0', '0.5', '12', '12.25', '12.50'])('amount %j passes and is sent exactly as typed', async (price) => {
    const { world, s } = await open()
    // An empty password passes too: the form checks only phone and amount, and the password goes
    // to the backend as it stands.
    fill(s, '3312345', price, '')
    void s.submit()
    await world.settle()
    expect(world.backend.last('transferAccount/transferConfirm')?.fields).toEqual({ phone: '3312345' })
    const dialog = world.feedback.openDialog!
    expect(dialog.text).toBe(`Nom:*Said Ali, Montant:${price}`)
    expect(dialog.buttons).toEqual(['Confirmer', 'Annuler'])
    // The check's lock is released while the dialog is open.
    expect(s.lock.engaged).toBe(false)
    dialog.press('Confirmer')
    await world.settle()
    expect(world.backend.last('transferAccount/doTransferFor')?.fields).toEqual({
      toPhone: '3312345',
      price,
      pwd: '',
      orderNo: s.money.orderNo,
    })
  })

  it('after a transfer shows its msg and goes back one page once it is closed', async () => {
    const { world, s } = await open()
    fill(s, '3312345', '1500')
    await submitConfirmed(world, s)
    const done = world.feedback.openDialog!
    expect([done.kind, done.text, done.buttons]).toEqual(['info', 'Transfert réussi', ['Confirmer']])
    expect(world.stack.at(-1)).toBe(PAGE)
    // Going back waits for this dialog, which is why the page is still on top of the stack just
    // before the press.
    done.press()
    await world.settle()
    expect(world.stack).toEqual(['pages/phonelist/phonelist'])
  })

  // The message is trimmed before the choice, so a blank and a line break count as no message. The
  // reply's data is null here as well: success does not depend on it.
  it.each([{ msg: '' }, { msg: null }, { msg: ' \n' }, { msg: undefined }])(
    'after a transfer whose reply has msg %j says the screen own success text, then goes back',
    async (extra) => {
      const { world, s } = await open()
      world.backend.on('transferAccount/doTransferFor', reply(null, extra))
      fill(s, '3312345', '1500')
      await submitConfirmed(world, s)
      const done = world.feedback.openDialog!
      expect([done.kind, done.text]).toEqual(['info', 'Opération réussir'])
      done.press()
      await world.settle()
      expect(world.stack).toEqual(['pages/phonelist/phonelist'])
    },
  )

  it('cancelling the confirmation sends nothing and keeps the three fields', async () => {
    const { world, s } = await open()
    fill(s, '3312345', '1500', '999')
    void s.submit()
    await world.settle()
    world.feedback.openDialog!.press('Annuler')
    await world.settle()
    expect(world.backend.to('transferAccount/doTransferFor')).toEqual([])
    expect([s.phone, s.price, s.pwd]).toEqual(['3312345', '1500', '999'])
  })

  it('a refused check toasts its msg for 3000 ms and opens no dialog', async () => {
    const { world, s } = await open()
    world.backend.on('transferAccount/transferConfirm', refuse('Compte introuvable'))
    fill(s, '3300000', '5')
    await s.submit()
    expect(world.feedback.toasts).toEqual([{ text: 'Compte introuvable', durationMs: 3000 }])
    expect(world.feedback.dialogs).toEqual([])
  })

  it('a refused transfer keeps the form, and the retry and a failed one carry the same orderNo; a new visit a new one', async () => {
    const { world, s } = await open()
    // One reply for each round of the loop: refused, failed, accepted. The last round's message
    // dialog is never closed, so the page has not gone back and its fields can still be read.
    world.backend.sequence('transferAccount/doTransferFor', refuse('Mot de passe incorrect'), fail(), reply(null, { msg: 'ok' }))
    fill(s, '3312345', '20')
    for (let i = 0; i < 3; i++) {
      await submitConfirmed(world, s)
    }
    expect(world.feedback.toasts[0]).toEqual({ text: 'Mot de passe incorrect', durationMs: 3000 })
    expect(world.toasts[1]).toBe("Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois")
    const sent = world.backend.to('transferAccount/doTransferFor').map((r) => r.fields.orderNo)
    // Three transfers were sent, so a set of size 1 means that they all carried one order number.
    expect(new Set(sent).size).toBe(1)
    expect([s.phone, s.price, s.pwd]).toEqual(['3312345', '20', '123456'])
    await world.advance(5)
    await world.app.navigator.push('/' + PAGE)
    await world.settle()
    // The screen is fetched again because `s` still points to the earlier visit.
    expect(world.screen<Immediately>().money.orderNo).not.toBe(sent[0])
  })

  it('a second confirm while the transfer runs sends nothing', async () => {
    const { world, s } = await open()
    const gate = hold()
    world.backend.on('transferAccount/doTransferFor', gate.answer)
    fill(s, '3312345', '20')
    await submitConfirmed(world, s)
    // The held reply keeps the transfer running, so this call returns at the guard, before a
    // second payee check.
    void s.submit()
    await world.settle()
    expect(world.feedback.openDialog).toBeUndefined()
    expect(world.backend.to('transferAccount/transferConfirm')).toHaveLength(1)
    expect(world.backend.to('transferAccount/doTransferFor')).toHaveLength(1)
    expect(s.lock.engaged).toBe(true)
    // Ending with a refusal opens no message dialog, so the lock is seen released by the end of
    // the request alone.
    gate.release(refuse('non'))
    await world.settle()
    expect(s.lock.engaged).toBe(false)
  })

  it('a double tap on submit asks for the payee once and opens one dialog', async () => {
    const { world, s } = await open()
    fill(s, '3312345', '20')
    void s.submit()
    // Both calls start in the same turn, so the first must engage the lock before it first yields.
    void s.submit()
    await world.settle()
    expect([world.backend.to('transferAccount/transferConfirm').length, world.feedback.dialogs.length]).toEqual([1, 1])
  })

  it('a quick fill shows the masked name and takes the row phone; a refused one leaves the typed phone', async () => {
    const { world, s } = await open()
    s.phone = '3399999'
    world.backend.on('transferAccount/transferConfirm', refuse('Compte fermé'))
    // The row's phone and name are written only after the check succeeds; a refusal returns before
    // any field changes.
    await s.quickFill(ACCOUNTS[0]!)
    expect([s.phone, s.nameShown, world.feedback.toasts]).toEqual(['3399999', false, [{ text: 'Compte fermé', durationMs: 3000 }]])
    world.backend.on('transferAccount/transferConfirm', reply({ lastName: 'Said Ali' }))
    await s.quickFill(ACCOUNTS[0]!)
    expect([s.phone, s.nameShown, s.userName]).toEqual(['3312345', true, '*Said Ali'])
    expect(s.lock.engaged).toBe(false)
    // The name line stays through an edit and a failed fill.
    s.phone = '3300000'
    world.backend.on('transferAccount/transferConfirm', fail())
    await s.quickFill(ACCOUNTS[0]!)
    expect([s.phone, s.nameShown, s.userName]).toEqual(['3300000', true, '*Said Ali'])
  })

  it('a refused list fetch keeps the rows shown', async () => {
    const { world, s } = await open()
    world.backend.on('commonAccount/listTransfer', refuse('erreur'))
    // `onShow` starts the fetch without returning its promise, hence the settle. A refusal gives
    // undefined, which leaves `dataList` alone, whereas a null reply would empty it.
    s.onShow()
    await world.settle()
    expect(s.dataList).toHaveLength(1)
    expect(world.toasts).toEqual([])
  })
})

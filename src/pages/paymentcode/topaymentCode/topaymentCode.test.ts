/*
 * Opens the amount and password page in a simulated app, fills its fields directly and runs its
 * confirm step. A refused entry must show one toast and leave the page stack as it was. An
 * accepted one must put the code page on top with the values exactly as typed.
 */
import { describe, expect, it } from 'vitest'
import { World } from '../../../../test/support/world'
import type ToPaymentCode from './topaymentCode'

const PAGE = 'pages/paymentcode/topaymentCode/topaymentCode'
const WRONG = 'Veuillez saisir le montant correct'

describe('payment code entry', () => {
  it('is labelled from the catalog', async () => {
    const s = await new World().signIn().open<ToPaymentCode>(PAGE)
    expect([
      s.t('record.price'),
      s.t('MontantTopayer'),
      s.t('recharge.text_payPwd'),
      s.t('login.input_code'),
      s.t('system.button_yes'),
    ]).toEqual(['Montant', 'Montant à payer', 'Mot de passe', '6 chiffres', 'Confirmer'])
  })

  // With both fields empty only the missing amount is told, which pins the order of the checks. A
  // badly written amount such as "1,5" and a zero such as "0.00" share one message.
  it.each([
    ['', '1', 'veuillez saisir le montant de la top-up'],
    ['5', '', 'euillez saisir le mot de passe de paiement'],
    ['', '', 'veuillez saisir le montant de la top-up'],
    ...['05', '5.', '.5', '1.234', '-5', '1,5', '1 5'].map((price) => [price, '1', WRONG]),
    ...['0', '0.0', '0.00'].map((price) => [price, '1', WRONG]),
  ])('refuses amount %j with password %j: %s', async (price, pwd, toast) => {
    const world = new World().signIn()
    const s = await world.open<ToPaymentCode>(PAGE)
    Object.assign(s, { price, pwd })
    await s.confirm()
    expect(world.feedback.toasts).toEqual([{ text: toast, durationMs: 2000 }])
    expect(world.stack).toEqual([PAGE])
  })

  it.each(['5', '120', '120.5', '120.50', '0.5'])('opens the code for %j as typed, staying filled below it', async (price) => {
    const world = new World().signIn()
    // Offline, the code page takes its stored picture, so the test needs no backend answer for
    // making a code.
    world.network.current = 'none'
    const s = await world.open<ToPaymentCode>(PAGE)
    Object.assign(s, { price, pwd: '112233' })
    await s.confirm()
    await world.settle()
    expect(world.stack).toEqual([PAGE, 'pages/paymentcode/paymentcode'])
    // The amount travels as text: "120.50" must not turn into 120.5 on the way.
    expect(world.top?.params).toEqual({ price, pwd: '112233' })
    await world.app.navigator.back()
    expect([s.price, s.pwd]).toEqual([price, '112233'])
  })
})

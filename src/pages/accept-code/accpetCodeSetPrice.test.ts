/*
 * Drives the amount entry page inside a simulated World whose network, feedback and backend the
 * tests set and read. A test signs in, opens the page or pushes it over another, and where an
 * amount is needed writes price directly and calls confirm. It then checks the toasts, the dialog,
 * the page stack or the parameters the next page received.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type CollectionCode from '../collectioncode/collectioncode'
import type AcceptCodeSetPrice from './accpetCodeSetPrice'

const PAGE = 'pages/accept-code/accpetCodeSetPrice'
const DISPLAY = 'pages/collectioncode/collectioncode'
const WRONG = 'Veuillez saisir le montant correct'

describe('collection code amount entry', () => {
  it('starts covered, is released on show and labelled from the catalog', async () => {
    const s = await new World().signIn().open<AcceptCodeSetPrice>(PAGE)
    expect(s.lock.overlay).toBe(false)
    expect([s.t('accept_code.text_set_price'), s.t('accept_code.input_set_price'), s.t('accept_code.button_save_setPrice')]).toEqual([
      'Montant collecté',
      'Veuillez saisir le montant collecté',
      'Enregistrer',
    ])
  })

  // Empty text has its own message because the page tests for it before the format. The other
  // inputs fail the format or the zero check, which share one message, so the table does not tell
  // which of the two refused them.
  it.each([
    ['', 'Veuillez saisir le montant collecté'],
    ['0', WRONG],
    ['0.00', WRONG],
    ['05', WRONG],
    ['12.', WRONG],
  ])('refuses %j: %s', async (price, toast) => {
    const world = new World().signIn()
    const s = await world.open<AcceptCodeSetPrice>(PAGE)
    s.price = price
    await s.confirm()
    expect(world.feedback.toasts).toEqual([{ text: toast, durationMs: 2000 }])
  })

  it('replaces itself by the code for the amount as typed, so going back skips both', async () => {
    const world = new World().signIn()
    world.backend.on('login/getPriceQrCode', reply('UFJJQ0U='))
    await world.open('pages/paymentcode/topaymentCode/topaymentCode')
    await world.app.navigator.push('/' + DISPLAY)
    await world.settle()
    // The display gives its place to the entry page, and confirm gives that place to a new
    // display, so the stack is two deep before and after.
    await world.screen<CollectionCode>().setPrice()
    await world.settle()
    const s = world.screen<AcceptCodeSetPrice>()
    s.price = '120.50'
    await s.confirm()
    await world.settle()
    expect(world.stack).toEqual(['pages/paymentcode/topaymentCode/topaymentCode', DISPLAY])
    expect(world.top?.params).toEqual({ price: '120.50' })
  })

  it('offline shows the network dialog on show and goes back when it is closed', async () => {
    const world = new World().signIn()
    await world.open('pages/paymentcode/topaymentCode/topaymentCode')
    // Cut only once a page lies beneath, so that closing the dialog has somewhere to go back to.
    world.network.current = 'none'
    await world.app.navigator.push('/' + PAGE)
    await world.settle()
    expect(world.feedback.openDialog?.text).toBe('Réseau déconnecté')
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    expect(world.stack).toEqual(['pages/paymentcode/topaymentCode/topaymentCode'])
  })
})

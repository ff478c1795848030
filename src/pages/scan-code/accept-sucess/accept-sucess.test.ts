/*
 * Checks the receipt page from its opening parameters to the rows it shows. The backend's answer
 * to customer/payView is held, refused or lost, and the rows are read afterwards to tell what
 * comes from the parameters and what from the reply. A last case opens the page with a parameter
 * missing and follows the dialog back to the page below.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type AcceptSuccess from './accept-sucess'

const PAGE = 'pages/scan-code/accept-sucess/accept-sucess'
const PARAMS = { toUserId: '22', toAccountId: '2201', price: '120.50', transNo: 'T2026001' }
/**
 * The fields starting with l fill the payer row, the other names the payee rows; distinct values
 * reveal a mix-up.
 */
const VIEW = { lastName: 'Amina', phone: '3302001', lLastName: 'Said', lPhone: '3301002', payDate: '2026-12-23 09:30:00' }

/**
 * Keyed by translated label, so the expected object also pins the French texts; two rows with one
 * label would collapse into one entry.
 */
const values = (s: AcceptSuccess) => Object.fromEntries(s.rows.map((r) => [r.label, r.value]))

describe('payment success page', () => {
  it('shows payee, amount as sent with "KMF", time, number and payer from customer/payView', async () => {
    const world = new World().signIn()
    const gate = hold()
    world.backend.on('customer/payView', gate.answer)
    const s = await world.open<AcceptSuccess>(PAGE, PARAMS)
    expect(s.lock).toMatchObject({ overlay: true, indicator: false })
    const sent = await gate.request
    // Only toAccountId is sent, renamed accountId; toUserId is merely required to be present.
    expect([sent.method, sent.fields]).toEqual(['GET', { accountId: '2201' }])
    gate.release(reply(VIEW))
    await world.settle()
    expect(s.lock.overlay).toBe(false)
    expect(values(s)).toEqual({
      Bénéficiaire: '*Amina',
      'numéro de téléphone': '3302001',
      Montant: '120.50KMF',
      'temps de paiement': '2026-12-23 09:30:00',
      'numéro de série': 'T2026001',
      'Payer avec': '*Said 3301002',
    })
    expect(s.rows.map((r) => r.style)).toEqual(['strong', 'label', 'label', 'strong', 'grey', 'grey'])
    expect(s.t('payPageMemo')).toBe('Cette page peut être utilisée comme preuve qui montre au bénéficiaire le paiement réussi.')
  })

  it.each([
    ['refused', refuse('Compte introuvable'), ['Compte introuvable']],
    ['lost', fail(), []],
  ])('keeps the amount and number from the page when the view is %s', async (_name, answer, toasts) => {
    const world = new World().signIn()
    world.backend.on('customer/payView', answer)
    const s = await world.open<AcceptSuccess>(PAGE, PARAMS)
    expect(world.toasts).toEqual(toasts)
    // The payee and payer rows are fully empty, without the '*', because the prefix is added only
    // once a reply has arrived.
    expect(s.rows.map((r) => r.value)).toEqual(['', '', '120.50KMF', '', 'T2026001', ''])
    expect(s.lock.overlay).toBe(false)
  })

  it('shows the jump error and goes back when the payee is missing, with no request', async () => {
    const world = new World().signIn()
    // A page has to lie underneath, or going back would have nowhere to land.
    await world.open('pages/paymentcode/topaymentCode/topaymentCode')
    await world.app.navigator.push('/' + PAGE, { ...PARAMS, toAccountId: '' })
    await world.settle()
    expect(world.backend.requests).toEqual([])
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    expect(world.stack).toEqual(['pages/paymentcode/topaymentCode/topaymentCode'])
  })
})

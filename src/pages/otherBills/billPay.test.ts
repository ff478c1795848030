/*
 * Follows a bill from its detail screen through payment to the result, with a scripted backend.
 * The detail tests cover when the pay button leads on and what it passes; the payment tests cover
 * the password check, the dialog, the guard against double sending and the order number across
 * retries. Both helpers open the bill list first, so there is a page underneath and a replacement
 * can be told from a push by looking at the stack.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type BillPay from './billPay'
import type OtherBillDetail from './otherBillDetail'

const BILL = {
  zmBillId: 12,
  materialBillCode: 'EN-1',
  merchantName: 'Eau de Ngazidja',
  index_object_name: 'Numéro de contrat',
  indexValue: '1000234567',
  billMoney: 6000.5,
  state: 1,
  stateName: 'Non payée',
}

describe('bill detail', () => {
  // The bill travels in the envelope's `date` member, with null as the data itself.
  async function openDetail(answer = reply(null, { date: BILL })) {
    const world = new World().signIn()
    world.backend.on('otherBills/billById', answer)
    await world.open('pages/otherBills/otherBillsList')
    world.backend.on('otherBills/merchants', reply([]))
    await world.app.navigator.push('/pages/otherBills/otherBillDetail', { id: '12' })
    await world.settle()
    return { world, s: world.screen<OtherBillDetail>() }
  }

  it('fetches the bill by id as a form GET and shows its sheet with the pay button', async () => {
    const { world, s } = await openDetail()
    const asked = world.backend.last('otherBills/billById')!
    expect([asked.method, asked.fields, asked.headers['content-type']]).toEqual(['GET', { id: '12' }, 'application/x-www-form-urlencoded'])
    expect(s.rows[0]).toMatchObject({ label: 'Nom du marchand：', value: 'Eau de Ngazidja' })
    // State 1 is unpaid, so the button offers the payment.
    expect([s.buttonText, s.paid]).toEqual(['Paiement des factures', false])
  })

  it('replaces itself with the payment, passing the id and the amount', async () => {
    const { world, s } = await openDetail()
    s.pay()
    await world.settle()
    // The detail is gone from the stack, so going back from the payment leads to the list.
    expect(world.stack).toEqual(['pages/otherBills/otherBillsList', 'pages/otherBills/billPay'])
    // The numeric amount 6000.5 is handed over as the text "6000.5".
    expect(world.top?.params).toEqual({ id: '12', price: '6000.5' })
  })

  it('shows a paid bill with "Payé" on a button that does nothing', async () => {
    // State 3 is the value isPaid looks for; the rest of the bill is unchanged.
    const { world, s } = await openDetail(reply(null, { date: { ...BILL, state: 3 } }))
    expect([s.buttonText, s.paid]).toEqual(['Payé', true])
    s.pay()
    await world.settle()
    expect(world.stack.at(-1)).toBe('pages/otherBills/otherBillDetail')
  })

  it('until a bill has come, shows empty values and the button does nothing', async () => {
    // The failed request leaves the screen without a bill, the same condition as before any reply.
    const { world, s } = await openDetail(fail())
    expect(s.rows.every((r) => r.value === '')).toBe(true)
    s.pay()
    await world.settle()
    expect(world.stack.at(-1)).toBe('pages/otherBills/otherBillDetail')
    // Neither the failed load nor the tap on the button shows a toast.
    expect(world.toasts).toEqual([])
  })
})

describe('bill payment', () => {
  async function openPay() {
    const world = new World().signIn()
    world.backend.on('otherBills/merchants', reply([]))
    await world.open('pages/otherBills/otherBillsList')
    await world.app.navigator.push('/pages/otherBills/billPay', { id: '12', price: '6000.5' })
    await world.settle()
    world.backend.on('otherBills/getQrCode', reply({ obj: '{}', img: '' }))
    return { world, s: world.screen<BillPay>() }
  }

  it('shows the amount followed directly by KMF', async () => {
    const { s } = await openPay()
    expect([s.t('otherBillPrice'), s.priceText, s.t('recharge.text_payPwd'), s.t('system.button_yes')]).toEqual([
      'Montant de la facture',
      '6000.5KMF',
      'Mot de passe',
      'Confirmer',
    ])
  })

  it('asks for the password before sending anything', async () => {
    const { world, s } = await openPay()
    await s.submit()
    expect(world.feedback.toasts).toEqual([{ text: 'euillez saisir le mot de passe de paiement', durationMs: 2000 }])
    // The check comes before the submission, so no request is recorded at all.
    expect(world.backend.to('otherBills/pay')).toEqual([])
  })

  it('pays with id, password and order number, then after the dialog replaces itself with the result', async () => {
    const { world, s } = await openPay()
    world.backend.on('otherBills/pay', reply({ transactionNo: 'T1' }))
    s.pwd = '2580'
    // Not awaited yet: submit finishes only once the dialog is pressed, so awaiting it here would
    // never return.
    const paying = s.submit()
    await world.settle()
    const asked = world.backend.last('otherBills/pay')!
    // The order number is not among the fields the screen passes; the money submission adds it.
    expect([asked.method, asked.fields]).toEqual(['GET', { id: '12', pwd: '2580', orderNo: s.money.orderNo }])
    expect(s.money.orderNo).toMatch(/^\d+$/)
    expect(world.feedback.openDialog?.text).toBe('Opération réussir')
    // While the dialog is open the payment screen stays in place; the result replaces it only
    // after the press below.
    expect(world.stack.at(-1)).toBe('pages/otherBills/billPay')
    world.feedback.openDialog!.press()
    await paying
    await world.settle()
    expect(world.stack).toEqual(['pages/otherBills/otherBillsList', 'pages/otherBills/otherBillPaySucess'])
    expect(world.top?.params).toEqual({ id: '12' })
  })

  it('sends one payment at a time: the button is disabled and a second tap sends nothing', async () => {
    const { world, s } = await openPay()
    // Holding the answer keeps the first payment in flight while the second tap happens.
    const gate = hold()
    world.backend.on('otherBills/pay', gate.answer)
    s.pwd = '2580'
    void s.submit()
    void s.submit()
    await world.settle()
    // Two calls, one request: the second submit returns early because the first has already made
    // the screen busy.
    expect([s.busy, s.lock.engaged, world.backend.to('otherBills/pay').length]).toEqual([true, true, 1])
    gate.release(refuse('Mot de passe incorrect'))
    await world.settle()
    // A refusal releases both, so the user can try again without leaving the screen.
    expect([s.busy, s.lock.engaged]).toEqual([false, false])
  })

  it('a refusal toasts its message for 3000 ms and keeps the password; the retry carries the same order number', async () => {
    const { world, s } = await openPay()
    // Three attempts in a row: refused with a message, failed without a reply, then accepted.
    world.backend.sequence('otherBills/pay', refuse('Mot de passe incorrect'), fail(), reply({ transactionNo: 'T1' }))
    s.pwd = '2580'
    await s.submit()
    expect(world.feedback.toasts).toEqual([{ text: 'Mot de passe incorrect', durationMs: 3000 }])
    expect(s.pwd).toBe('2580')
    await s.submit()
    // After a failure the outcome is unknown, so the text says the payment may have failed instead
    // of quoting a server message.
    expect(world.feedback.toasts.at(-1)?.text).toBe(world.app.services.locale.tree().message.system.paymentMayHaveFailed)
    // The third attempt succeeds and would wait for its dialog, so the test settles instead of
    // awaiting it.
    void s.submit()
    await world.settle()
    const orderNos = world.backend.to('otherBills/pay').map((r) => r.fields.orderNo)
    // One distinct value over three requests: every retry repeats the first order number.
    expect(new Set(orderNos).size).toBe(1)
    expect(orderNos).toHaveLength(3)
  })
})

/*
 * Covers paying a merchant's order, where the amount comes from the looked-up order and not from
 * the page's parameters. The cases script merchant/findByQrCodeVersion as answered, pending or
 * refused and watch the header, the transfer request, the dialogs and the page stack. Those about
 * leaving open another page first, so that there is something to return to.
 */
import { describe, expect, it } from 'vitest'
import { hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type KorvbsScanPriceCode from './korvbs-scan-priceCode'

const PAGE = 'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode'
/**
 * The price '9' differs from the order's 2500, so a mix-up of the two would show in the request.
 */
const PARAMS = { toUserId: '31', toAccountId: '3101', price: '9', version: 'v-77' }
const CODE = {
  merchant: { merchantName: 'Boutique Itsandra' },
  merchantAccountPhone: '3309001',
  order: { prevOrder: { orderPrice: 2500 } },
}

describe("paying a merchant's order code", () => {
  it('looks the order up by its key and pays the order amount, not the one of the parameters', async () => {
    const world = new World().signIn()
    world.backend.on('merchant/findByQrCodeVersion', reply(CODE)).on('recharge/doTransferForKorvbsGetTransNo', reply('T5'))
    const s = await world.open<KorvbsScanPriceCode>(PAGE, PARAMS)
    expect(world.backend.last('merchant/findByQrCodeVersion')?.fields).toEqual({ version: 'v-77' })
    expect(s.headerLine).toBe('payer àBoutique Itsandra(3309001) :2500KMF')
    s.pwd = '112233'
    await s.confirm()
    await world.settle()
    // The order's number 2500 is sent as the text '2500', and the page opened after paying
    // receives the same text.
    expect(world.backend.last('recharge/doTransferForKorvbsGetTransNo')?.fields.price).toBe('2500')
    expect(world.top?.params.price).toBe('2500')
  })

  it('meets an empty amount when "Confirmer" is tapped before the order is known', async () => {
    const world = new World().signIn()
    // This answer is never released, so the amount stays empty; the '9' of the parameters does not
    // stand in for it.
    world.backend.on('merchant/findByQrCodeVersion', hold().answer)
    const s = await world.open<KorvbsScanPriceCode>(PAGE, PARAMS)
    s.pwd = '112233'
    await s.confirm()
    expect(world.toasts).toEqual(['Veuillez saisir le montant du paiement'])
  })

  it('shows a refused key in a dialog and goes back when it is closed', async () => {
    const world = new World().signIn()
    world.backend.on('merchant/findByQrCodeVersion', refuse('Marchand introuvable'))
    await world.open('pages/paymentcode/topaymentCode/topaymentCode')
    await world.app.navigator.push('/' + PAGE, PARAMS)
    await world.settle()
    // With this page a refusal goes to the dialog alone; the page without amount toasts it.
    expect(world.toasts).toEqual([])
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    expect(world.stack).toEqual(['pages/paymentcode/topaymentCode/topaymentCode'])
  })

  it('opens no dialog for a refusal that comes after the user has left', async () => {
    const world = new World().signIn()
    const gate = hold()
    world.backend.on('merchant/findByQrCodeVersion', gate.answer)
    await world.open('pages/paymentcode/topaymentCode/topaymentCode')
    await world.app.navigator.push('/' + PAGE, PARAMS)
    await world.settle()
    // Leaving has to come before the release: the refusal then reaches a page that is gone, and a
    // dialog there would cover the page below.
    await world.app.navigator.back()
    gate.release(refuse('Marchand introuvable'))
    await world.settle()
    expect(world.feedback.dialogs).toEqual([])
    expect(world.stack).toEqual(['pages/paymentcode/topaymentCode/topaymentCode'])
  })
})

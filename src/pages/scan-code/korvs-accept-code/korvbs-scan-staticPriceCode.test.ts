/*
 * Covers a merchant's code that carries no amount: the payer types it in a field and the text goes
 * to the backend as it stands. The second case checks that a refused lookup only toasts, in
 * contrast to the order page, which opens a dialog and leaves.
 */
import { describe, expect, it } from 'vitest'
import { refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type KorvbsScanStaticPriceCode from './korvbs-scan-staticPriceCode'

const PAGE = 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode'
/**
 * The key in version is what the merchant is looked up by; the price is empty because this kind
 * has none.
 */
const PARAMS = { toUserId: '31', toAccountId: '3101', price: '', version: 'v-78' }

describe("paying a merchant's code without amount", () => {
  it('names the merchant, asks the amount in a field and sends any amount text as typed', async () => {
    const world = new World().signIn()
    world.backend
      .on('merchant/findByQrCodeVersion', reply({ merchant: { merchantName: 'Pharmacie' }, merchantAccountPhone: '3309002', order: null }))
      .on('recharge/doTransferForKorvbsGetTransNo', refuse('Montant invalide'))
    const s = await world.open<KorvbsScanStaticPriceCode>(PAGE, PARAMS)
    expect(s.headerLine).toBe('payer àPharmacie(3309002)')
    expect(s.t(s.priceField!)).toBe('Montant à payer')
    // '05' fails the format rule of the customer page without amount, but here it is sent
    // unchanged and the backend decides.
    Object.assign(s, { price: '05', pwd: '112233' })
    await s.confirm()
    await world.settle()
    expect(world.backend.last('recharge/doTransferForKorvbsGetTransNo')?.fields.price).toBe('05')
  })

  it('toasts a refused key for 2000 ms and stays', async () => {
    const world = new World().signIn()
    world.backend.on('merchant/findByQrCodeVersion', refuse('Marchand introuvable'))
    await world.open<KorvbsScanStaticPriceCode>(PAGE, PARAMS)
    expect(world.feedback.toasts).toEqual([{ text: 'Marchand introuvable', durationMs: 2000 }])
    expect(world.feedback.dialogs).toEqual([])
    expect(world.stack).toEqual([PAGE])
  })
})

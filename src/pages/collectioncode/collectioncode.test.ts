/*
 * Covers both ways the collection code reaches the screen, from the session or from the backend
 * for an amount, and what the two buttons do. The choice depends on the `price` parameter given
 * when the page opens. Session values, network state and backend answers are set up per case, and
 * the results are read from the screen, the toasts, the page stack and the saved pictures.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type CollectionCode from './collectioncode'

const PAGE = 'pages/collectioncode/collectioncode'
const SET_PRICE = 'pages/accept-code/accpetCodeSetPrice'

describe('collection code display', () => {
  it('from home shows the stored code without any request or network check', async () => {
    const world = new World().signIn({ acceptCode: 'QUND' })
    // Being offline makes the case strict: a request or network check on this path would show up.
    world.network.current = 'none'
    const s = await world.open<CollectionCode>(PAGE)
    expect(world.backend.requests).toEqual([])
    expect([s.pictureSource, s.headerVisible]).toEqual(['data:image/jpeg;base64,QUND', false])
    expect([s.t('accept_code.button_set_price'), s.t('accept_code.button_save_img')]).toEqual(["Montant d'entrée", "Enregistrer l'image"])
  })

  it('with an amount asks its code under the lock and shows "KMF " and the amount as typed', async () => {
    const world = new World().signIn()
    const gate = hold()
    world.backend.on('login/getPriceQrCode', gate.answer)
    const s = await world.open<CollectionCode>(PAGE, { price: '0.5' })
    // Waits until the request has reached the backend; the lock can then be seen engaged before
    // the answer is released.
    expect((await gate.request).fields).toEqual({ price: '0.5' })
    expect(s.lock.engaged).toBe(true)
    gate.release(reply('UFJJQ0U='))
    await world.settle()
    expect([s.pictureSource, s.headerVisible, s.t('accept_code.memo_set_price'), s.amountLine, s.lock.engaged]).toEqual([
      'data:image/jpeg;base64,UFJJQ0U=',
      true,
      'Scannez le QR code pour payer',
      'KMF 0.5',
      false,
    ])
  })

  // A refusal shows the backend's message, a lost request shows nothing; both leave the screen as
  // it was before the request.
  it.each([
    ['refused', refuse('Montant invalide'), ['Montant invalide']],
    ['lost', fail(), []],
  ])('a %s request leaves no picture and no header', async (_name, answer, toasts) => {
    const world = new World().signIn()
    world.backend.on('login/getPriceQrCode', answer)
    const s = await world.open<CollectionCode>(PAGE, { price: '10' })
    expect(world.toasts).toEqual(toasts)
    // Without a picture the source is an empty string, not a bare data prefix.
    expect([s.pictureSource, s.headerVisible]).toEqual(['', false])
  })

  it('opens the amount entry in its place when online, and only a dialog offline', async () => {
    const world = new World().signIn()
    const s = await world.open<CollectionCode>(PAGE)
    world.network.current = 'none'
    // Not awaited, because the dialog has to be inspected and pressed while it is open.
    void s.setPrice()
    await world.settle()
    expect(world.feedback.openDialog?.text).toBe('Réseau déconnecté')
    world.feedback.openDialog!.press()
    await world.settle()
    expect(world.stack).toEqual([PAGE])
    world.network.current = 'wifi'
    await s.setPrice()
    await world.settle()
    // The amount entry replaces this page, so the code does not stay beneath it.
    expect(world.stack).toEqual([SET_PRICE])
  })

  it('saves the stored collection code, not the code with amount on display', async () => {
    const world = new World().signIn({ acceptCode: 'QUND' })
    // Two different codes are in play, the session's and the one made for 10, so the saved data
    // shows which was used.
    world.backend.on('login/getPriceQrCode', reply('UFJJQ0U='))
    const s = await world.open<CollectionCode>(PAGE, { price: '10' })
    await s.save()
    expect(world.pictures.saved).toEqual([{ base64: 'QUND', name: 'acceptCode' }])
    expect(world.toasts).toEqual(['Image enregistrée avec succès'])
  })
})

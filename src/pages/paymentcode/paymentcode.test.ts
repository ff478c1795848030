/*
 * Checks the payment code page online and offline: which code it shows, what it asks the backend
 * for and what it saves. Online it asks for a code with the amount and password handed over by the
 * entry screen; offline it shows the code stored with the session.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type PaymentCode from './paymentcode'

const ENTRY = 'pages/paymentcode/topaymentCode/topaymentCode'
const PAGE = 'pages/paymentcode/paymentcode'

/**
 * The entry screen is opened first so that the stack has a page to return to, as the refusal and
 * back tests need.
 */
async function openFromEntry(world: World, params = { price: '120.50', pwd: '112233' }): Promise<PaymentCode> {
  await world.open(ENTRY)
  await world.app.navigator.push('/' + PAGE, params)
  await world.settle()
  return world.screen<PaymentCode>()
}

describe('payment code display', () => {
  it('online asks a code for the amount as typed and the password, with no code on display meanwhile', async () => {
    const world = new World().signIn()
    const gate = hold()
    world.backend.on('login/getNoStaticPriceQrCode', gate.answer)
    const s = await openFromEntry(world)
    // The amount stays the text "120.50", with its final zero, and is not turned into a number.
    expect((await gate.request).fields).toEqual({ price: '120.50', pwd: '112233' })
    expect(s.lock.engaged).toBe(true)
    expect(s.pictureSource).toBe('')
    gate.release(reply('QUJD'))
    await world.settle()
    expect(s.lock.engaged).toBe(false)
    expect(s.pictureSource).toBe('data:image/jpeg;base64,QUJD')
    expect(s.t('accept_code.button_save_img')).toBe("Enregistrer l'image")
  })

  it('refreshes on a tap with the same amount, clearing the picture; a lost connection leaves it empty', async () => {
    const world = new World().signIn()
    // The first answer serves the opening and the second the tap. The picture is cleared before
    // asking, so the lost reply leaves it empty.
    world.backend.sequence('login/getNoStaticPriceQrCode', reply('QUJD'), fail())
    const s = await openFromEntry(world)
    await s.refresh()
    expect(world.backend.to('login/getNoStaticPriceQrCode').map((r) => r.fields)).toEqual([
      { price: '120.50', pwd: '112233' },
      { price: '120.50', pwd: '112233' },
    ])
    expect(s.pictureSource).toBe('')
    expect(world.toasts).toEqual([])
  })

  it('shows a refusal as a dialog whose button returns to the filled entry screen', async () => {
    const world = new World().signIn()
    world.backend.on('login/getNoStaticPriceQrCode', refuse('Mot de passe incorrect'))
    await openFromEntry(world)
    expect(world.feedback.openDialog?.text).toBe('Mot de passe incorrect')
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    expect(world.stack).toEqual([ENTRY])
  })

  it('opens no dialog for a refusal that arrives after the user went back', async () => {
    const world = new World().signIn()
    const gate = hold()
    world.backend.on('login/getNoStaticPriceQrCode', gate.answer)
    await openFromEntry(world)
    await world.app.navigator.back()
    // The refusal is released only once the page has been left; a dialog now would appear over the
    // entry screen.
    gate.release(refuse('Mot de passe incorrect'))
    await world.settle()
    expect(world.feedback.dialogs).toEqual([])
    expect(world.stack).toEqual([ENTRY])
  })

  it('offline shows the stored code with no request; a tap asks with an empty amount and password', async () => {
    const world = new World().signIn({ paymentCode: 'UEFZ' })
    // The network state must be set before opening, because the page chooses between asking and
    // showing the stored code as it opens.
    world.network.current = 'none'
    const s = await world.open<PaymentCode>(PAGE)
    expect(world.backend.requests).toEqual([])
    expect(s.pictureSource).toBe('data:image/jpeg;base64,UEFZ')
    await s.refresh()
    // The page was opened without parameters, so there is no amount or password to send.
    expect(world.backend.last('login/getNoStaticPriceQrCode')?.fields).toEqual({ price: '', pwd: '' })
    expect(s.pictureSource).toBe('')
  })

  it('offline with no stored code shows no code', async () => {
    const world = new World()
    world.network.current = 'none'
    const s = await world.open<PaymentCode>(PAGE)
    expect(s.pictureSource).toBe('')
  })

  // The last case produces no picture at all, so it expects neither a saved file nor a toast.
  it.each([
    ['saved', () => {}, 'Image enregistrée avec succès'],
    ['refused', (w: World) => (w.pictures.failSave = 'denied'), "La sauvegarde de l'image a échoué"],
    ['unmade', (w: World) => (w.pictures.unmade = true), null],
  ])('saves the stored code, not the one on display (%s), under the lock', async (_name, arrange, toast) => {
    // The stored code and the one the backend returns differ on purpose: the saved content then
    // tells which of them was used.
    const world = new World().signIn({ paymentCode: 'U1RPUkVE' })
    world.backend.on('login/getNoStaticPriceQrCode', reply('V0lUSA=='))
    const s = await openFromEntry(world)
    arrange(world)
    // Not awaited yet, so that the lock can be seen engaged while the picture is being saved.
    const saving = s.save()
    expect(s.lock.engaged).toBe(true)
    await saving
    expect(s.lock.engaged).toBe(false)
    expect(world.pictures.saved.map((p) => p.base64)).toEqual(toast === 'Image enregistrée avec succès' ? ['U1RPUkVE'] : [])
    expect(world.feedback.toasts).toEqual(toast ? [{ text: toast, durationMs: 2000 }] : [])
  })
})

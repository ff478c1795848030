/*
 * Drives the binding screen against a scripted backend and checks what it sends, which buttons and
 * texts it shows, and where navigation ends up. A test usually registers a reply, opens the screen
 * on top of another page, calls the screen's methods as taps would, then lets the world settle
 * before asserting. Replies must be registered before the step that sends the request, because the
 * screen queries its binding as soon as it is shown. The success dialog holds a change pending
 * until it is pressed, so those calls are started without being awaited.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type ProxyBind from './proxy-bind'

const BELOW = 'pages/paymentcode/topaymentCode/topaymentCode'
const PAGE = 'pages/account/bind/proxy-bind'
const BOUND = { toPhone: '3302001', toFristName: 'ALI', toLastName: 'Amina' }

/**
 * The screen is pushed over another page so that going back after a change has somewhere to land;
 * the tests then expect the stack to hold only BELOW.
 */
async function open(binding: ReturnType<typeof reply>): Promise<{ world: World; s: ProxyBind }> {
  const world = new World().signIn()
  world.backend.on('proxyPay/findByUserId', binding)
  await world.open(BELOW)
  await world.app.navigator.push('/' + PAGE)
  await world.settle()
  return { world, s: world.screen<ProxyBind>() }
}

/**
 * Reduces the screen to what a customer can see. A hidden name reads as null even though the last
 * name is still stored, so hiding is told apart from an empty name line.
 */
const state = (s: ProxyBind) => ({
  phone: s.phone,
  disabled: s.phoneDisabled,
  name: s.nameVisible ? s.nameLine : null,
  buttons: [s.editVisible && 'edit', s.confirmVisible && 'confirm', s.submitVisible && 'submit'].filter(Boolean),
})

describe('proxy collection binding', () => {
  it('shows the bound account with Éditer and supprimer, under the lock while it asks', async () => {
    const world = new World().signIn()
    // Holding the reply back makes the interval while the query is in flight observable: the lock
    // must be engaged before the release and free after it.
    const gate = hold()
    world.backend.on('proxyPay/findByUserId', gate.answer)
    const s = await world.open<ProxyBind>(PAGE)
    expect(s.lock.engaged).toBe(true)
    expect((await gate.request).method).toBe('POST')
    gate.release(reply(BOUND))
    await world.settle()
    expect(s.lock.engaged).toBe(false)
    expect(state(s)).toEqual({ phone: '3302001', disabled: true, name: '*Amina', buttons: ['edit'] })
    expect([s.t('commonAccount.phone_phone'), s.t('nom'), s.t('userAccount.editTitle'), s.t('regularTransfer.del')]).toEqual([
      'Numéro de téléphone',
      'Nom',
      'Éditer',
      'supprimer',
    ])
  })

  // Both null and an object with no keys count as no binding, so the phone stays editable and only
  // the confirm button appears.
  it.each([null, {}])('offers Confirmer when nothing is bound (%j)', async (data) => {
    const { s } = await open(reply(data))
    expect(state(s)).toEqual({ phone: '', disabled: false, name: null, buttons: ['confirm'] })
  })

  // A refused query comes back as undefined, and loading stops before it sets a flag. No button
  // appears, unlike the null reply, which offers confirmation.
  it('toasts a refused binding query for 3000 ms and shows no button', async () => {
    const { world, s } = await open(refuse('Session expirée'))
    expect(world.feedback.toasts).toEqual([{ text: 'Session expirée', durationMs: 3000 }])
    expect(state(s).buttons).toEqual([])
  })

  it('edits, looks the same phone up again, then submits it and goes back after the success dialog', async () => {
    const { world, s } = await open(reply(BOUND))
    world.backend.on('proxyPay/findByPhone', reply({ firstName: 'ALI', lastName: 'Amina' })).on('proxyPay/bind', reply(null))
    // Editing only changes visibility and unlocks the field. The phone stays filled in, which is
    // why confirming straight away looks up the same number.
    s.edit()
    expect(state(s)).toEqual({ phone: '3302001', disabled: false, name: null, buttons: ['confirm'] })
    await s.confirm()
    expect(world.backend.last('proxyPay/findByPhone')?.fields).toEqual({ phone: '3302001' })
    expect(state(s)).toEqual({ phone: '3302001', disabled: true, name: '*Amina', buttons: ['submit'] })
    // Awaiting here would never finish, since the submission waits for the success dialog that is
    // pressed a few lines further down.
    void s.submit()
    await world.settle()
    expect(world.backend.last('proxyPay/bind')?.fields).toEqual({ phone: '3302001' })
    expect(world.feedback.openDialog?.text).toBe('Opération réussir')
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    expect(world.stack).toEqual([BELOW])
  })

  it('refuses an empty phone on Confirmer and Soumettre with "7 chiffres", sending nothing', async () => {
    const { world, s } = await open(reply(null))
    await s.confirm()
    await s.submit()
    expect(world.feedback.toasts).toEqual([
      { text: '7 chiffres', durationMs: 2000 },
      { text: '7 chiffres', durationMs: 2000 },
    ])
    // The single request is the query made on show; neither refused tap adds one.
    expect(world.backend.requests.map((r) => r.path)).toEqual(['proxyPay/findByUserId'])
  })

  it('keeps its state after a refused look-up or binding', async () => {
    const { world, s } = await open(reply(null))
    world.backend.on('proxyPay/findByPhone', refuse('Numéro inconnu'))
    s.phone = '3309999'
    await s.confirm()
    expect(state(s)).toEqual({ phone: '3309999', disabled: false, name: null, buttons: ['confirm'] })
    expect(world.feedback.toasts).toEqual([{ text: 'Numéro inconnu', durationMs: 3000 }])
  })

  it('deletes at the first tap with no question, and stays after a refusal or a lost connection', async () => {
    const { world, s } = await open(reply(BOUND))
    // Three answers are used up in order: a refusal, a lost connection, then success. The first
    // two leave the screen open, so the same instance can try again.
    world.backend.sequence('proxyPay/delByUserId', refuse('Aucun compte lié'), fail(), reply(null))
    await s.remove()
    await s.remove()
    expect(world.backend.to('proxyPay/delByUserId').map((r) => r.fields)).toEqual([{}, {}])
    expect(world.feedback.dialogs).toEqual([])
    // One toast after two failed attempts: the refusal shows its text, while the lost connection
    // shows nothing.
    expect(world.toasts).toEqual(['Aucun compte lié'])
    // Two taps without waiting in between. The total may rise only from two requests to three,
    // because the shared submission sends a single deletion while one is under way.
    void s.remove()
    void s.remove()
    await world.settle()
    expect(world.backend.to('proxyPay/delByUserId')).toHaveLength(3)
    world.feedback.openDialog!.press()
    await world.settle()
    expect(world.stack).toEqual([BELOW])
  })

  it('keeps the buttons shown before when shown again: flags are only set on show', async () => {
    const { world, s } = await open(reply(null))
    world.backend.on('proxyPay/findByUserId', reply(BOUND))
    // Covering the screen and coming back shows the same instance again, which runs the query a
    // second time. The null reply had set the confirm flag, and the bound reply adds the edit flag
    // without clearing it, so both buttons are listed.
    await world.app.navigator.push('/pages/transNo-bar/transNo-bar', { transNo: '' })
    await world.app.navigator.back()
    await world.settle()
    expect(state(s)).toEqual({ phone: '3302001', disabled: true, name: '*Amina', buttons: ['edit', 'confirm'] })
  })
})

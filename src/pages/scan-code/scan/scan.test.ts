/*
 * Drives the camera page against a scripted backend, feeding codes straight to `getCode` and
 * watching requests, toasts and the page stack. Two guards are exercised: `dispatching`, which
 * drops codes while one is being resolved, and `active`, which drops them once a screen has
 * opened, until the page is shown again.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type ScanPage from './scan'

const PAGE = 'pages/scan-code/scan/scan'
/**
 * The reply's key is `versoin`; its value 'v-77' reaches the opened screen as `version`.
 */
const MERCHANT = { userId: '31', accountId: '3101', price: '2500', versoin: 'v-77' }

async function openScan(): Promise<{ world: World; s: ScanPage }> {
  const world = new World().signIn()
  const s = await world.open<ScanPage>(PAGE)
  return { world, s }
}

/**
 * Reports one code and lets pending work settle. The call is not awaited, so a test can go on
 * while the backend's answer is held.
 */
async function see(world: World, s: ScanPage, text = 'RVD:abc'): Promise<void> {
  void s.camera.getCode(text)
  await world.settle()
}

describe('scan page', () => {
  it('sends each code to login/scanTo without a network check and opens the kind-6 screen like the home cell', async () => {
    const { world, s } = await openScan()
    world.network.current = 'none'
    world.backend.on('login/scanTo', reply({ type: 6, ...MERCHANT }))
    await see(world, s, '5901234123457')
    expect(world.backend.last('login/scanTo')?.fields).toEqual({ content: '5901234123457' })
    expect(world.feedback.dialogs).toEqual([])
    expect(world.stack).toEqual([PAGE, 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode'])
    expect(world.top?.params).toEqual({ toUserId: '31', toAccountId: '3101', price: '2500', version: 'v-77' })
  })

  it('ignores the codes reported while one is being resolved, then takes the next one', async () => {
    const { world, s } = await openScan()
    const gate = hold()
    world.backend.sequence('login/scanTo', gate.answer, refuse('Ce QR code a expiré'))
    await see(world, s)
    await see(world, s)
    await see(world, s)
    // Three reports make one request: the first still holds `dispatching`, so the other two return
    // early.
    expect(world.backend.to('login/scanTo')).toHaveLength(1)
    // A refusal does not count as 'pushed', so `active` stays true, and the `finally` clears
    // `dispatching` for the next code.
    gate.release({ kind: 'reply', body: { code: 1, msg: 'Ce QR code a expiré', data: null } })
    await world.settle()
    expect(world.feedback.toasts).toEqual([{ text: 'Ce QR code a expiré', durationMs: 3000 }])
    await see(world, s)
    expect(world.backend.to('login/scanTo')).toHaveLength(2)
  })

  it('opens one screen only: codes seen after it opened are ignored until the page is shown again', async () => {
    const { world, s } = await openScan()
    world.backend.on('login/scanTo', reply({ type: 1, ...MERCHANT }))
    await s.camera.getCode('RVD:abc')
    // The screen's code may still be loading: the camera's next report must not open a second one.
    await see(world, s)
    expect(s.camera.active).toBe(false)
    await world.advance(1000)
    await see(world, s)
    expect(world.backend.to('login/scanTo')).toHaveLength(1)
    expect(world.stack).toEqual([PAGE, 'pages/scan-code/accept-code/scan-acceptCode'])

    // Going back shows the page again, and its `onShow` sets `active`, so the next code is
    // dispatched.
    await world.app.navigator.back()
    await world.settle()
    expect(s.camera.active).toBe(true)
    await see(world, s)
    expect(world.backend.to('login/scanTo')).toHaveLength(2)
    expect(world.stack).toEqual([PAGE, 'pages/scan-code/accept-code/scan-acceptCode'])
  })

  it('keeps scanning after a refusal, an unknown kind or a lost connection, showing only the refusal', async () => {
    const { world, s } = await openScan()
    // The refusal '1', the unknown kind and the failed request leave no toast; just 'error 1' is
    // shown, and none of the four clears `active`.
    world.backend.sequence('login/scanTo', refuse('1'), reply({ type: 8 }), fail(), refuse('error 1'))
    for (let i = 0; i < 4; i++) await see(world, s)
    expect(world.backend.to('login/scanTo')).toHaveLength(4)
    expect(world.feedback.toasts).toEqual([{ text: 'error 1', durationMs: 3000 }])
    expect(world.stack).toEqual([PAGE])
    expect(s.camera.active).toBe(true)
  })

  it('goes back one page from the camera view', async () => {
    const world = new World().signIn()
    // A page must lie below the camera for `back` to have somewhere to return to.
    await world.open('pages/index/index')
    await world.app.navigator.push('/' + PAGE)
    await world.settle()
    world.screen<ScanPage>().camera.back()
    await world.settle()
    expect(world.stack).toEqual(['pages/index/index'])
  })
})

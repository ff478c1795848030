import { describe, expect, it } from 'vitest'
import { reply } from '../../test/support/backend'
import { FakePasskeys } from '../../test/support/devices'
import { World } from '../../test/support/world'
import type AccountHome from '../pages/account/index'
import { APP_LOCK_AFTER_MS, APP_LOCK_KEY } from './appLock'

const KEY = { id: 'cred-1', publicKey: 'spki', alg: -7 }

function world({ on = true, signedIn = true } = {}) {
  const w = signedIn ? new World().signIn() : new World()
  w.passkeys = new FakePasskeys()
  if (on) w.storage.write(APP_LOCK_KEY, JSON.stringify(KEY))
  return w
}

describe('the app lock', () => {
  it('is off by default: nothing is asked at start', async () => {
    const w = world({ on: false })
    const app = await w.launch()
    expect([app.services.appLock.enabled, app.services.appLock.locked, w.passkeys!.asked]).toEqual([false, false, []])
  })

  it('covers the app from the start when on, until the passkey is verified', async () => {
    const w = world()
    const lock = (await w.launch()).services.appLock
    expect(lock.locked).toBe(true)
    w.passkeys!.verifies = false
    expect([await lock.unlock(), lock.locked, lock.problem]).toEqual([false, true, 'failed'])
    w.passkeys!.verifies = true
    expect([await lock.unlock(), lock.locked, lock.problem]).toEqual([true, false, ''])
    expect(w.passkeys!.asked).toEqual(['verify cred-1', 'verify cred-1'])
  })

  it('locks nobody who is signed out', async () => {
    const lock = (await world({ signedIn: false }).launch()).services.appLock
    expect(lock.locked).toBe(false)
  })

  it('asks again only after a few minutes in the background', async () => {
    const w = world()
    const app = await w.launch()
    await app.services.appLock.unlock()
    app.appHide()
    await w.advance(APP_LOCK_AFTER_MS - 1000)
    app.appShow()
    expect(app.services.appLock.locked).toBe(false)
    app.appHide()
    await w.advance(APP_LOCK_AFTER_MS)
    app.appShow()
    expect(app.services.appLock.locked).toBe(true)
  })

  it('lets a customer who cannot unlock sign out: the lock and the session go, the login screen opens', async () => {
    const w = world()
    const app = await w.launch()
    app.services.appLock.signOut()
    await w.settle()
    expect([
      app.services.appLock.locked,
      app.services.appLock.enabled,
      w.storage.read(APP_LOCK_KEY),
      w.storage.read('token'),
      w.stack,
    ]).toEqual([false, false, null, null, ['pages/login/login']])
  })
})

describe("the account tab's app-lock switch", () => {
  async function account(w: World) {
    w.backend.on('account/findBalance', reply({ phone: '3301001', existMoney: 10, frozenMoney: 0 }))
    w.backend.on('customer/view', reply({ phone: '3301001' }))
    const s = await w.open<AccountHome>('pages/account/index')
    await w.settle()
    return s
  }

  it("turns the lock on with a passkey made for the customer's number, and off after a question", async () => {
    const w = world({ on: false })
    const s = await account(w)
    expect([s.appLock.available, s.appLock.on]).toEqual([true, false])
    await s.appLock.toggle()
    expect([s.appLock.on, JSON.parse(w.storage.read(APP_LOCK_KEY)!), w.passkeys!.asked, w.toasts]).toEqual([
      true,
      KEY,
      ['create 3301001'],
      ['Verrouillage activé'],
    ])
    const off = s.appLock.toggle()
    await w.settle()
    expect(w.feedback.openDialog?.text).toBe('Désactiver le verrouillage par empreinte ?')
    w.feedback.openDialog!.press()
    await off
    expect([s.appLock.on, w.storage.read(APP_LOCK_KEY)]).toEqual([false, null])
  })

  it.each([
    ['a phone without such an authenticator says so and stays off', (w: World) => (w.passkeys!.present = false), false, []],
    ['a declined passkey leaves it off and says so', (w: World) => (w.passkeys!.made = null), true, ["Le verrouillage n'a pas été activé"]],
  ])('%s', async (_, setUp, available, toasts) => {
    const w = world({ on: false })
    setUp(w)
    const s = await account(w)
    const turning = s.appLock.toggle()
    await w.settle()
    if (!available) {
      expect(w.feedback.openDialog?.text).toBe(
        "Ce téléphone ne permet pas de verrouiller l'app par empreinte ou par le verrouillage de l'écran.",
      )
      w.feedback.openDialog!.press()
    }
    await turning
    expect([s.appLock.on, s.appLock.available, w.toasts, w.storage.read(APP_LOCK_KEY)]).toEqual([false, available, toasts, null])
  })
})

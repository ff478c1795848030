/*
 * Checks the app lock from three sides: in a launched app, through its gate alone, and from the
 * switch on the account tab. The tests run in a simulated world whose storage, clocks, passkeys
 * and backend are set by hand. The fake passkeys note each request in `asked`, and their
 * `verifies`, `made` and `present` settings decide how it ends. Most tests store a key, launch,
 * load the lock through the gate and then read `locked`, which tells whether the screens are
 * covered.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../test/support/backend'
import { FakePasskeys } from '../../test/support/devices'
import { World } from '../../test/support/world'
import type AccountHome from '../pages/account/index'
import { APP_LOCK_AFTER_MS, APP_LOCK_KEY } from './appLock'
import * as lockModule from './appLock'
import { AppLockGate } from './appLockGate'
import { SessionStore } from '../core/session'

/**
 * Has the shape the lock accepts from storage: two strings and a numeric `alg`. The account tab's
 * test also expects exactly this value to be stored after a passkey is made.
 */
const KEY = { id: 'cred-1', publicKey: 'spki', alg: -7 }

/**
 * The key is written before the app is launched, because the gate decides once, in its
 * constructor, whether the start is covered.
 */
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
    expect(app.services.appLock.locked).toBe(false)
    // Loaded by hand, since a gate with no stored key fetches nothing at start.
    const lock = await app.services.appLock.load()
    expect([lock.enabled, app.services.appLock.locked, w.passkeys!.asked]).toEqual([false, false, []])
  })

  it('covers the app from the start when on, until the passkey is verified', async () => {
    const w = world()
    const lock = await (await w.launch()).services.appLock.load()
    expect(lock.locked).toBe(true)
    // A refused passkey must leave the cover in place and name the problem; the next attempt
    // clears that problem before asking again.
    w.passkeys!.verifies = false
    expect([await lock.unlock(), lock.locked, lock.problem]).toEqual([false, true, 'failed'])
    w.passkeys!.verifies = true
    expect([await lock.unlock(), lock.locked, lock.problem]).toEqual([true, false, ''])
    expect(w.passkeys!.asked).toEqual(['verify cred-1', 'verify cred-1'])
  })

  it('locks nobody who is signed out', async () => {
    // The key is in storage here, so it is the missing session alone that keeps the gate open.
    const gate = (await world({ signedIn: false }).launch()).services.appLock
    expect(gate.locked).toBe(false)
    expect((await gate.load()).locked).toBe(false)
  })

  it('asks again only after a few minutes in the background', async () => {
    const w = world()
    const app = await w.launch()
    await (await app.services.appLock.load()).unlock()
    app.appHide()
    // One second short of the limit stays open; the second absence lasts exactly the limit and
    // locks, because the lock compares with `>=`.
    await w.advance(APP_LOCK_AFTER_MS - 1000)
    app.appShow()
    expect(app.services.appLock.locked).toBe(false)
    app.appHide()
    await w.advance(APP_LOCK_AFTER_MS)
    app.appShow()
    expect(app.services.appLock.locked).toBe(true)
  })

  // Either clock reaching 180,000 ms locks, and so does a wall clock more than 5,000 ms behind the
  // monotonic one. In the last row 58,000 is not below 60,000 - 5,000 = 55,000, so the app stays
  // open; with the clock set back an hour, a minute away reads -3,540,000 and locks.
  it.each([
    // [what happened while away, locked, monotonic ms, wall-clock ms]
    ['a minute by both clocks', false, 60_000, 60_000],
    ['four minutes by both clocks', true, 4 * 60_000, 4 * 60_000],
    ['a minute, the clock set back an hour meanwhile', true, 60_000, 60_000 - 3_600_000],
    ['four minutes, the clock set back an hour meanwhile', true, 4 * 60_000, 4 * 60_000 - 3_600_000],
    ['no time at all, the clock set back an hour', true, 0, -3_600_000],
    ['the phone asleep: the monotonic clock stood still, the wall clock went on four minutes', true, 0, 4 * 60_000],
    ['a minute, the clock set forward an hour', true, 60_000, 60_000 + 3_600_000],
    ['a minute, the clock corrected back two seconds', false, 60_000, 58_000],
  ])('back after %s: locked %s', async (_, locked, elapsed, wall) => {
    const w = world()
    const app = await w.launch()
    await (await app.services.appLock.load()).unlock()
    app.appHide()
    await w.advance(elapsed)
    // Sets the wall clock apart by what the advance has not covered: 240,000 - 0 for the sleeping
    // phone, 58,000 - 60,000 = -2,000 for the small correction.
    w.clock.setWall(wall - elapsed)
    app.appShow()
    expect(app.services.appLock.locked).toBe(locked)
  })

  it('tells what waited under the cover once, when the customer unlocks', async () => {
    const w = world()
    const app = await w.launch()
    const gate = app.services.appLock
    const lock = await gate.load()
    const told: string[] = []
    // Registered at the gate, which passes on the lock's own unlock event, so this checks both
    // steps of the relay.
    const stop = gate.onUnlock(() => told.push('unlocked'))
    w.passkeys!.verifies = false
    await lock.unlock()
    expect(told).toEqual([])
    w.passkeys!.verifies = true
    await lock.unlock()
    // A second verify while already open tells nothing new.
    await lock.unlock()
    expect(told).toEqual(['unlocked'])
    // The unlock after this lifts a real cover, so an unchanged list shows that the listener is
    // gone.
    stop()
    app.appHide()
    await w.advance(APP_LOCK_AFTER_MS)
    app.appShow()
    await lock.unlock()
    expect(told).toEqual(['unlocked'])
  })

  it("is the customer's own: after A turned it on and signed out, B signed in in the same tab is not locked", async () => {
    const w = world({ on: false })
    const app = await w.launch()
    const lock = await app.services.appLock.load()
    expect(await lock.turnOn({ name: '3301001', displayName: '3301001' })).toBe(true)
    app.services.session.signOut()
    w.signIn({ accountId: '2002', token: 'tok-2' })
    // The same lock object still holds A's key in memory. It is off at once, without a reload,
    // because the account it was read for is no longer the one signed in.
    expect(lock.enabled).toBe(false)
    app.appHide()
    await w.advance(APP_LOCK_AFTER_MS * 2)
    app.appShow()
    expect([lock.enabled, app.services.appLock.locked]).toEqual([false, false])
  })

  it('lets a customer who cannot unlock sign out: the lock and the session go, the login screen opens', async () => {
    const w = world()
    const app = await w.launch()
    const lock = await app.services.appLock.load()
    lock.signOut()
    await w.settle()
    // The lock's own sign-out clears only its fields and leaves storage alone, so the stored key
    // has to go together with the session's data.
    expect([app.services.appLock.locked, lock.enabled, w.storage.read(APP_LOCK_KEY), w.storage.read('token'), w.stack]).toEqual([
      false,
      false,
      null,
      null,
      ['pages/login/login'],
    ])
  })
})

describe('the app lock before its code is in', () => {
  /** A gate whose code arrives when the test says, or fails. */
  function gate(w: World) {
    // Set only when the code is asked for, and again at each fetch. The returned object therefore
    // wraps them in functions: handing out the variables themselves would give undefined when
    // nothing was fetched, or the first fetch's callbacks after a retry.
    let arrive!: () => void
    let fail!: () => void
    let fetches = 0
    const code = () => {
      fetches += 1
      return new Promise<[typeof lockModule, { default: object }]>((resolve, reject) => {
        arrive = () => resolve([lockModule, { default: {} }])
        fail = () => reject(new Error('offline'))
      })
    }
    const deps = {
      passkeys: w.passkeys,
      storage: w.storage,
      session: new SessionStore(w.storage, w.log),
      clock: w.clock,
      log: w.log,
      toLogin: () => undefined,
    }
    const g = new AppLockGate(deps, code)
    g.start()
    return { g, arrive: () => arrive(), fail: () => fail(), fetches: () => fetches }
  }

  it.each([
    ['on, signed in: covered from the first frame, and its code asked for at once', { on: true, signedIn: true }, true, 1],
    ['off: nothing covered, nothing fetched', { on: false, signedIn: true }, false, 0],
    ['signed out: nothing covered, nothing fetched', { on: true, signedIn: false }, false, 0],
  ])('%s', (_, options, covered, fetches) => {
    const g = gate(world(options))
    // Read without waiting for anything: the cover is decided in the constructor and the fetch is
    // begun inside `start()`, so both must already be right.
    expect([g.g.locked, g.fetches()]).toEqual([covered, fetches])
  })

  it('stays covered while its code cannot be fetched, and asks again', async () => {
    const w = world()
    const g = gate(w)
    g.fail()
    await w.settle()
    // With no lock loaded, the gate answers from what it found in storage at start, so a failed
    // fetch never uncovers the screens.
    expect([g.g.locked, g.g.lock]).toEqual([true, null])
    // The gate's retry delay. The failed load has dropped its promise, so this call fetches anew
    // instead of returning the old failure.
    await w.advance(3000)
    expect(g.fetches()).toBe(2)
    g.arrive()
    await w.settle()
    // From here the gate answers from the lock itself, which locked in its own `start()` before
    // the gate took it over, so there is no uncovered moment between the two.
    expect([g.g.locked, g.g.lock?.locked]).toEqual([true, true])
  })

  it('a stored lock that cannot be read covers until the code has read it, then lets the app show', async () => {
    const w = world({ on: false })
    // The gate asks only whether something is stored and so covers; the lock then fails to parse
    // it, takes it as no key and counts as off.
    w.storage.write(APP_LOCK_KEY, '{not json')
    const g = gate(w)
    expect(g.g.locked).toBe(true)
    g.arrive()
    await w.settle()
    expect(g.g.locked).toBe(false)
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
    // Not awaited yet, because turning off waits for the answer to the question; awaiting here
    // would block the press below.
    const off = s.appLock.toggle()
    await w.settle()
    expect(w.feedback.openDialog?.text).toBe('Désactiver le verrouillage par empreinte ?')
    w.feedback.openDialog!.press()
    await off
    expect([s.appLock.on, w.storage.read(APP_LOCK_KEY)]).toEqual([false, null])
  })

  it("shows B's own state after A turned it on and signed out in the same tab, and a tap turns B's on", async () => {
    const w = world({ on: false })
    const a = await account(w)
    await a.appLock.toggle()
    expect(a.appLock.on).toBe(true)
    const out = a.signOut()
    await w.settle()
    w.feedback.openDialog!.press()
    await out
    await w.settle()
    w.signIn({ accountId: '2002', token: 'tok-2' })
    const b = await account(w)
    // Signing out has removed A's key from storage, so B starts with the lock off.
    expect([b.appLock.on, w.storage.read(APP_LOCK_KEY)]).toEqual([false, null])
    await b.appLock.toggle()
    // The second entry is B's: the tap made a new passkey and did not take up A's.
    expect([b.appLock.on, w.passkeys!.asked]).toEqual([true, ['create 3301001', 'create 3301001']])
  })

  // Both cases store nothing, but they are told differently: a missing authenticator opens a
  // dialog, a declined passkey shows a toast and leaves the lock available for another try.
  it.each([
    ['a phone without such an authenticator says so and stays off', (w: World) => (w.passkeys!.present = false), false, []],
    ['a declined passkey leaves it off and says so', (w: World) => (w.passkeys!.made = null), true, ["Le verrouillage n'a pas été activé"]],
  ])('%s', async (_, setUp, available, toasts) => {
    const w = world({ on: false })
    setUp(w)
    const s = await account(w)
    const turning = s.appLock.toggle()
    await w.settle()
    // Only the dialog holds `toggle()` open until it is pressed; the declined case ends by itself.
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

// What the first chunk knows of the app lock: whether it covers the screens. The lock itself (its
// passkey checks and its screen) is fetched at once when it is on, else when first asked for, so
// that a customer without it never waits for its code.
import { markRaw, reactive, type Component } from 'vue'
import type { AppLock, AppLockDeps } from './appLock'
import type { CUSTOMER_KEYS } from '../core/session'

/** Where the passkey's id and public key are kept (the gate only asks whether there is one). */
export const APP_LOCK_KEY: (typeof CUSTOMER_KEYS)[number] = 'appLock'

/** A lock whose code could not be fetched at start is asked for again after this long. */
const RETRY_MS = 3000

type LockCode = () => Promise<[typeof import('./appLock'), { default: Component }]>
const lockCode: LockCode = () => Promise.all([import('./appLock'), import('./AppLockView.vue')])

export class AppLockGate {
  /** The lock once its code is in (reactive). */
  lock: AppLock | null = null
  /** The lock's screen, drawn by the shell over every page. */
  view: Component | null = null
  /** Before the code is in: a lock is stored for a signed-in customer, so the screens stay covered. */
  private readonly coveredAtStart: boolean
  private loading: Promise<AppLock> | undefined
  private readonly unlocked = new Set<() => void>()

  constructor(
    private readonly deps: AppLockDeps,
    private readonly code: LockCode = lockCode,
  ) {
    this.coveredAtStart = deps.storage.read(APP_LOCK_KEY) !== null && deps.session.signedIn
  }

  /** True while every screen is covered: the lock is on and not given yet, or its code not in yet. */
  get locked(): boolean {
    return this.lock ? this.lock.locked : this.coveredAtStart
  }

  /** At start: a lock that is on is fetched now, to be drawn over the start page (until it is in, a plain cover is). */
  start(): void {
    if (!this.coveredAtStart) return
    this.load().catch(() => this.deps.clock.setTimeout(() => this.start(), RETRY_MS))
  }

  /** The lock, fetched once; a failed fetch is tried again at the next call. */
  load(): Promise<AppLock> {
    return (this.loading ??= this.code().then(
      ([{ AppLock }, view]) => {
        const lock = reactive(new AppLock(this.deps)) as AppLock
        lock.start()
        lock.onUnlock(() => {
          for (const fn of [...this.unlocked]) fn()
        })
        this.view = markRaw(view.default)
        this.lock = lock
        return lock
      },
      (error: unknown) => {
        this.loading = undefined
        throw error
      },
    ))
  }

  /**
   * `fn` runs each time the customer unlocks and the screens show again (what waited under the
   * cover is told then); the returned function stops that.
   */
  onUnlock(fn: () => void): () => void {
    this.unlocked.add(fn)
    return () => this.unlocked.delete(fn)
  }

  // Until the code is in, nothing can be unlocked, so time away changes nothing.
  appHidden(): void {
    this.lock?.appHidden()
  }

  appShown(): void {
    this.lock?.appShown()
  }
}

// The app lock: once the customer turns it on, the app asks for the phone's passkey (fingerprint,
// face or screen lock) at start and when it comes back after a while in the background, and
// covers every screen until it is given. Off by default; a customer who cannot unlock signs out
// and signs in again by SMS.
import type { SessionStore } from '../core/session'
import type { Clock, KeyValueStorage, Log, Passkeys, StoredPasskey } from '../platform/ports'
import { APP_LOCK_KEY } from './appLockGate'

// Where the passkey's id and public key are kept (never a secret: the private key stays in the phone).
export { APP_LOCK_KEY }

/** Back from the background after this long, the app asks again. */
export const APP_LOCK_AFTER_MS = 3 * 60 * 1000

/**
 * The wall clock may fall this far behind the monotonic one over a time away (its own small
 * corrections); further behind, it was set back, and the time away cannot be trusted.
 */
export const APP_LOCK_CLOCK_SLACK_MS = 5000

export type LockProblem = '' | 'failed' | 'unavailable' | 'declined'

export interface AppLockDeps {
  passkeys: Passkeys | undefined
  storage: KeyValueStorage
  session: SessionStore
  clock: Clock
  log: Log
  /** Leaves for the login screen after the customer chose to sign out instead. */
  toLogin(): void
}

export class AppLock {
  /** Every screen is covered until the passkey is given. */
  locked = false
  /** A passkey request is under way. */
  asking = false
  /** What the last attempt ran into, for the lock screen or the account entry to say. */
  problem: LockProblem = ''
  /** When the app went to the background: the monotonic clock, and the wall clock as a second check. */
  private hiddenAt: { elapsed: number; wall: number } | null = null
  private key: StoredPasskey | null = null
  /** The account the key was read for: a key is never taken for another customer's. */
  private owner = ''
  /** Called once each time the screens show again after an unlock. */
  private readonly unlocked = new Set<() => void>()

  constructor(private readonly deps: AppLockDeps) {
    this.reload()
  }

  /** On for the customer signed in now (a key read for another one, before a sign-out, counts for nothing). */
  get enabled(): boolean {
    return this.key !== null && this.deps.session.signedIn && this.owner === this.deps.session.read('accountId')
  }

  /** Reads the stored key again, for the customer signed in now. */
  reload(): void {
    this.owner = this.deps.session.read('accountId')
    this.key = this.read()
    // A cover left from another customer's session is not this one's.
    if (!this.enabled) this.locked = false
  }

  /** `fn` runs each time the lock is given and the screens show again; the returned function stops that. */
  onUnlock(fn: () => void): () => void {
    this.unlocked.add(fn)
    return () => this.unlocked.delete(fn)
  }

  private opened(): void {
    for (const fn of [...this.unlocked]) {
      try {
        fn()
      } catch (error) {
        this.deps.log.debug('after unlock', String(error))
      }
    }
  }

  private read(): StoredPasskey | null {
    try {
      const kept = JSON.parse(this.deps.storage.read(APP_LOCK_KEY) ?? 'null') as Partial<StoredPasskey> | null
      return kept && typeof kept.id === 'string' && typeof kept.publicKey === 'string' && typeof kept.alg === 'number'
        ? (kept as StoredPasskey)
        : null
    } catch {
      return null
    }
  }

  /** At start: locked when the lock is on and someone is signed in. */
  start(): void {
    this.reload()
    this.locked = this.enabled
  }

  appHidden(): void {
    // A second hide before a show keeps the first: the time away runs from it.
    this.hiddenAt ??= { elapsed: this.deps.clock.elapsed(), wall: this.deps.clock.now() }
  }

  appShown(): void {
    const hidden = this.hiddenAt
    this.hiddenAt = null
    this.reload()
    if (hidden && this.enabled && this.awayTooLong(hidden)) this.locked = true
  }

  /**
   * Long enough away by either clock, or a wall clock that went back meanwhile: then the time away
   * is not known, and the app locks. (A monotonic clock may stand still while the phone sleeps:
   * the wall clock catches that.)
   */
  private awayTooLong(hidden: { elapsed: number; wall: number }): boolean {
    const elapsed = this.deps.clock.elapsed() - hidden.elapsed
    const wall = this.deps.clock.now() - hidden.wall
    if (!Number.isFinite(elapsed) || !Number.isFinite(wall) || elapsed < 0) return true
    return elapsed >= APP_LOCK_AFTER_MS || wall >= APP_LOCK_AFTER_MS || wall < elapsed - APP_LOCK_CLOCK_SLACK_MS
  }

  /** Whether the lock can be turned on here. */
  async available(): Promise<boolean> {
    return (await this.deps.passkeys?.available()) ?? false
  }

  /** Turns the lock on: a passkey is made now, with the person verified. False when it could not be. */
  async turnOn(user: { name: string; displayName: string }): Promise<boolean> {
    this.problem = ''
    if (!(await this.available())) {
      this.problem = 'unavailable'
      return false
    }
    this.asking = true
    try {
      const key = await this.deps.passkeys!.create(user)
      if (!key) {
        this.problem = 'declined'
        return false
      }
      this.deps.storage.write(APP_LOCK_KEY, JSON.stringify(key))
      this.owner = this.deps.session.read('accountId')
      this.key = key
      return true
    } catch (error) {
      this.deps.log.debug('app lock not stored', String(error))
      this.problem = 'failed'
      return false
    } finally {
      this.asking = false
    }
  }

  turnOff(): void {
    this.deps.storage.remove(APP_LOCK_KEY)
    this.key = null
    this.locked = false
  }

  /** Asks for the passkey; the screens show again only when its answer is verified. */
  async unlock(): Promise<boolean> {
    if (!this.key || this.asking) return false
    this.asking = true
    this.problem = ''
    try {
      const verified = (await this.deps.passkeys?.verify(this.key)) ?? false
      if (!verified) this.problem = 'failed'
      else if (this.locked) {
        this.locked = false
        this.opened()
      }
      return verified
    } finally {
      this.asking = false
    }
  }

  /** The way out for a customer who cannot unlock: sign out (the lock goes with the session), then sign in by SMS. */
  signOut(): void {
    this.deps.session.signOut()
    this.key = null
    this.locked = false
    this.problem = ''
    this.deps.toLogin()
  }
}

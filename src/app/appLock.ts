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
  private hiddenAt: number | null = null
  private key: StoredPasskey | null

  constructor(private readonly deps: AppLockDeps) {
    this.key = this.read()
  }

  get enabled(): boolean {
    return this.key !== null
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
    this.key = this.read()
    this.locked = this.enabled && this.deps.session.signedIn
  }

  appHidden(): void {
    this.hiddenAt = this.deps.clock.now()
  }

  appShown(): void {
    const away = this.hiddenAt === null ? 0 : this.deps.clock.now() - this.hiddenAt
    this.hiddenAt = null
    this.key = this.read()
    if (away >= APP_LOCK_AFTER_MS && this.enabled && this.deps.session.signedIn) this.locked = true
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
      if (verified) this.locked = false
      else this.problem = 'failed'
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

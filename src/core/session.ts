import type { KeyValueStorage, Log } from '../platform/ports'

export type SessionKey = 'token' | 'userType' | 'accountId' | 'acceptCode' | 'paymentCode' | 'language'

/** The five keys a login writes and a sign-out removes; `language` outlives them (the locale keeps it). */
export const LOGIN_KEYS = ['token', 'userType', 'accountId', 'acceptCode', 'paymentCode'] as const satisfies readonly SessionKey[]

export type LoginKey = (typeof LOGIN_KEYS)[number]

/**
 * What the app keeps about the signed-in customer beside the session (the last money told about, the
 * last balance read, the app lock's passkey): a sign-out, or a sign-in of another account, removes
 * them, so they never pass to another customer.
 */
export const CUSTOMER_KEYS = ['arrivedLast', 'lastBalance', 'appLock'] as const

/** What a sign-in stores: the five texts of a login reply (or of the restore file). */
export type SessionRecord = Readonly<Record<LoginKey, string>>

/** The persistent session. The key names are an external interface: no prefix. */
export class SessionStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log?: Log,
  ) {}

  read(key: SessionKey): string {
    return this.storage.read(key) ?? ''
  }

  /** Prefer signIn/signOut; the language belongs to the locale. */
  write(key: SessionKey, value: string): void {
    this.storage.write(key, value)
  }

  remove(key: SessionKey): void {
    this.storage.remove(key)
  }

  get signedIn(): boolean {
    return this.read('token') !== ''
  }

  /**
   * Stores the five keys, the token last. When the storage refuses a write (quota), nothing of
   * the session stays behind and the result is false: the next start is signed out.
   */
  signIn(record: SessionRecord): boolean {
    const order: readonly LoginKey[] = ['userType', 'accountId', 'acceptCode', 'paymentCode', 'token']
    // The offline restore signs the same customer in again: what is kept of them stays.
    if (this.read('accountId') !== record.accountId) this.forgetCustomer()
    try {
      for (const key of order) this.storage.write(key, record[key])
      return true
    } catch (error) {
      this.log?.debug('session not stored', String(error))
      this.signOut()
      return false
    }
  }

  signOut(): void {
    this.forgetCustomer()
    for (const key of LOGIN_KEYS) {
      try {
        this.storage.remove(key)
      } catch (error) {
        this.log?.debug('session key not removed', key, String(error))
      }
    }
  }

  private forgetCustomer(): void {
    for (const key of CUSTOMER_KEYS) {
      try {
        this.storage.remove(key)
      } catch (error) {
        this.log?.debug('customer key not removed', key, String(error))
      }
    }
  }
}

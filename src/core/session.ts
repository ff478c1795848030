import type { KeyValueStorage } from '../platform/ports'

export type SessionKey = 'token' | 'userType' | 'accountId' | 'acceptCode' | 'paymentCode' | 'language'

/** The five keys a login writes and a sign-out removes; `language` outlives them. */
export const LOGIN_KEYS = ['token', 'userType', 'accountId', 'acceptCode', 'paymentCode'] as const satisfies readonly SessionKey[]

/** The persistent session. The key names are an external interface: no prefix. */
export class SessionStore {
  constructor(private readonly storage: KeyValueStorage) {}

  read(key: SessionKey): string {
    return this.storage.read(key) ?? ''
  }

  write(key: SessionKey, value: string): void {
    this.storage.write(key, value)
  }

  remove(key: SessionKey): void {
    this.storage.remove(key)
  }

  get signedIn(): boolean {
    return this.read('token') !== ''
  }

  signOut(): void {
    for (const key of LOGIN_KEYS) this.remove(key)
  }
}

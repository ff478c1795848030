/*
 * Exercises the session store over an in-memory storage, reading that storage directly to see what
 * was really left behind. The cases cover single keys, a whole sign-in, a storage that fills up
 * midway, and the customer's extra keys. Sign-in must be all or nothing, and the language key must
 * survive both a sign-out and a failed sign-in.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../../test/support/devices'
import { CUSTOMER_KEYS, SessionStore } from './session'

describe('session store', () => {
  it('reads a key never written as the empty text, and signs out without forgetting the language', () => {
    const storage = new MemoryStorage()
    const session = new SessionStore(storage)
    expect(session.read('token')).toBe('')
    expect(session.signedIn).toBe(false)
    for (const key of ['token', 'userType', 'accountId', 'acceptCode', 'paymentCode', 'language'] as const)
      session.write(key, key + '-value')
    expect(session.signedIn).toBe(true)
    // The key names are shared with other tools: no prefix.
    expect(storage.read('token')).toBe('token-value')
    session.signOut()
    // The storage is inspected rather than the session, so a key left behind under another name
    // would show too.
    expect([...storage.values.keys()]).toEqual(['language'])
    expect(session.read('accountId')).toBe('')
  })
})

/** A storage that refuses writes once it holds `capacity` keys, as a full localStorage does. */
class FullStorage extends MemoryStorage {
  constructor(private readonly capacity: number) {
    super()
  }
  override write(key: string, value: string): void {
    // Only a new key is refused; overwriting one that exists still works at full capacity.
    if (!this.values.has(key) && this.values.size >= this.capacity) throw new Error('QuotaExceededError')
    super.write(key, value)
  }
}

describe('sign-in', () => {
  const record = { token: 'tok-2', userType: '1', accountId: '77', acceptCode: 'QQ', paymentCode: 'UA' }

  it('stores the five keys beside the language', () => {
    const storage = new MemoryStorage()
    storage.write('language', 'zh_CN')
    expect(new SessionStore(storage).signIn(record)).toBe(true)
    expect(Object.fromEntries(storage.values)).toEqual({ language: 'zh_CN', ...record })
  })

  it.each([0, 1, 2, 3, 4, 5])('leaves no half-written session when the storage is full after %s keys', (capacity) => {
    // The language takes one slot, so capacity counts the room left for session keys: with 3, the
    // limit is 4 and a fourth session key would be refused, after which only the language may
    // remain.
    const storage = new FullStorage(capacity + 1)
    storage.write('language', 'en_US')
    const session = new SessionStore(storage)
    expect(session.signIn(record)).toBe(capacity >= 5)
    expect(session.signedIn).toBe(capacity >= 5)
    // The next start reads either the whole session or none of it.
    expect([...storage.values.keys()].sort()).toEqual(
      capacity >= 5 ? ['acceptCode', 'accountId', 'language', 'paymentCode', 'token', 'userType'] : ['language'],
    )
  })
})

describe('what is kept of the customer beside the session', () => {
  it('stays through a sign-in of the same account (the offline restore), and goes with a sign-out or another account', () => {
    const storage = new MemoryStorage()
    const session = new SessionStore(storage)
    const record = { token: 't', userType: '1', accountId: '77', acceptCode: 'a', paymentCode: 'p' }
    session.signIn(record)
    for (const key of CUSTOMER_KEYS) storage.write(key, 'kept')
    // The same accountId with a new token must keep the extra keys; changing 77 to 78 below must
    // clear them.
    session.signIn({ ...record, token: 'restored' })
    expect(CUSTOMER_KEYS.map((key) => storage.read(key))).toEqual(CUSTOMER_KEYS.map(() => 'kept'))
    session.signIn({ ...record, accountId: '78' })
    expect(CUSTOMER_KEYS.map((key) => storage.read(key))).toEqual(CUSTOMER_KEYS.map(() => null))
    // Written again because the account change has just cleared them; without this the sign-out
    // check would pass with nothing to remove.
    for (const key of CUSTOMER_KEYS) storage.write(key, 'kept')
    session.signOut()
    expect(CUSTOMER_KEYS.map((key) => storage.read(key))).toEqual(CUSTOMER_KEYS.map(() => null))
  })
})

import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../../test/support/devices'
import { SessionStore } from './session'

describe('session store', () => {
  it('reads a key never written as the empty text, and signs out without forgetting the language', () => {
    const storage = new MemoryStorage()
    const session = new SessionStore(storage)
    expect(session.read('token')).toBe('')
    expect(session.signedIn).toBe(false)
    for (const key of ['token', 'userType', 'accountId', 'acceptCode', 'paymentCode', 'language'] as const) session.write(key, key + '-value')
    expect(session.signedIn).toBe(true)
    // The key names are shared with other tools: no prefix.
    expect(storage.read('token')).toBe('token-value')
    session.signOut()
    expect([...storage.values.keys()]).toEqual(['language'])
    expect(session.read('accountId')).toBe('')
  })
})

// Payment passwords recognised on a session without hashing again: what is kept, and when it goes.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashToken } from './auth.js'
import { verifiedPasswordsOf, verifyPassword } from './ledger.js'
import { openSandbox, type TestSandbox } from './test-helper.js'

/**
 * Pays 1 to the demo account 3301003 from the session behind the token. Each call within a test
 * passes an orderNo of its own, so no payment can be taken for a repeat of an earlier one.
 */
const transfer = (sb: TestSandbox, token: string, pwd: string, orderNo: string) =>
  sb.post('transferAccount/doTransferFor', { toPhone: '3301003', price: '1', pwd, orderNo }, token)

const idOf = (sb: TestSandbox, phone: string) => Number(sb.idsOf(phone).userId)
/**
 * Reads the ledger's entries for the customer on all sessions, so the tests see what is held and
 * not just whether a payment passed.
 */
const kept = (sb: TestSandbox, phone: string) => verifiedPasswordsOf(sb.db, idOf(sb, phone))
/**
 * Compared word for word, in French, the language langOf falls back to.
 */
const LOCKED = 'Trop de mots de passe de paiement incorrects : paiements bloqués pendant 15 min'

describe('a payment password verified on a session', () => {
  it('is kept as a keyed hash bound to that session, never as the password or a plain hash of it', async () => {
    const sb = await openSandbox()
    const [a, b] = [await sb.signIn('3301001'), await sb.signIn('3301001')]
    expect((await transfer(sb, a, '123456', 'a1')).code).toBe(0)
    expect((await transfer(sb, b, '123456', 'b1')).code).toBe(0)
    const entries = kept(sb, '3301001')
    // Entries carry the hash of the session token, not the token. Both sides are sorted because
    // the order of entries is not part of the rule.
    expect(entries.map((e) => e.session).sort()).toEqual([hashToken(a), hashToken(b)].sort())
    const [ea, eb] = entries
    // The same password on two sessions gives two unrelated entries.
    expect(ea!.mac.equals(eb!.mac)).toBe(false)
    const stored = sb.db.prepare("SELECT pay_pwd_hash FROM customers WHERE phone = '3301001'").pluck().get() as string
    for (const e of entries) {
      // Several encodings, because a password kept as raw bytes would show in latin1 but not in
      // hex. The JSON form covers the entry's other fields too.
      const text = `${e.mac.toString('hex')} ${e.mac.toString('base64')} ${e.mac.toString('latin1')} ${JSON.stringify(e)}`
      expect(text).not.toContain('123456')
      expect(e.mac.equals(createHash('sha256').update('123456').digest())).toBe(false)
      // The last $ field of the stored row is the derived key, which must not be copied into an
      // entry either.
      expect(text).not.toContain(stored.split('$').at(-1))
    }
  })

  it('lives a short while from its hashing, then the password is hashed again', async () => {
    const sb = await openSandbox()
    const a = await sb.signIn('3301001')
    expect((await transfer(sb, a, '123456', 't1')).code).toBe(0)
    const [first] = kept(sb, '3301001')
    // Exact equality needs a clock that stands still during the request; the tests move it by hand
    // with advance.
    expect(first!.until - sb.clock()).toBe(sb.app.sandbox.limits.pwdCacheMs)
    sb.clock.advance(60_000)
    expect((await transfer(sb, a, '123456', 't2')).code).toBe(0)
    // Recognised: not renewed by the use.
    expect(kept(sb, '3301001')[0]!.until).toBe(first!.until)
    // Now 120 001 ms after the hashing but only 60 001 ms after the last use. The first entry must
    // have run out by here, so this step depends on the default pwdCacheMs.
    sb.clock.advance(60_001)
    expect((await transfer(sb, a, '123456', 't3')).code).toBe(0)
    expect(kept(sb, '3301001')[0]!.until).toBe(sb.clock() + sb.app.sandbox.limits.pwdCacheMs)
  })

  it('is dropped on every session at a wrong try, which counts towards the lock as before', async () => {
    const sb = await openSandbox()
    const [a, b] = [await sb.signIn('3301001'), await sb.signIn('3301001')]
    expect((await transfer(sb, a, '123456', 'a1')).code).toBe(0)
    // Two sessions are signed in but one entry exists: it comes from paying with the password, not
    // from signing in.
    expect(kept(sb, '3301001')).toHaveLength(1)
    expect((await transfer(sb, b, '000000', 'w0')).msg).toBe('Mot de passe de paiement incorrect')
    expect(kept(sb, '3301001')).toEqual([])
    // Tries from another session lock the session that had paid: the kept password lets nothing through.
    expect((await transfer(sb, a, '123456', 'a2')).code).toBe(0)
    // Five wrong tries in a row after the good payment a2 bring on the lock. Their answers are not
    // checked here; the lock shows in the next payment from the other session.
    for (let i = 1; i <= 5; i++) await transfer(sb, b, '000000', `w${i}`)
    // Taken after a2 has moved its money, so the comparison below covers the refused payment a3
    // alone.
    const before = sb.balance('3301001')
    expect((await transfer(sb, a, '123456', 'a3')).msg).toBe(LOCKED)
    expect(sb.balance('3301001')).toBe(before)
    expect(kept(sb, '3301001')).toEqual([])
  })

  it('is dropped when the password is changed, and the old one no longer pays', async () => {
    const sb = await openSandbox()
    const a = await sb.signIn('3301001')
    expect((await transfer(sb, a, '123456', 't1')).code).toBe(0)
    expect((await sb.post('account/updatePwd', { pwd: '123456', newPwd: '246810' }, a)).code).toBe(0)
    expect(kept(sb, '3301001')).toEqual([])
    // Same session as the payment that had the old password kept, so an entry surviving the change
    // would let this through.
    expect((await transfer(sb, a, '123456', 't2')).msg).toBe('Mot de passe de paiement incorrect')
    expect((await transfer(sb, a, '246810', 't3')).code).toBe(0)
  })

  it('is dropped when a password reset is confirmed, and the old one no longer pays', async () => {
    const sb = await openSandbox()
    const a = await sb.signIn('3301001')
    // The application for a reset must quote the customer's certificate number, which the test
    // reads from the signed-in profile.
    const nin = (await sb.get<{ certNumber: string }>('customer/viewToken', {}, a)).data.certNumber
    expect((await sb.post('account/doApplyResetPwd', { certNum: nin, newPwd: '000111' }, a)).code).toBe(0)
    // Applied for only: the old password still pays and is kept.
    expect((await transfer(sb, a, '123456', 't1')).code).toBe(0)
    expect(kept(sb, '3301001')).toHaveLength(1)
    // Confirming is a form post outside /api/ that names the customer by phone and carries no
    // session token, hence inject instead of sb.post.
    const confirmed = await sb.app.inject({
      method: 'POST',
      url: '/sandbox/password-resets/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=3301001',
    })
    expect(confirmed.statusCode).toBe(200)
    expect(kept(sb, '3301001')).toEqual([])
    expect((await transfer(sb, a, '123456', 't2')).msg).toBe('Mot de passe de paiement incorrect')
    expect((await transfer(sb, a, '000111', 't3')).code).toBe(0)
  })

  // With 0 the payment still succeeds, as the password is simply hashed each time.
  it('is not kept when the setting is 0', async () => {
    const sb = await openSandbox({ limits: { pwdCacheMs: 0 } })
    const a = await sb.signIn('3301001')
    expect((await transfer(sb, a, '123456', 't1')).code).toBe(0)
    expect(kept(sb, '3301001')).toEqual([])
  })
})

describe('stored payment password hashes', () => {
  it.each([
    ['the parameters in use', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$'],
    ['older, lighter parameters', 'scrypt$1024$8$1$c2FsdHNhbHRzYWx0c2FsdA==$'],
  ])('verify with %s as stored in the row', async (_, prefix) => {
    // Fields are scheme, N, r, p and salt; the leading comma skips the scheme. The prefix ends in
    // $, so the key can be appended directly.
    const [, n, r, p, salt] = prefix.split('$')
    const { scryptSync } = await import('node:crypto')
    // scrypt needs about 128 * N * r bytes: 128 * 16384 * 8 is 16 MiB, within Node's default limit
    // of 32 MiB. Raising N or r here may need maxmem as well.
    const key = scryptSync('123456', Buffer.from(salt!, 'base64'), 32, { N: Number(n), r: Number(r), p: Number(p) })
    const stored = prefix + key.toString('base64')
    expect(await verifyPassword('123456', stored)).toBe(true)
    expect(await verifyPassword('123457', stored)).toBe(false)
  })

  // The plain password is at hand only while a right one is being checked, so that is the moment a
  // row can move to the stronger cost.
  it("of older parameters are replaced by one of today's at the first right password", async () => {
    const sb = await openSandbox()
    const a = await sb.signIn('3301001')
    const { scryptSync } = await import('node:crypto')
    const salt = Buffer.from('saltsaltsaltsalt')
    const old = `scrypt$1024$8$1$${salt.toString('base64')}$${scryptSync('123456', salt, 32, { N: 1024, r: 8, p: 1 }).toString('base64')}`
    sb.db.prepare("UPDATE customers SET pay_pwd_hash = ? WHERE phone = '3301001'").run(old)
    const storedNow = () => sb.db.prepare("SELECT pay_pwd_hash FROM customers WHERE phone = '3301001'").pluck().get() as string
    expect((await transfer(sb, a, '000000', 'w1')).msg).toBe('Mot de passe de paiement incorrect')
    // A wrong try must leave the row alone; storing a hash of what was typed would make the wrong
    // password the valid one.
    expect(storedNow()).toBe(old)
    expect((await transfer(sb, a, '123456', 't1')).code).toBe(0)
    const fresh = storedNow()
    expect(fresh).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(await verifyPassword('123456', fresh)).toBe(true)
    // Kept for the new hash: the next payment on the session is recognised.
    expect(kept(sb, '3301001')).toHaveLength(1)
    expect((await transfer(sb, a, '123456', 't2')).code).toBe(0)
    // The session has a kept entry at this point, so recognition has to compare the password and
    // not just find the session.
    expect((await transfer(sb, a, '654321', 't3')).msg).toBe('Mot de passe de paiement incorrect')
  })

  // An unreadable row has to give false, not an exception. The row cut short has no key after its
  // last $, and comparing nothing with nothing must not count as a match. The absurd cost must be
  // turned down without attempting the work.
  it.each([
    ['plain text', '123456'],
    ['unknown scheme', 'bcrypt$x$y'],
    ['cut short', 'scrypt$16384$8$1$'],
    ['absurd cost', 'scrypt$99999999999$8$1$c2FsdA==$AAAA'],
  ])('refuse a row that is %s', async (_, stored) => {
    expect(await verifyPassword('123456', stored)).toBe(false)
  })
})

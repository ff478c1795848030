/*
 * Compares fingerprints in pairs to pin down which changes make a payment a different one and
 * which leave it the same.
 */
import { describe, expect, it } from 'vitest'
import { fingerprint } from './payments'

const BASE = { toPhone: '3302001', price: '1500', pwd: '123456' }

describe('payment fingerprint', () => {
  const of = (fields: Record<string, string>, account = '1001', endpoint = 'pay/now', same?: readonly string[]) =>
    fingerprint(account, endpoint, fields, same)

  // Amounts are compared as text, so 1500 and 1500.00 differ. In the last row plain joining would
  // give 33020011500 both times; the JSON form keeps the field boundaries.
  it.each<[string, () => string, boolean]>([
    ['another password', () => of({ ...BASE, pwd: '654321' }), true],
    ['a one-time code and an orderNo beside', () => of({ ...BASE, yzm: '4821', orderNo: '17' }), true],
    ['the fields in another order', () => of({ pwd: BASE.pwd, price: BASE.price, toPhone: BASE.toPhone }), true],
    ['another payee', () => of({ ...BASE, toPhone: '3302002' }), false],
    ['another amount, written otherwise', () => of({ ...BASE, price: '1500.00' }), false],
    ['another account', () => of(BASE, '1002'), false],
    ['another endpoint', () => of(BASE, '1001', 'pay/other'), false],
    ['a name and a value run together otherwise', () => of({ toPhone: '33020011500', price: '' }), false],
  ])('%s: the same payment = %s', (_name, other, same) => {
    expect(other() === of(BASE)).toBe(same)
  })

  it('reads only the naming fields it is given, and never a secret one among them', () => {
    expect(of({ ...BASE, toPhone: 'x' }, '1001', 'pay/now', ['price'])).toBe(of(BASE, '1001', 'pay/now', ['price']))
    // Naming pwd explicitly does not let it in: the secret filter runs over given names too.
    expect(of({ ...BASE, pwd: 'other' }, '1001', 'pay/now', ['price', 'pwd'])).toBe(of(BASE, '1001', 'pay/now', ['price']))
    // Two 32-bit hashes, each padded to 8 hex digits, give 16.
    expect(of(BASE)).toMatch(/^[0-9a-f]{16}$/)
  })
})

/*
 * Checks the money core from text amounts up to batched commits. The amount cases call the parser
 * and formatter directly, with no database. The money cases open a sandbox of their own, look up
 * account ids by phone, run movements on them, then compare balances and journal counts with
 * figures worked out from the seeded amounts. Integers are hundredths, so 250_000_00 reads as
 * 250,000.00.
 */
import { describe, expect, it } from 'vitest'
import { inBatch } from './db.js'
import { freeze, houseAccountId, move, once, parseAmount, formatAmount } from './ledger.js'
import { ok, Refusal } from './reply.js'
import { openSandbox } from './test-helper.js'

describe('amount texts', () => {
  // A single decimal is padded on the right, so '120.5' gives 120 * 100 + 50 = 12050, while '0.05'
  // keeps its zero and gives 5.
  it.each([
    ['5', 500],
    ['120', 12000],
    ['120.5', 12050],
    ['120.50', 12050],
    ['0', 0],
    ['0.5', 50],
    ['0.05', 5],
    ['7.25', 725],
  ])('accepts %s as %i hundredths', (text, cents) => {
    expect(parseAmount(text)).toBe(cents)
  })

  // The pattern is anchored at both ends and nothing is trimmed, so a stray space, sign or leading
  // zero yields null rather than a partly read number.
  it.each(['', '00', '05', '5.', '.5', '1.234', '-5', '+5', '5,5', ' 5', '5 ', '1 000', 'abc', '1e3'])('refuses %j', (text) => {
    expect(parseAmount(text)).toBeNull()
  })

  it('writes amounts back as texts that follow the rule', () => {
    expect([formatAmount(150000), formatAmount(12050), formatAmount(5)]).toEqual(['1500', '120.50', '0.05'])
  })
})

describe('moving money', () => {
  // Takes the first row found and casts it unchecked, so the phone must belong to a seeded
  // customer with an account.
  const accountOf = (sb: Awaited<ReturnType<typeof openSandbox>>, phone: string) =>
    sb.db.prepare('SELECT a.id FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.phone = ?').pluck().get(phone) as number

  it('moves amount and fee in one go and keeps the total', async () => {
    const sb = await openSandbox()
    const total = () => sb.db.prepare('SELECT SUM(balance) FROM accounts').pluck().get()
    const before = total()
    const [a, b] = [accountOf(sb, '3301001'), accountOf(sb, '3301002')]
    move(sb.db, { from: a, to: b, cents: 10000, fee: 150, kind: 'transfer', businessType: 3, now: sb.clock() })
    // The payer loses 10000 + 150 while the payee gains only 10000; the 150 lands on the house
    // account, which is why the sum over all accounts stays put.
    expect(sb.balance('3301001')).toBe(250_000_00 - 10150)
    expect(sb.balance('3301002')).toBe(80_000_00 + 10000)
    expect(sb.db.prepare('SELECT balance FROM accounts WHERE id = ?').pluck().get(houseAccountId(sb.db))).toBe(150)
    expect(total()).toBe(before)
  })

  it('refuses to spend frozen money and changes nothing', async () => {
    const sb = await openSandbox()
    const [c, a] = [accountOf(sb, '3301003'), accountOf(sb, '3301001')]
    const rows = () => sb.db.prepare('SELECT COUNT(*) FROM journal').pluck().get()
    const before = rows()
    // Holding 1,000.00 of 1,500.50 leaves 500.50 to spend, so the 600.00 below is refused although
    // the full balance would cover it.
    freeze(sb.db, c, 1_000_00)
    expect(() => move(sb.db, { from: c, to: a, cents: 600_00, kind: 'transfer', businessType: 3, now: 0 })).toThrow(Refusal)
    expect(sb.balance('3301003')).toBe(500_50)
    expect(rows()).toBe(before)
  })

  it('runs an order number once and refuses it with other parameters', async () => {
    const sb = await openSandbox()
    const [a, b] = [accountOf(sb, '3301001'), accountOf(sb, '3301002')]
    const customerId = sb.db.prepare('SELECT customer_id FROM accounts WHERE id = ?').pluck().get(a) as number
    const key = (price: string) => ({ customerId, operation: 'x', orderNo: '42', params: { price }, now: 0 })
    const pay = () => ok(move(sb.db, { from: a, to: b, cents: 100, kind: 'transfer', businessType: 3, now: 0 }).transactionNo)
    const first = once(sb.db, key('1'), pay)
    // The repeat is answered from the stored reply. A second run would draw a different
    // transaction number, as numbers already in the journal are skipped, and the comparison would
    // fail.
    expect(once(sb.db, key('1'), pay)).toEqual(first)
    expect(() => once(sb.db, key('2'), pay)).toThrow(Refusal)
    expect(sb.balance('3301002')).toBe(80_000_00 + 100)
  })
})

describe('operations committed together', () => {
  const accountOf = (sb: Awaited<ReturnType<typeof openSandbox>>, phone: string) =>
    sb.db.prepare('SELECT a.id FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.phone = ?').pluck().get(phone) as number

  it('sees the ones before it, undoes only a refused one, and answers after the commit', async () => {
    const sb = await openSandbox()
    const [c, a, b] = [accountOf(sb, '3301003'), accountOf(sb, '3301001'), accountOf(sb, '3301002')]
    // 3301003 holds 1,500.50: the first 1,000 goes through, the second finds too little left.
    const spend = (from: number, to: number, cents: number) => () =>
      move(sb.db, { from, to, cents, kind: 'transfer', businessType: 3, now: 0 }).transactionNo
    // All three are queued before the first await, so they share one batch.
    const queued = [inBatch(sb.db, spend(c, a, 1_000_00)), inBatch(sb.db, spend(c, b, 1_000_00)), inBatch(sb.db, spend(a, b, 1_00))]
    // Reads the transaction state at the moment each answer arrives; false means the commit is
    // already over.
    const settled = await Promise.allSettled(queued.map((p) => p.then((no) => ({ no, open: sb.db.inTransaction }))))
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value.open] : []))).toEqual([false, false])
    expect((settled[1] as PromiseRejectedResult).reason).toBeInstanceOf(Refusal)
    expect([sb.balance('3301003'), sb.balance('3301001'), sb.balance('3301002')]).toEqual([
      500_50,
      250_000_00 + 1_000_00 - 1_00,
      80_000_00 + 1_00,
    ])
  })

  it('answers none as done when the commit fails, and keeps none of them', async () => {
    const sb = await openSandbox()
    const [a, b] = [accountOf(sb, '3301001'), accountOf(sb, '3301002')]
    const journal = () => sb.db.prepare('SELECT COUNT(*) FROM journal').pluck().get()
    const before = journal()
    // A reference checked only at the commit, broken by one of the operations.
    sb.db.exec('CREATE TABLE later_checked (account_id INTEGER REFERENCES accounts(id) DEFERRABLE INITIALLY DEFERRED)')
    // The bad insert succeeds as a statement and fails only at the commit, after the move has run
    // without error.
    const queued = [
      inBatch(sb.db, () => move(sb.db, { from: a, to: b, cents: 1_00, kind: 'transfer', businessType: 3, now: 0 })),
      inBatch(sb.db, () => sb.db.prepare('INSERT INTO later_checked VALUES (-1)').run()),
    ]
    const settled = await Promise.allSettled(queued)
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected'])
    // The move broke no rule itself, yet it is rejected with the commit's own error.
    expect(String((settled[0] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/)
    expect([sb.balance('3301001'), sb.balance('3301002'), journal()]).toEqual([250_000_00, 80_000_00, before])
  })
})

// The history seeds move real money through the ledger. So that the demo
// parties seeded before them keep the available balances they were given,
// `opening` lends each of them a cash deposit dated before any history and
// `closing` trims that deposit to what their history needs (or, for a party
// that earned more than it spent, drops it and cashes the surplus out).
import type { Db } from '../db.js'
import { move } from '../ledger.js'
import type { SeedContext } from './index.js'

export const HISTORY_DAYS = 150
const DAY = 24 * 3600 * 1000
const LOAN = 100_000_000_00

interface Loan {
  accountId: number
  available: number
  depositId: number
}

const loans = new WeakMap<Db, Loan[]>()

function available(db: Db, accountId: number): number {
  return db.prepare('SELECT balance - frozen FROM accounts WHERE id = ?').pluck().get(accountId) as number
}

export function opening(db: Db, ctx: SeedContext): void {
  const accounts = db
    .prepare(
      `SELECT a.id FROM accounts a JOIN customers c ON c.id = a.customer_id
          WHERE c.kind IN ('customer', 'merchant') ORDER BY a.id`,
    )
    .pluck()
    .all() as number[]
  loans.set(
    db,
    accounts.map((accountId) => ({
      accountId,
      available: available(db, accountId),
      depositId: move(db, {
        from: null,
        to: accountId,
        cents: LOAN,
        kind: 'deposit',
        businessType: 1,
        memo: { counter: 'Agence Moroni' },
        now: ctx.now - HISTORY_DAYS * DAY,
      }).id,
    })),
  )
}

export function closing(db: Db, ctx: SeedContext): void {
  for (const l of loans.get(db) ?? []) {
    const surplus = available(db, l.accountId) - l.available
    const keep = LOAN - surplus
    db.prepare('UPDATE accounts SET balance = balance - ? WHERE id = ?').run(Math.min(surplus, LOAN), l.accountId)
    if (keep > 0) db.prepare('UPDATE journal SET amount = ? WHERE id = ?').run(keep, l.depositId)
    else db.prepare('DELETE FROM journal WHERE id = ?').run(l.depositId)
    if (keep < 0) {
      move(db, {
        from: l.accountId,
        to: null,
        cents: -keep,
        kind: 'cashout',
        businessType: 4,
        memo: { counter: 'Agence Moroni' },
        now: ctx.now - DAY / 2,
      })
    }
  }
  loans.delete(db)
}

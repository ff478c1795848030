// Operations pending at a dealer: a withdrawal, a remittance to a number outside the wallet, a
// closure application. The money of the first two is held on the account until the dealer pays out.
import type { Db } from './db.js'
import { freeze, newTransactionNo } from './ledger.js'

export const PENDING = { WITHDRAWAL: 1, REMITTANCE: 2, CLOSURE: 3 } as const

export interface NewPending {
  customerId: number
  accountId: number
  type: number
  assistantPhone: string
  cents: number
  intoPhone?: string
  now: number
}

/** Records a pending operation, holding its amount on the account; returns its number and id. */
export function addPending(db: Db, p: NewPending): { transactionNo: string; id: number } {
  return db.transaction(() => {
    if (p.cents > 0) freeze(db, p.accountId, p.cents)
    const transactionNo = newTransactionNo(db, p.now)
    const id = db
      .prepare(
        `INSERT INTO pending_ops (transaction_no, customer_id, account_id, type, assistant_phone, amount, frozen, into_phone, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(transactionNo, p.customerId, p.accountId, p.type, p.assistantPhone, p.cents, p.cents, p.intoPhone ?? '', p.now).lastInsertRowid
    return { transactionNo, id: Number(id) }
  })()
}

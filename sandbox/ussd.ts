// The 4-digit codes a payer gets by USSD to release his stored payment code.
import { randomInt } from 'node:crypto'
import type { Db } from './db.js'

export const USSD_LIFETIME_MS = 10 * 60 * 1000

/** Issues a new code for an amount; earlier unused codes of the customer stop working. */
export function issueUssdCode(db: Db, customerId: number, cents: number, now: number): string {
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  db.transaction(() => {
    db.prepare('UPDATE ussd_codes SET used_at = ? WHERE customer_id = ? AND used_at IS NULL').run(now, customerId)
    db.prepare('INSERT INTO ussd_codes (customer_id, code, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      customerId,
      code,
      cents,
      now,
      now + USSD_LIFETIME_MS,
    )
  })()
  return code
}

export interface UssdRow {
  id: number
  amount: number
}

/** The live code of a customer matching `code`, if any. */
export function liveUssdCode(db: Db, customerId: number, code: string, now: number): UssdRow | undefined {
  return db
    .prepare(
      `SELECT id, amount FROM ussd_codes
        WHERE customer_id = ? AND code = ? AND used_at IS NULL AND expires_at > ?
        ORDER BY created_at DESC LIMIT 1`,
    )
    .get(customerId, code, now) as UssdRow | undefined
}

// Scheduled transfers carried out by the sandbox itself: one-off at a date and hour, or monthly on a day.
import type { Db } from './db.js'
import { move } from './ledger.js'
import { payee } from './parties.js'
import { Refusal } from './reply.js'
import { localDayStart } from './time.js'

const HOUR = 3600 * 1000

/** "2026-3-5 9:00:00" (the app's form; hour 24 is the next day's midnight) to epoch ms. */
export function parseTransferTime(text: string): number | null {
  const m = /^(\d{4}-\d{1,2}-\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const day = localDayStart(m[1]!)
  const [h, min, s] = [Number(m[2]), Number(m[3]), Number(m[4])]
  if (day === null || h > 24 || min > 59 || s > 59 || (h === 24 && (min > 0 || s > 0))) return null
  return day + h * HOUR + min * 60000 + s * 1000
}

/** Local year-month ("2026-12") and day of month of a time, and the month's length. */
export function monthOf(ms: number): { month: string; day: number; days: number } {
  const d = new Date(ms + 3 * HOUR)
  const y = d.getUTCFullYear()
  const mo = d.getUTCMonth()
  return {
    month: `${y}-${String(mo + 1).padStart(2, '0')}`,
    day: d.getUTCDate(),
    days: new Date(Date.UTC(y, mo + 1, 0)).getUTCDate(),
  }
}

interface Due {
  id: number
  customer_id: number
  account_id: number
  into_phone: string
  amount: number
  is_regular: number
  regular_day: number | null
}

/**
 * Carries out every order that is due at `now`: one-off orders whose time has
 * come, monthly orders whose day of this month has come and that have not run
 * this month. A refused order (no money, payee gone) is kept with its reason.
 */
export function runDueTransfers(db: Db, now: number): number {
  const { month, day, days } = monthOf(now)
  const due = db
    .prepare(
      `SELECT id, customer_id, account_id, into_phone, amount, is_regular, regular_day FROM regular_transfers
        WHERE status = 'active' AND ((is_regular = 0 AND transfer_at <= ?)
           OR (is_regular = 1 AND MIN(regular_day, ?) <= ? AND (last_month IS NULL OR last_month < ?)))
        ORDER BY id`,
    )
    .all(now, days, day, month) as Due[]
  const after = db.prepare('UPDATE regular_transfers SET status = ?, last_month = ?, last_result = ? WHERE id = ?')
  let moved = 0
  for (const o of due) {
    let result: string
    let ok = false
    try {
      const to = payee(db, o.into_phone)
      result = move(db, {
        from: o.account_id,
        to: to.accountId,
        cents: o.amount,
        kind: 'transfer',
        businessType: 3,
        by: o.customer_id,
        memo: { toPhone: o.into_phone, scheduled: o.id },
        now,
      }).transactionNo
      ok = true
      moved++
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      result = typeof e.text === 'string' ? e.text : e.text.fr
    }
    if (o.is_regular) after.run('active', month, result, o.id)
    else after.run(ok ? 'done' : 'failed', null, result, o.id)
  }
  return moved
}

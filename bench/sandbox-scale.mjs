// The sandbox at scale: long histories written straight into a copy of its database (one
// transaction, as fast as SQLite writes), record pages timed at 100,000 rows of one customer, and
// full sign-ins (captcha, SMS code, login) per second at a given concurrency.
import Database from 'better-sqlite3'
import { pool } from './sandbox.mjs'

/** The text the history row of transfer `index` (0: the newest) shows as its payee: unique per row. */
export const rowMarker = (index) => `99${String(index).padStart(5, '0')}`

/**
 * `count` sent transfers from `fromAccount` to `toAccount`, the newest a second ago and one every
 * 10 ms before it, in the journal of the database at `file` (the sandbox may be running on it).
 */
export function seedTransfers(file, { fromAccount, toAccount, byCustomer, count }) {
  const db = new Database(file)
  try {
    db.pragma('busy_timeout = 10000')
    const insert = db.prepare(
      `INSERT INTO journal (transaction_no, kind, business_type, from_account, to_account, amount, fee, order_no, by_customer, memo, status, created_at)
       VALUES (?, 'transfer', 3, ?, ?, ?, 0, ?, ?, ?, 'done', ?)`,
    )
    const now = Date.now() - 1000
    const stamp = now.toString(36)
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        insert.run(
          `B${stamp}${i}`,
          fromAccount,
          toAccount,
          100 * (1 + (i % 90)),
          `B${stamp}${i}`,
          byCustomer,
          JSON.stringify({ intoPhone: rowMarker(i) }),
          now - i * 10,
        )
      }
    })()
  } finally {
    db.close()
  }
}

/** A consistent copy of the live database at `from` into `to`. */
export async function copyDatabase(from, to) {
  const db = new Database(from, { readonly: true })
  try {
    await db.backup(to)
  } finally {
    db.close()
  }
}

/**
 * Milliseconds of each record page asked for, one at a time, on loopback: `pages` of
 * `records/transfer` and of `records/accountRecord`. -> { transfer: [ms], accountRecord: [ms] }
 */
export async function timeRecordPages(apiOrigin, session, pages) {
  const out = { transfer: [], accountRecord: [] }
  for (const endpoint of Object.keys(out)) {
    for (const page of pages) {
      const query = new URLSearchParams({ accountId: session.accountId, currentPage: String(page), startTime: '', lastTime: '' })
      if (endpoint === 'accountRecord') query.set('businessType', '')
      const start = performance.now()
      const response = await fetch(`${apiOrigin}/api/records/${endpoint}?${query}`, { headers: { token: session.token, lang: 'fr_FR' } })
      const reply = await response.json()
      const ms = performance.now() - start
      if (reply.code !== 0 || !Array.isArray(reply.data?.dataList) || reply.data.dataList.length === 0) {
        throw new Error(`records/${endpoint} page ${page}: ${reply.code} ${reply.msg ?? ''} (${reply.data?.dataList?.length ?? 0} rows)`)
      }
      out[endpoint].push(ms)
    }
  }
  return out
}

/**
 * Full sign-ins for `seconds` with `concurrency` at once, each of its own customer (made first),
 * through the shared sign-in client. -> { perSecond, done, failed, problems }
 */
export async function signInRate(sandbox, { concurrency, seconds }) {
  const customers = await pool(
    Array.from({ length: concurrency }, () => () => sandbox.newCustomer(1000)),
    8,
  )
  let done = 0
  let failed = 0
  const problems = []
  const start = performance.now()
  const until = start + seconds * 1000
  await Promise.all(
    customers.map(async (customer) => {
      while (performance.now() < until) {
        try {
          await sandbox.client.signInOnce(customer)
          done++
        } catch (error) {
          failed++
          if (problems.length < 3) problems.push(String(error.message ?? error))
        }
      }
    }),
  )
  return { perSecond: done / ((performance.now() - start) / 1000), done, failed, problems }
}

// The sandbox at scale: long histories written straight into a copy of its database (one
// transaction, as fast as SQLite writes), record pages timed at 100,000 rows of one customer, and
// full sign-ins (captcha, SMS code, login) per second at a given concurrency.
//
//   node --import tsx bench/sandbox-scale.mjs [--rows 100000] [--port 29270] [--rounds 1]
//
// starts a sandbox of its own on a fresh database in a folder of its own, writes the rows, restarts
// the sandbox on them (a cold process, as after a deploy) and prints the record pages' times.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { MANY_PHONES, sandboxProcess, stopAll, waitFor } from '../scripts/processes.mjs'
import { quantile } from './stats.mjs'
import { pool, sandboxClient } from './sandbox.mjs'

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

/**
 * The record pages asked for in a history of `rows` rows: the first pages most, as customers read
 * them; some deep ones, as a long scroll reaches.
 */
export function recordPageMix(rows) {
  const last = Math.floor(rows / 10)
  return [
    ...Array.from({ length: 40 }, (_, i) => 1 + (i % 10)),
    ...[20, 50, 100, 200, 500, 1000, Math.floor(last / 2), last].filter((p) => p <= last),
  ]
}

// ---- command line: its own sandbox, on loopback --------------------------------------------------

async function cli() {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`)
    return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
  }
  const rows = Number(arg('rows', '100000'))
  const port = Number(arg('port', '29270'))
  const rounds = Number(arg('rounds', '1'))
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-scale-'))
  const file = join(dir, 'wallet.db')
  const env = (extra = {}) => ({
    SANDBOX_DB: file,
    SANDBOX_API_PORT: String(port),
    SANDBOX_FILE_PORT: String(port + 1),
    SANDBOX_HOST: '127.0.0.1',
    SANDBOX_SMS_INTERVAL_MS: '0',
    ...MANY_PHONES,
    ...extra,
  })
  const origin = `http://127.0.0.1:${port}`
  const stop = async (child) => {
    const exited = child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null
    stopAll([child])
    await exited
  }
  let child = sandboxProcess(env({ RESET: '1' }), { quiet: true })
  try {
    await waitFor(`${origin}/sandbox/customers`, 60000)
    const sb = sandboxClient(origin)
    const owner = await sb.newCustomer(1000)
    const payee = await sb.newCustomer(0)
    const session = await sb.signIn(owner)
    await stop(child)
    const seedStart = performance.now()
    seedTransfers(file, {
      fromAccount: Number(owner.accountId),
      toAccount: Number(payee.accountId),
      byCustomer: Number(owner.userId),
      count: rows,
    })
    console.log(`${rows} rows written in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`)
    child = sandboxProcess(env(), { quiet: true })
    await waitFor(`${origin}/sandbox/customers?phone=${owner.phone}`, 60000)
    const pages = recordPageMix(rows)
    await timeRecordPages(origin, session, [1, 2, 3])
    for (let round = 1; round <= rounds; round++) {
      const times = await timeRecordPages(origin, session, pages)
      for (const [endpoint, ms] of Object.entries(times)) {
        const deep = ms.slice(40).map((v, i) => `${pages[40 + i]}:${v.toFixed(1)}`)
        console.log(
          `records/${endpoint}: p50 ${quantile(ms, 0.5).toFixed(1)} ms, p95 ${quantile(ms, 0.95).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms of ${ms.length}; deep pages ${deep.join(' ')}`,
        )
      }
    }
  } finally {
    await stop(child)
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  cli().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
}

// The sandbox at scale: long histories written straight into a copy of its database (one
// transaction, as fast as SQLite writes), record pages timed at 100,000 rows of one customer, and
// full sign-ins (captcha, SMS code, login) per second at a given concurrency.
//
//   node --import tsx bench/sandbox-scale.mjs [--rows 100000] [--port 29270]
//
// starts a sandbox of its own on a fresh database in a folder of its own, writes the rows, restarts
// the sandbox on them (a cold process, as after a deploy) and prints the record pages' times.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { harnessSandboxEnv, sandboxProcess, stopAndWait, waitFor } from '../scripts/processes.mjs'
import { quantile } from './stats.mjs'
import { pool, sandboxClient, transferPoster } from './sandbox.mjs'

/** The text the history row of transfer `index` (0: the newest) shows as its payee: unique per row. */
export const rowMarker = (index) => `99${String(index).padStart(5, '0')}`

/**
 * `count` sent transfers from `fromAccount` to `toAccount`, the newest a second ago and one every
 * 10 ms before it, in the journal of the database at `file` (the sandbox may be running on it).
 * With `incomingEvery` n, every nth goes the other way, started by `toCustomer`.
 */
export function seedTransfers(file, { fromAccount, toAccount, byCustomer, count, incomingEvery = 0, toCustomer = null }) {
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
        const incoming = incomingEvery > 0 && i % incomingEvery === incomingEvery - 1
        insert.run(
          `B${stamp}${i}`,
          incoming ? toAccount : fromAccount,
          incoming ? fromAccount : toAccount,
          100 * (1 + (i % 90)),
          `B${stamp}${i}`,
          incoming ? toCustomer : byCustomer,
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
export async function timeRecordPages(apiOrigin, session, pages, endpoints = ['transfer', 'accountRecord'], totals = {}) {
  const out = Object.fromEntries(endpoints.map((e) => [e, []]))
  for (const endpoint of endpoints) {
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
      totals[endpoint] = reply.data.totalPage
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

/** Movements of other customers that arrive between two readings of the history. */
export const ARRIVALS = 1000

/**
 * `ARRIVALS` transfers of 1 KMF from `payer` ({ token, pwd }) to `payeePhone` through the sandbox's
 * API at `origin` (through its own connection to the database, as on a live wallet), 20 at a time.
 */
export function arrivals(origin, payer, payeePhone) {
  const post = transferPoster(origin)
  let sent = 0
  return async () => {
    const stamp = Date.now().toString(36)
    const one = async () => {
      const reply = await post(payer.token, { toPhone: payeePhone, price: '1', pwd: payer.pwd, orderNo: `A${stamp}x${sent++}` })
      if (reply.code !== 0) throw new Error(`a transfer of the others was refused: ${reply.code} ${reply.msg}`)
    }
    await pool(
      Array.from({ length: ARRIVALS }, () => one),
      20,
    )
  }
}

/**
 * The customers of a long history, made through the sandbox client `sb`: its owner and the other
 * party (signed in), and two others who move money meanwhile (the payer signed in).
 */
export async function historyParties(sb) {
  const [owner, payee, payer, bystander] = [
    await sb.newCustomer(1000),
    await sb.newCustomer(0),
    await sb.newCustomer(1_000_000),
    await sb.newCustomer(0),
  ]
  return {
    owner,
    payee,
    bystander,
    sessions: { owner: await sb.signIn(owner), other: await sb.signIn(payee) },
    payer: { ...payer, token: (await sb.signIn(payer)).token },
  }
}

/** `rows` transfers between the owner and the other party, one in four received, written into `file`. */
export function writeHistory(file, { owner, payee }, rows) {
  seedTransfers(file, {
    fromAccount: Number(owner.accountId),
    toAccount: Number(payee.accountId),
    byCustomer: Number(owner.userId),
    toCustomer: Number(payee.userId),
    incomingEvery: 4,
    count: rows,
  })
}

/**
 * A long history's record pages (`historyParties`) as customers ask for them, each timed over
 * HTTP: four readings of pages 1 to 10 in turn, the first of them the listing's first since the
 * sandbox started (warmed up first on the other party's lists: the same statements, not the same
 * listings), the others' `ARRIVALS` transfers before each of the others, as on a live wallet a
 * history read again is counted again; then deep pages out of turn, each far from any page read before.
 * -> { times: { transfer: [ms], accountRecord: [ms] }, kinds: the same, each sample's kind }
 */
export async function timeHistoryMix(origin, parties) {
  const { owner, other } = parties.sessions
  const arrive = arrivals(origin, parties.payer, parties.bystander.phone)
  await timeRecordPages(origin, other, [1, 2, 3])
  const times = { transfer: [], accountRecord: [] }
  const kinds = { transfer: [], accountRecord: [] }
  for (const endpoint of Object.keys(times)) {
    const totals = {}
    for (let reading = 0; reading < 4; reading++) {
      if (reading > 0) await arrive()
      const pages = Array.from({ length: 10 }, (_, i) => i + 1)
      times[endpoint].push(...(await timeRecordPages(origin, owner, pages, [endpoint], totals))[endpoint])
      kinds[endpoint].push(reading === 0 ? 'first' : 'again', ...pages.slice(1).map(() => 'next'))
    }
    const last = totals[endpoint]
    const deep = [20, 50, 100, 200, 500, 1000, Math.floor(last / 2), last].filter((p) => p <= last)
    times[endpoint].push(...(await timeRecordPages(origin, owner, deep, [endpoint]))[endpoint])
    kinds[endpoint].push(...deep.map((p) => `page ${p}`))
  }
  return { times, kinds }
}

/** Lines for a person: p50 / p95 / max of each list, then its milliseconds by kind of page. */
export function describeMix({ times, kinds }) {
  return Object.entries(times).flatMap(([endpoint, ms]) => {
    const by = new Map()
    ms.forEach((v, i) => by.set(kinds[endpoint][i], [...(by.get(kinds[endpoint][i]) ?? []), v]))
    return [
      `records/${endpoint}: p50 ${quantile(ms, 0.5).toFixed(1)} ms, p95 ${quantile(ms, 0.95).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms of ${ms.length}`,
      `  ${[...by].map(([k, v]) => `${k} ${v.map((x) => x.toFixed(1)).join('/')}`).join('; ')}`,
    ]
  })
}

// ---- command line: its own sandbox, on loopback --------------------------------------------------

async function cli() {
  const { values } = parseArgs({ options: { rows: { type: 'string', default: '100000' }, port: { type: 'string', default: '29270' } } })
  const rows = Number(values.rows)
  const port = Number(values.port)
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-scale-'))
  const file = join(dir, 'wallet.db')
  const env = (extra = {}) => harnessSandboxEnv({ db: file, apiPort: port, filePort: port + 1 }, extra)
  const origin = `http://127.0.0.1:${port}`
  let child = sandboxProcess(env({ RESET: '1' }), { quiet: true })
  try {
    await waitFor(`${origin}/sandbox/customers`, 60000)
    const parties = await historyParties(sandboxClient(origin))
    await stopAndWait(child)
    const seedStart = performance.now()
    writeHistory(file, parties, rows)
    console.log(`${rows} rows written in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`)
    child = sandboxProcess(env(), { quiet: true })
    await waitFor(`${origin}/sandbox/customers?phone=${parties.owner.phone}`, 60000)
    for (const line of describeMix(await timeHistoryMix(origin, parties))) console.log(line)
  } finally {
    await stopAndWait(child)
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  cli().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
}

// The running sandbox over real HTTP on loopback, bounded in count and time: a flood of anonymous
// requests from one address, and many phones signing in at once behind the app's server (each
// with its own address in X-Forwarded-For, as that server forwards them).
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from './db.js'
import { startSandbox, type RunningSandbox } from './main.js'

let sb: RunningSandbox
let file: string
let api: string
let inspect: string

beforeAll(async () => {
  file = join(mkdtempSync(join(tmpdir(), 'sandbox-floods-')), 'wallet.db')
  sb = await startSandbox({ db: file, reset: true, apiPort: 0, filePort: 0, host: '127.0.0.1', log: () => {} })
  api = sb.apiUrl
  inspect = sb.consoleUrl.replace(/\/sandbox\/$/, '')
})

afterAll(async () => {
  await sb.close()
  rmSync(dirname(file), { recursive: true, force: true })
})

interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

const form = { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR' }

async function call<T = unknown>(
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  method = 'POST',
): Promise<Envelope<T>> {
  const q = new URLSearchParams(fields).toString()
  const res =
    method === 'GET'
      ? // The captcha goes out with no content type at all, the other GETs as JSON, as the app sends them.
        await fetch(`${api}${path}?${q}`, {
          headers: path === 'login/code' ? headers : { ...form, 'content-type': 'application/json', ...headers },
        })
      : await fetch(`${api}${path}`, { method, headers: { ...form, ...headers }, body: q })
  return (await res.json()) as Envelope<T>
}

const inspection = async <T>(path: string, init?: RequestInit): Promise<T> => (await (await fetch(`${inspect}${path}`, init)).json()) as T

let made = 0

/** Fresh customers without a payment password (a sign-in needs none), written straight into the file. */
function newCustomers(n: number): string[] {
  const db = openDb(file)
  try {
    const phones = Array.from({ length: n }, () => `38${String(made++).padStart(6, '0')}`)
    const customer = db.prepare(
      "INSERT INTO customers (kind, phone, first_name, last_name, created_at) VALUES ('customer', ?, 'TEST', 'Phone', ?)",
    )
    const account = db.prepare('INSERT INTO accounts (customer_id, created_at) VALUES (?, ?)')
    db.transaction(() => {
      for (const phone of phones) account.run(customer.run(phone, Date.now()).lastInsertRowid, Date.now())
    })()
    return phones
  } finally {
    db.close()
  }
}

/** The whole sign-in of a phone from `address`: captcha, SMS code, login. Resolves to the token and the time taken. */
async function signIn(phone: string, address: string, round: number): Promise<{ token: string; ms: number }> {
  const t = performance.now()
  const via = { 'x-forwarded-for': address }
  const picture = await call<string>('login/code', { round: String(round) }, via, 'GET')
  if (picture.code !== 0) throw new Error(`captcha refused: ${picture.msg}`)
  const { answer } = await inspection<{ answer: string }>(`/sandbox/captcha?round=${round}&client=${address}`)
  const sms = await call('login/loginSms', { phone, imgCode: `${round}${answer}` }, via)
  if (sms.code !== 0) throw new Error(`SMS refused: ${sms.msg}`)
  const { code } = await inspection<{ code: string }>(`/sandbox/sms?phone=${phone}`)
  const login = await call<{ token: string; acceptCode: string }>('login/login', { phone, code }, via)
  if (login.code !== 0 || !login.data.acceptCode) throw new Error(`login refused: ${login.msg}`)
  return { token: login.data.token, ms: performance.now() - t }
}

// Plain JavaScript, so that the thread starts without the TypeScript loader.
const FLOOD = `
const { workerData, parentPort } = require('node:worker_threads')
const { url, loops, ms } = workerData
const until = Date.now() + ms
const tally = { answered: 0, refused: 0 }
Promise.all(Array.from({ length: loops }, async (_, k) => {
  for (let i = 0; Date.now() < until; i++) {
    const r = await (await fetch(url + '?round=' + (k * 1000 + (i % 1000)))).json()
    if (r.code === 0) tally.answered++
    else tally.refused++
  }
})).then(() => parentPort.postMessage(tally))
`

/** `loops` parallel loops of GETs on `url` for `ms`, from another thread; resolves to what they were answered. */
function floodFrom(url: string, loops: number, ms: number): Promise<{ answered: number; refused: number }> {
  const worker = new Worker(FLOOD, { eval: true, workerData: { url, loops, ms } })
  return new Promise((resolve, reject) => {
    worker.once('message', (tally: { answered: number; refused: number }) => {
      resolve(tally)
      void worker.terminate()
    })
    worker.once('error', reject)
  })
}

// Phones signing in from processes of their own, `concurrency` at a time per process, each job the
// whole sign-in: captcha, its answer read from inspection, SMS, its code, login. Out of this
// process, so that its CPU time is the sandbox's alone.
const SIGN_INS = `
const { api, inspect, jobs, concurrency, ms } = JSON.parse(require('node:fs').readFileSync(0, 'utf8'))
const form = { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR' }
const json = (r) => r.json()
async function signIn({ phone, address, round }) {
  const t = performance.now()
  const via = { ...form, 'x-forwarded-for': address }
  const picture = await fetch(api + 'login/code?round=' + round, { headers: { 'x-forwarded-for': address } }).then(json)
  if (picture.code !== 0) throw new Error('captcha refused: ' + picture.msg)
  const { answer } = await fetch(inspect + '/sandbox/captcha?round=' + round + '&client=' + address).then(json)
  const sms = await fetch(api + 'login/loginSms', { method: 'POST', headers: via, body: new URLSearchParams({ phone, imgCode: round + answer }) }).then(json)
  if (sms.code !== 0) throw new Error('SMS refused: ' + sms.msg)
  const { code } = await fetch(inspect + '/sandbox/sms?phone=' + phone).then(json)
  const login = await fetch(api + 'login/login', { method: 'POST', headers: via, body: new URLSearchParams({ phone, code }) }).then(json)
  if (login.code !== 0 || !login.data.acceptCode) throw new Error('login refused: ' + login.msg)
  return { token: login.data.token, ms: performance.now() - t }
}
const until = performance.now() + (ms ?? Infinity)
let next = 0
const done = []
Promise.all(Array.from({ length: concurrency }, async () => {
  while (next < jobs.length && performance.now() < until) done.push(await signIn(jobs[next++]))
})).then(() => process.stdout.write(JSON.stringify({ done })), (err) => process.stdout.write(JSON.stringify({ error: String(err && err.message || err) })))
`

interface SignInJob {
  phone: string
  address: string
  round: number
}

/** Signs the jobs in from `clients` processes, `concurrency` at a time each, until done or `ms` have passed. */
async function signInsFrom(
  jobs: SignInJob[],
  clients: number,
  concurrency: number,
  ms?: number,
): Promise<Array<{ token: string; ms: number }>> {
  const shares = Array.from({ length: clients }, (_, c) => jobs.filter((_, i) => i % clients === c))
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<Array<{ token: string; ms: number }>>((resolve, reject) => {
          const child = execFile(process.execPath, ['-e', SIGN_INS], { maxBuffer: 64 * 1024 * 1024, timeout: 120_000 }, (err, stdout) => {
            if (err) return reject(err)
            const m = JSON.parse(stdout) as { done?: Array<{ token: string; ms: number }>; error?: string }
            if (m.error) reject(new Error(m.error))
            else resolve(m.done!)
          })
          child.stdin!.end(JSON.stringify({ api, inspect, jobs: share, concurrency, ms }))
        }),
    ),
  )
  return results.flat()
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!
const addressOf = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`

describe('under floods', () => {
  it("keeps a signed-in customer's requests at p95 ≤ 200 ms while 32 loops hammer login/code from one address", async () => {
    const [phone] = newCustomers(1)
    const { token } = await signIn(phone!, '10.200.0.1', 1)
    // The flood comes from a thread of its own, as an attacker's machine would: only the
    // sandbox's own work shares the customer's thread.
    const flood = floodFrom(`${api}login/code`, 32, 3000)
    const times: number[] = []
    await new Promise((r) => setTimeout(r, 200))
    const until = performance.now() + 2600
    while (performance.now() < until) {
      const t = performance.now()
      expect((await call('account/findBalance', {}, { token })).code).toBe(0)
      times.push(performance.now() - t)
    }
    const tally = await flood
    const p95 = quantile(times, 0.95)
    console.log(
      `flood: ${tally.answered} captchas drawn, ${tally.refused} refused; signed-in p50 ${quantile(times, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${times.length}`,
    )
    expect(tally.answered).toBeLessThanOrEqual(40)
    expect(p95).toBeLessThanOrEqual(200)
  }, 30_000)

  it("signs in 300 phones at once within the app's 60 s time-out, at a median of 10 s or less", async () => {
    const phones = newCustomers(300)
    const t = performance.now()
    // Every phone draws round 7: each keeps its own captcha.
    const runs = await signInsFrom(
      phones.map((phone, i) => ({ phone, address: addressOf(1000 + i), round: 7 })),
      2,
      150,
    )
    const wall = performance.now() - t
    const ms = runs.map((r) => r.ms)
    console.log(
      `300 at once: median ${quantile(ms, 0.5).toFixed(0)} ms, slowest ${Math.max(...ms).toFixed(0)} ms, ${(300 / (wall / 1000)).toFixed(0)} sign-ins/s`,
    )
    expect(new Set(runs.map((r) => r.token)).size).toBe(300)
    expect(Math.max(...ms)).toBeLessThan(60_000)
    expect(quantile(ms, 0.5)).toBeLessThanOrEqual(10_000)
  }, 90_000)

  it('signs in phones at a pace near 100 a second of its CPU, 50 at a time', async () => {
    // Counted per second of the sandbox's own CPU (the phones are other processes), so that a busy
    // machine, which stretches the wall-clock time, does not pass for the sandbox's pace.
    const phones = newCustomers(400)
    const t = performance.now()
    const cpu = process.cpuUsage()
    const runs = await signInsFrom(
      phones.map((phone, i) => ({ phone, address: addressOf(5000 + i), round: 100 + (i % 50) })),
      2,
      25,
      2000,
    )
    const used = process.cpuUsage(cpu)
    const wall = (performance.now() - t) / 1000
    const perCpuSecond = runs.length / ((used.user + used.system) / 1e6)
    console.log(
      `50 at a time: ${runs.length} sign-ins, ${(runs.length / wall).toFixed(0)} a second, ${perCpuSecond.toFixed(0)} per second of the sandbox's CPU`,
    )
    // The budget (100 a second) is the bench's, measured alone; beside the rest of the suite, the
    // shared cores slow every CPU second, so the floor here only catches a sign-in gone costly again.
    expect(perCpuSecond).toBeGreaterThanOrEqual(60)
  }, 60_000)
})

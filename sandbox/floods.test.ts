// The running sandbox over real HTTP on loopback, bounded in count and time: a flood of anonymous
// requests from one address, and many phones signing in at once behind the app's server (each
// with its own address in X-Forwarded-For, as that server forwards them).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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

async function call<T = unknown>(path: string, fields: Record<string, string>, headers: Record<string, string> = {}, method = 'POST'): Promise<Envelope<T>> {
  const q = new URLSearchParams(fields).toString()
  const res =
    method === 'GET'
      ? await fetch(`${api}${path}?${q}`, { headers: { ...form, ...headers } })
      : await fetch(`${api}${path}`, { method, headers: { ...form, ...headers }, body: q })
  return (await res.json()) as Envelope<T>
}

const inspection = async <T>(path: string, init?: RequestInit): Promise<T> => (await (await fetch(`${inspect}${path}`, init)).json()) as T

/** Fresh customers, made a few at a time. */
async function newCustomers(n: number): Promise<string[]> {
  const phones: string[] = []
  for (let i = 0; i < n; i += 25) {
    const batch = Array.from({ length: Math.min(25, n - i) }, () =>
      inspection<{ phone: string }>('/sandbox/customers', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'balance=10' }),
    )
    phones.push(...(await Promise.all(batch)).map((c) => c.phone))
  }
  return phones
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

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!
const addressOf = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`

describe('under floods', () => {
  it("keeps a signed-in customer's requests at p95 ≤ 200 ms while 32 loops hammer login/code from one address", async () => {
    const [phone] = await newCustomers(1)
    const { token } = await signIn(phone!, '10.200.0.1', 1)
    const until = performance.now() + 3000
    const tally = { answered: 0, refused: 0 }
    const flood = Array.from({ length: 32 }, async (_, k) => {
      for (let i = 0; performance.now() < until; i++) {
        const r = await call('login/code', { round: String(k * 1000 + (i % 1000)) }, {}, 'GET')
        if (r.code === 0) tally.answered++
        else tally.refused++
      }
    })
    const times: number[] = []
    await new Promise((r) => setTimeout(r, 200))
    while (performance.now() < until - 200) {
      const t = performance.now()
      expect((await call('account/findBalance', {}, { token })).code).toBe(0)
      times.push(performance.now() - t)
    }
    await Promise.all(flood)
    const p95 = quantile(times, 0.95)
    console.log(`flood: ${tally.answered} captchas drawn, ${tally.refused} refused; signed-in p50 ${quantile(times, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${times.length}`)
    expect(tally.answered).toBeLessThanOrEqual(40)
    expect(p95).toBeLessThanOrEqual(200)
  }, 30_000)

  it("signs in 300 phones at once within the app's 60 s time-out, at a median of 10 s or less", async () => {
    const phones = await newCustomers(300)
    const t = performance.now()
    // Every phone draws round 7: each keeps its own captcha.
    const runs = await Promise.all(phones.map((p, i) => signIn(p, addressOf(1000 + i), 7)))
    const wall = performance.now() - t
    const ms = runs.map((r) => r.ms)
    console.log(`300 at once: median ${quantile(ms, 0.5).toFixed(0)} ms, slowest ${Math.max(...ms).toFixed(0)} ms, ${(300 / (wall / 1000)).toFixed(0)} sign-ins/s`)
    expect(new Set(runs.map((r) => r.token)).size).toBe(300)
    expect(Math.max(...ms)).toBeLessThan(60_000)
    expect(quantile(ms, 0.5)).toBeLessThanOrEqual(10_000)
  }, 90_000)

  it('signs in at least 100 phones a second, 50 at a time', async () => {
    const phones = await newCustomers(400)
    let next = 0
    let done = 0
    const t = performance.now()
    const until = t + 2500
    await Promise.all(
      Array.from({ length: 50 }, async (_, k) => {
        while (performance.now() < until && next < phones.length) {
          const i = next++
          await signIn(phones[i]!, addressOf(5000 + i), 100 + k)
          done++
        }
      }),
    )
    const perSecond = done / ((performance.now() - t) / 1000)
    console.log(`50 at a time: ${done} sign-ins, ${perSecond.toFixed(0)} a second`)
    expect(next).toBeLessThan(phones.length)
    expect(perSecond).toBeGreaterThanOrEqual(100)
  }, 60_000)
})

// Tests: a fresh seeded in-memory sandbox per test, closed when the test ends.
//
//   const sb = await openSandbox()
//   const token = await sb.signIn('3301001')
//   const r = await sb.post('recharge/doTransferForGetTransNo', { ... }, token)
//   expect(r.code).toBe(0)
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp } from './app.js'
import { CONTENT_TYPES, CONTRACT, isEndpoint, ruleOf, type EndpointRule } from './contract.js'
import { issueToken } from './auth.js'
import { openDb, type Db } from './db.js'
import type { Envelope } from './reply.js'
import { seedAll } from './seed/index.js'
import type { Limits } from './settings.js'

/** A clock the test moves by hand. */
export interface ManualClock {
  (): number
  advance(ms: number): void
  set(ms: number): void
}

export function manualClock(start = Date.UTC(2026, 11, 23, 9, 0, 0)): ManualClock {
  let t = start
  const clock = (() => t) as ManualClock
  clock.advance = (ms) => {
    t += ms
  }
  clock.set = (ms) => {
    t = ms
  }
  return clock
}

export interface TestSandbox {
  app: FastifyInstance
  db: Db
  clock: ManualClock
  /** Moves the clock past the time within which an identical request gets the first answer again. */
  later(): void
  /** Console lines the app wrote (SMS sent, errors). */
  logs: string[]
  /** A token for the customer with that phone, without the SMS round trip. */
  signIn(phone: string): Promise<string>
  /** POST form-encoded to /api/<path>. */
  post<T = unknown>(path: string, fields?: Record<string, string>, token?: string, lang?: string): Promise<Envelope<T>>
  /** GET /api/<path> with the fields in the query string; both with the endpoint's content type. */
  get<T = unknown>(path: string, fields?: Record<string, string>, token?: string, lang?: string): Promise<Envelope<T>>
  /** Available balance of a phone's main account, in hundredths. */
  balance(phone: string): number
  /** The text a camera reads from the phone's live payment code with an amount. */
  payCodeText(phone: string): string
  /** The public userId and accountId of a phone's party. */
  idsOf(phone: string): { userId: string; accountId: string }
}

export async function openSandbox(
  opts: { clock?: ManualClock; seed?: boolean; limits?: Partial<Limits>; strict?: boolean } = {},
): Promise<TestSandbox> {
  const clock = opts.clock ?? manualClock()
  const db = openDb(':memory:')
  if (opts.seed !== false) seedAll(db, { now: clock() })
  const logs: string[] = []
  const app = buildApp({ db, clock, log: (line) => logs.push(line), limits: opts.limits, strict: opts.strict })
  await app.ready()
  onTestFinished(async () => {
    await app.close()
    db.close()
  })
  // The content type the app sends to that endpoint.
  const typeOf = (path: string) => CONTENT_TYPES[isEndpoint(path) ? CONTRACT[path].contentType[0] : 'form']
  // The header set the app sends: none for the captcha, no token for the sign-in.
  const setOf = (path: string): EndpointRule['headers'] => (isEndpoint(path) ? ruleOf(path).headers : undefined)
  const headers = (path: string, token?: string, lang?: string): Record<string, string> => {
    const set = setOf(path)
    if (set === 'captcha') return {}
    const base = { 'content-type': typeOf(path), lang: lang ?? 'fr_FR' }
    return set === 'login' && token === undefined ? base : { ...base, token: token ?? '' }
  }
  return {
    app,
    db,
    clock,
    logs,
    later() {
      clock.advance(app.sandbox.limits.replayWindowMs + 1)
    },
    async signIn(phone) {
      const id = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number | undefined
      if (id === undefined) throw new Error(`no customer ${phone}`)
      return issueToken(db, id, clock())
    },
    async post(path, fields = {}, token, lang) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: headers(path, token, lang),
        payload: new URLSearchParams(fields).toString(),
      })
      return res.json()
    },
    async get(path, fields = {}, token, lang) {
      const q = new URLSearchParams(fields).toString()
      const res = await app.inject({
        method: 'GET',
        url: `/api/${path}${q ? `?${q}` : ''}`,
        headers: headers(path, token, lang),
      })
      return res.json()
    },
    balance(phone) {
      const row = db
        .prepare(
          'SELECT a.balance - a.frozen AS available FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.phone = ? ORDER BY a.id LIMIT 1',
        )
        .get(phone) as { available: number } | undefined
      if (!row) throw new Error(`no account for ${phone}`)
      return row.available
    },
    payCodeText(phone) {
      const ref = db
        .prepare(
          `SELECT q.ref FROM qr_codes q JOIN accounts a ON a.id = q.account_id JOIN customers c ON c.id = a.customer_id
            WHERE c.phone = ? AND q.type = 4 AND q.status = 'active' ORDER BY q.created_at DESC LIMIT 1`,
        )
        .pluck()
        .get(phone) as string | undefined
      if (!ref) throw new Error(`no payment code with amount for ${phone}`)
      return `RVD:${ref}`
    },
    idsOf(phone) {
      const row = db
        .prepare(
          'SELECT c.id AS u, MIN(a.id) AS a FROM customers c JOIN accounts a ON a.customer_id = c.id WHERE c.phone = ? GROUP BY c.id',
        )
        .get(phone) as { u: number; a: number } | undefined
      if (!row) throw new Error(`no party with phone ${phone}`)
      return { userId: String(row.u), accountId: String(row.a) }
    },
  }
}

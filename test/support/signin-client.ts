// The sandbox's customers from outside the app, for the browser tests and the bench alike: fresh
// customers made through the inspection, and the full sign-in through the real API (captcha answer
// and SMS code read back from the inspection), giving the session the login screen keeps.
import type { SessionRecord } from '../../src/core/session'
import { loginSession, type LoginReply } from '../../src/pages/login/login'

export interface Customer {
  phone: string
  userId: string
  accountId: string
  /** The payment password. */
  pwd: string
  /** Opening balance in KMF. */
  balance: number
}

export type Session = SessionRecord

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export const formPost = (fields: Record<string, string>, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR', ...headers },
  body: new URLSearchParams(fields).toString(),
})

export interface SigninClient {
  /** An inspection or API answer as JSON; throws on an HTTP error. */
  json<T>(path: string, init?: RequestInit): Promise<T>
  /** The `data` of an API answer (path below /api/); throws on a refusal. */
  api<T>(path: string, init: RequestInit): Promise<T>
  /** A form post to the API as the signed-in customer; its `data`, or throws on a refusal. */
  apiAs<T = unknown>(session: Pick<Session, 'token'>, path: string, fields: Record<string, string>): Promise<T>
  /** A new customer with a balance in KMF (default 100000) and an optional name ("FAMILY Given"). */
  newCustomer(options?: { balance?: number | string; name?: string }): Promise<Customer>
  /** One full sign-in (captcha, SMS code, login), once: the session, or throws. */
  signInOnce(customer: Pick<Customer, 'phone'>): Promise<Session>
  /** The full sign-in, tried again a few times (a newer SMS code sent to the same phone elsewhere makes one stale). */
  signIn(customer: Pick<Customer, 'phone'>): Promise<Session>
  /** The customer's main account in the sandbox's books, in KMF: balance and money held. */
  books(customer: Pick<Customer, 'phone'>): Promise<{ balance: number; frozen: number }>
}

/** The client of the sandbox at `baseUrl` (its API origin, e.g. http://127.0.0.1:30001). */
export function signinClient(baseUrl: string): SigninClient {
  async function json<T>(path: string, init?: RequestInit): Promise<T> {
    const response = await fetch(baseUrl + path, init)
    if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`)
    return (await response.json()) as T
  }

  async function api<T>(path: string, init: RequestInit): Promise<T> {
    const reply = await json<Envelope<T>>(`/api/${path}`, init)
    if (reply.code !== 0) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
    return reply.data
  }

  async function signInOnce(customer: Pick<Customer, 'phone'>): Promise<Session> {
    const round = String(Math.floor(Math.random() * 1_000_001))
    // The captcha request carries no header at all, as the app sends it.
    await api(`login/code?round=${round}`, {})
    const { answer } = await json<{ answer: string }>(`/sandbox/captcha?round=${round}`)
    await api('login/loginSms', formPost({ phone: customer.phone, imgCode: round + answer }))
    const { code } = await json<{ code: string }>(`/sandbox/sms?phone=${encodeURIComponent(customer.phone)}`)
    return loginSession(await api<LoginReply>('login/login', formPost({ phone: customer.phone, code })))
  }

  return {
    json,
    api,
    apiAs: (session, path, fields) => {
      const post = formPost(fields, { token: session.token })
      return api(path, post)
    },
    newCustomer(options = {}) {
      const fields: Record<string, string> = {}
      if (options.balance !== undefined) fields.balance = String(options.balance)
      if (options.name !== undefined) fields.name = options.name
      return json<Customer>('/sandbox/customers', formPost(fields))
    },
    signInOnce,
    async signIn(customer) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await signInOnce(customer)
        } catch (error) {
          if (attempt >= 4) throw error
          await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 800))
        }
      }
    },
    async books(customer) {
      const [row] = await json<Array<{ balance: number; frozen: number }>>(`/sandbox/customers?phone=${encodeURIComponent(customer.phone)}`)
      if (!row) throw new Error(`no customer ${customer.phone}`)
      return { balance: row.balance, frozen: row.frozen }
    },
  }
}

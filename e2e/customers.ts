// A fresh customer per browser test, and a sign-in that skips the login screen: the session comes
// from the real API (captcha answer and SMS code read from the sandbox's inspection) and is put into
// the page's storage before the app starts, so parallel tests never share an account.
import type { Page } from '@playwright/test'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import type { SessionRecord } from '../src/core/session'
import { loginSession, type LoginReply } from '../src/pages/login/login'
import { sandboxUrl } from './ports'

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

async function json<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(sandboxUrl + path, init)
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

const formPost = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR' },
  body: new URLSearchParams(fields).toString(),
})

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function api<T>(path: string, init: RequestInit): Promise<T> {
  const reply = await json<Envelope<T>>(`/api/${path}`, init)
  if (reply.code !== 0) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
  return reply.data
}

/** A new customer with a balance in KMF (default 100000) and an optional name ("FAMILY Given"). */
export function newCustomer(options: { balance?: number | string; name?: string } = {}): Promise<Customer> {
  const fields: Record<string, string> = {}
  if (options.balance !== undefined) fields.balance = String(options.balance)
  if (options.name !== undefined) fields.name = options.name
  return json<Customer>('/sandbox/customers', formPost(fields))
}

/** Signs the customer in through the API as the login screen does, and returns the session. */
export async function signInApi(customer: Pick<Customer, 'phone'>): Promise<Session> {
  // Tests that read a seeded customer sign it in side by side; a newer SMS code sent to the same
  // phone by another worker makes this one stale, so the whole sign-in is tried again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await signInOnce(customer)
    } catch (error) {
      if (attempt >= 4) throw error
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 800))
    }
  }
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

/**
 * Signs in and stores the session in the page's localStorage before the app loads (call before
 * page.goto). Written once per tab, so a sign-out in the test is not undone by a reload.
 */
export async function signInFast(page: Page, customer: Pick<Customer, 'phone'>): Promise<Session> {
  const session = await signInApi(customer)
  await page.addInitScript((s: Session) => {
    const mark = 'e2e-signed-in'
    if (sessionStorage.getItem(mark)) return
    for (const [key, value] of Object.entries(s)) localStorage.setItem(key, value)
    sessionStorage.setItem(mark, '1')
  }, session)
  return session
}

/** The customer's main account in the sandbox's books, in KMF: balance (as the app shows it) and money held. */
export async function booksOf(customer: Pick<Customer, 'phone'>): Promise<{ balance: number; frozen: number }> {
  const [row] = await json<Array<{ balance: number; frozen: number }>>(`/sandbox/customers?phone=${encodeURIComponent(customer.phone)}`)
  if (!row) throw new Error(`no customer ${customer.phone}`)
  return { balance: row.balance, frozen: row.frozen }
}

/** The balance of the customer's main account in KMF (money held included, as the app shows it). */
export async function balanceOf(customer: Pick<Customer, 'phone'>): Promise<number> {
  return (await booksOf(customer)).balance
}

/** The operator's confirmation of the customer's latest forgotten-password application. */
export async function confirmPasswordReset(customer: Pick<Customer, 'phone'>): Promise<void> {
  await json('/sandbox/password-resets/confirm', formPost({ phone: customer.phone }))
}

/** A form post to the wallet API as the signed-in customer, for a test's set-up; its `data`, or throws on a refusal. */
export function apiAs<T = unknown>(session: Pick<Session, 'token'>, path: string, fields: Record<string, string>): Promise<T> {
  const post = formPost(fields)
  return api<T>(path, { ...post, headers: { ...post.headers, token: session.token } })
}

/** The text a camera reads from a code picture (base64 JPEG without prefix). */
export function codeText(base64: string): string {
  const img = jpeg.decode(Buffer.from(base64, 'base64'), { useTArray: true })
  const found = jsQR(new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), img.width, img.height)
  if (!found) throw new Error('no QR code in the picture')
  return found.data
}

/** The payer's payment code with an amount, made through the API as the app does; returns its text. */
export async function paymentCodeWithAmount(payer: Customer, price: string, session?: Session): Promise<string> {
  const s = session ?? (await signInApi(payer))
  const picture = await apiAs<string>(s, 'login/getNoStaticPriceQrCode', { price, pwd: payer.pwd })
  return codeText(picture)
}

export interface Scanned {
  type: number
  userId: string
  accountId: string
  price: string
  versoin: string
}

/**
 * A scan of a code text by a signed-in customer, through `login/scanTo` as the app's scan does. A
 * payment code with an amount can be collected only by a customer whose scan resolved it.
 */
export function scanAs(session: Pick<Session, 'token'>, content: string): Promise<Scanned> {
  return apiAs<Scanned>(session, 'login/scanTo', { content })
}

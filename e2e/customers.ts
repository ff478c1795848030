// A fresh customer per browser test, and a sign-in that skips the login screen: the session comes
// from the real API (captcha answer and SMS code read from the sandbox's inspection) and is put into
// the page's storage before the app starts, so parallel tests never share an account.
import type { Page } from '@playwright/test'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { formPost, signinClient, type Customer, type Session } from '../test/support/signin-client'
import { sandboxUrl } from './ports'

export type { Customer, Session }

const client = signinClient(sandboxUrl)

/** A new customer with a balance in KMF (default 100000) and an optional name ("FAMILY Given"). */
export const newCustomer = (options: { balance?: number | string; name?: string } = {}): Promise<Customer> => client.newCustomer(options)

/**
 * A long transfer history at once: `count` transfers from `from` to `to`, the newest the largest
 * (count hundredths of KMF) and the oldest one hundredth.
 */
export function seedHistory(from: Pick<Customer, 'phone'>, to: Pick<Customer, 'phone'>, count: number): Promise<{ count: number }> {
  return client.json<{ count: number }>('/sandbox/history', formPost({ phone: from.phone, to: to.phone, count: String(count) }))
}

/** Signs the customer in through the API as the login screen does, and returns the session. */
export const signInApi = (customer: Pick<Customer, 'phone'>): Promise<Session> => client.signIn(customer)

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
export const booksOf = (customer: Pick<Customer, 'phone'>): Promise<{ balance: number; frozen: number }> => client.books(customer)

/** The balance of the customer's main account in KMF (money held included, as the app shows it). */
export async function balanceOf(customer: Pick<Customer, 'phone'>): Promise<number> {
  return (await booksOf(customer)).balance
}

/** The operator's confirmation of the customer's latest forgotten-password application. */
export async function confirmPasswordReset(customer: Pick<Customer, 'phone'>): Promise<void> {
  await client.json('/sandbox/password-resets/confirm', formPost({ phone: customer.phone }))
}

/** A form post to the wallet API as the signed-in customer, for a test's set-up; its `data`, or throws on a refusal. */
export const apiAs = <T = unknown>(session: Pick<Session, 'token'>, path: string, fields: Record<string, string>): Promise<T> =>
  client.apiAs<T>(session, path, fields)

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

// QR codes carry only an opaque random reference; what it stands for lives in qr_codes.
import { randomBytes } from 'node:crypto'
import type { Db } from './db.js'

export const QR = {
  COLLECT: 1, // a customer's collection code without amount
  STORED_PAY: 2, // a customer's stored (offline) payment code
  COLLECT_AMOUNT: 3, // a customer's collection code with amount
  PAY_AMOUNT: 4, // a customer's payment code with amount
  MERCHANT_ORDER: 5, // a ZelmoBS merchant's code for one order
  MERCHANT_STATIC: 6, // a ZelmoBS merchant's code without amount
} as const

/** How long a payment code with an amount can be collected. */
export const PAY_CODE_LIFETIME_MS = 10 * 60 * 1000

export interface QrRow {
  ref: string
  type: number
  account_id: number
  amount: number | null
  amount_text: string | null
  merchant_id: number | null
  version: string | null
  status: string
  created_at: number
  expires_at: number | null
}

/** The text a QR code carries. */
export function qrText(ref: string): string {
  return `RVD:${ref}`
}

/** The reference inside a scanned text, or null when it is not one of ours. */
export function refOf(text: string): string | null {
  const m = /^RVD:([A-Za-z0-9_-]{16,64})$/.exec(text.trim())
  return m?.[1] ?? null
}

export interface NewCode {
  type: number
  accountId: number
  amount?: number
  amountText?: string
  merchantId?: number
  version?: string
  now: number
  expiresAt?: number
}

export function createCode(db: Db, c: NewCode): string {
  const ref = randomBytes(16).toString('base64url')
  db.prepare(
    `INSERT INTO qr_codes (ref, type, account_id, amount, amount_text, merchant_id, version, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ref,
    c.type,
    c.accountId,
    c.amount ?? null,
    c.amountText ?? null,
    c.merchantId ?? null,
    c.version ?? null,
    c.now,
    c.expiresAt ?? null,
  )
  return ref
}

export function findCode(db: Db, ref: string): QrRow | undefined {
  return db.prepare('SELECT * FROM qr_codes WHERE ref = ?').get(ref) as QrRow | undefined
}

/** The customer's two stored codes (collection, payment), made on first use. */
export function storedCodes(db: Db, accountId: number, now: number): { accept: string; payment: string } {
  const find = db
    .prepare("SELECT ref FROM qr_codes WHERE account_id = ? AND type = ? AND status = 'active' ORDER BY created_at LIMIT 1")
    .pluck()
  const get = (type: number) => (find.get(accountId, type) as string | undefined) ?? createCode(db, { type, accountId, now })
  return { accept: get(QR.COLLECT), payment: get(QR.STORED_PAY) }
}

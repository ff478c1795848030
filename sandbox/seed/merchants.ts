// ZelmoBS merchants, each with a static code and order codes to scan.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db.js'
import { formatAmount, mainAccountSql } from '../ledger.js'
import { createCode, QR } from '../qr.js'
import type { SeedContext } from './index.js'

export interface DemoMerchant {
  code: string
  name: string
  phone: string
  /** Order amounts in hundredths, one order code each. */
  orders: number[]
}

export const ZELMOBS_MERCHANTS: readonly DemoMerchant[] = [
  { code: 'zelmobs-moroni', name: 'Boutique Moroni Centre', phone: '7730001', orders: [3_500_00, 12_750_50] },
  { code: 'zelmobs-port', name: 'Pharmacie du Port', phone: '7730002', orders: [980_00] },
]

/** A fresh merchant key: what the QR reply calls `versoin`. */
export function newVersion(): string {
  return `ZB${randomBytes(6).toString('hex').toUpperCase()}`
}

/** Makes a new ZelmoBS order code for a merchant; returns its reference. */
export function createOrderCode(db: Db, merchantId: number, cents: number, now: number): string {
  const accountId = db
    .prepare(`SELECT ${mainAccountSql('m.customer_id')} FROM merchants m WHERE m.id = ?`)
    .pluck()
    .get(merchantId) as number
  return createCode(db, {
    type: QR.MERCHANT_ORDER,
    accountId,
    amount: cents,
    amountText: formatAmount(cents),
    merchantId,
    version: newVersion(),
    now,
  })
}

export function seed(db: Db, ctx: SeedContext): void {
  const addParty = db.prepare("INSERT INTO customers (kind, phone, last_name, user_type, created_at) VALUES ('merchant', ?, ?, '2', ?)")
  const addAccount = db.prepare('INSERT INTO accounts (customer_id, created_at) VALUES (?, ?)')
  const addMerchant = db.prepare("INSERT INTO merchants (customer_id, category, code, name) VALUES (?, 'zelmobs', ?, ?)")
  for (const m of ZELMOBS_MERCHANTS) {
    const partyId = Number(addParty.run(m.phone, m.name, ctx.now).lastInsertRowid)
    const accountId = Number(addAccount.run(partyId, ctx.now).lastInsertRowid)
    const merchantId = Number(addMerchant.run(partyId, m.code, m.name).lastInsertRowid)
    createCode(db, { type: QR.MERCHANT_STATIC, accountId, merchantId, version: newVersion(), now: ctx.now })
    for (const cents of m.orders) createOrderCode(db, merchantId, cents, ctx.now)
  }
}

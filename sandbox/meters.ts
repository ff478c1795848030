// Prepaid meter recharges: what a recharge buys, and the recharge paid and recorded (the meter
// route and the seed both record them).
import { randomInt } from 'node:crypto'
import type { Db } from './db.js'
import { merchantAccount, move } from './ledger.js'

/** Price of a kWh in KMF and the VAT included in a recharge, in percent. */
const KWH_PRICE = 132
const VAT = 10

/** What a recharge of `kmfAmount` buys: VAT in hundredths and the energy as text. */
export function saleOf(kmfAmount: number): { tva: number; kwh: string } {
  const tva = Math.round((kmfAmount * 100 * VAT) / (100 + VAT))
  const kwh = ((kmfAmount * 100 - tva) / 100 / KWH_PRICE).toFixed(1)
  return { tva, kwh }
}

/** A 20-digit recharge code in groups of four, as the meter keypad takes it. */
export function rechargeToken(): string {
  return Array.from({ length: 5 }, () => String(randomInt(0, 10000)).padStart(4, '0')).join('-')
}

/** The meter merchant a recharge is bought from. */
export interface MeterMerchant {
  id: number
  code: string
  name: string
}

export interface NewRecharge {
  customerId: number
  accountId: number
  merchant: MeterMerchant
  meterNo: string
  refCode: string
  kmfAmount: number
  orderNo?: string
  now: number
}

/** Pays the merchant and records the recharge (seeds use it too); returns its id. */
export function recordRecharge(db: Db, r: NewRecharge): number {
  return db.transaction(() => {
    const moved = move(db, {
      from: r.accountId,
      to: merchantAccount(db, r.merchant.id),
      cents: r.kmfAmount * 100,
      kind: 'meter',
      businessType: 37,
      orderNo: r.orderNo,
      by: r.customerId,
      memo: { meterNo: r.meterNo },
      now: r.now,
    })
    const { tva, kwh } = saleOf(r.kmfAmount)
    const serial = `RC${moved.transactionNo.slice(2, 8)}${String(randomInt(0, 1e6)).padStart(6, '0')}`
    return Number(
      db
        .prepare(
          `INSERT INTO meter_recharges (customer_id, merchant_id, meter_no, amount, tva, kwh, token, serial_number, ref_code,
                                        transaction_no, paid_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          r.customerId,
          r.merchant.id,
          r.meterNo,
          r.kmfAmount * 100,
          tva,
          kwh,
          rechargeToken(),
          serial,
          r.refCode,
          moved.transactionNo,
          r.now,
        ).lastInsertRowid,
    )
  })()
}

// What a person trying the app types into the bill and meter screens: the telecom lines, the
// merchants' bill references and the meters, read from the books as they stand now.
import type { Db } from './db.js'
import { kmf } from './ledger.js'
import { DEMO_DEALERS, DEMO_REMITTANCE } from './seed/account.js'
import { DEMO_CUSTOMERS } from './seed/customers.js'
import { formatDateTime } from './time.js'

/** The home cell (French, the app's first language) that opens each telecom line type. */
export const LINE_CELLS: Readonly<Record<string, string>> = {
  GSM: 'Ligne Mobile Postpayée',
  TPH: 'Ligne Fixe (fixe, CDMA, fibre)',
  IAD: 'Ligne ADSL',
  BLR: 'Ligne BLR',
  LSP: 'Liaison Spécialisée',
  SIT: 'Hébergement de site',
  NDD: 'Nom de Domaine',
}

export interface DemoData {
  customers: Array<{ phone: string; payPassword: string; name: string; collectsFor: string | null }>
  /** Every line; `open` false: the line takes no settlement. */
  lines: Array<{
    cell: string
    type: string
    number: string
    holder: string
    product: string
    status: string
    open: boolean
    unpaid: number
    owed: number
  }>
  /** Each reference with bills that can still be paid. */
  bills: Array<{ merchant: string; indexObject: string; indexValue: string; unpaid: number; owed: number }>
  meters: Array<{ merchant: string; meterNo: string; refCode: string }>
  /** The dealers a withdrawal or an account closure names, and a remittance's receiver outside the wallet. */
  counter: { dealers: Array<{ phone: string; name: string }>; remittance: { toPhone: string; certNumber: string } }
}

export function demoData(db: Db, now: number): DemoData {
  const lines = db
    .prepare(
      `SELECT l.type, l.number, l.customer_name, l.product, l.line_status, l.open,
              COUNT(b.id) AS unpaid, COALESCE(SUM(b.balance), 0) AS owed
         FROM ulpo_lines l LEFT JOIN ulpo_bills b ON b.type = l.type AND b.number = l.number AND b.balance > 0
        GROUP BY l.type, l.number ORDER BY l.rowid`,
    )
    .all() as Array<{
    type: string
    number: string
    customer_name: string
    product: string
    line_status: string
    open: number
    unpaid: number
    owed: number
  }>
  // A bill past its validity cannot be paid, so it is not offered.
  const bills = db
    .prepare(
      `SELECT m.name AS merchant, i.index_object, b.index_value, COUNT(*) AS unpaid, SUM(b.amount) AS owed
         FROM other_bills b JOIN bill_indexes i ON i.id = b.index_id JOIN merchants m ON m.id = i.merchant_id
        WHERE b.state = 1 AND (b.valid_end IS NULL OR b.valid_end > ?)
        GROUP BY b.index_id, b.index_value ORDER BY m.id, i.id, MIN(b.id)`,
    )
    .all(formatDateTime(now)) as Array<{ merchant: string; index_object: string; index_value: string; unpaid: number; owed: number }>
  const meters = db
    .prepare(
      `SELECT m.name AS merchant, t.meter_no, t.ref_code FROM meters t JOIN merchants m ON m.id = t.merchant_id
        ORDER BY m.id, t.rowid`,
    )
    .all() as Array<{ merchant: string; meter_no: string; ref_code: string }>
  return {
    customers: DEMO_CUSTOMERS.map((c) => ({
      phone: c.phone,
      payPassword: c.payPassword,
      name: `${c.firstName} ${c.lastName}`,
      collectsFor: c.collectsFor ?? null,
    })),
    lines: lines.map((l) => ({
      cell: LINE_CELLS[l.type] ?? l.type,
      type: l.type,
      number: l.number,
      holder: l.customer_name,
      product: l.product,
      status: l.line_status,
      open: l.open === 1,
      unpaid: l.unpaid,
      owed: kmf(l.owed),
    })),
    bills: bills.map((b) => ({
      merchant: b.merchant,
      indexObject: b.index_object,
      indexValue: b.index_value,
      unpaid: b.unpaid,
      owed: kmf(b.owed),
    })),
    meters: meters.map((m) => ({ merchant: m.merchant, meterNo: m.meter_no, refCode: m.ref_code })),
    counter: {
      dealers: DEMO_DEALERS.map((d) => ({ phone: d.phone, name: `${d.firstName} ${d.lastName}` })),
      remittance: { ...DEMO_REMITTANCE },
    },
  }
}

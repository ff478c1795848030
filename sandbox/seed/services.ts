// Telecom lines of every type, bill merchants with their index objects and
// bills, meter merchants with their meters, and the demo customers' past
// bill payments and meter recharges.
import type { Db } from '../db.js'
import { move } from '../ledger.js'
import { recordRecharge } from '../meters.js'
import { formatDate, formatDateTime } from '../time.js'
import { accountIdByPhone, customerIdByPhone } from './customers.js'
import { sequence } from './history.js'
import type { SeedContext } from './index.js'

const DAY = 24 * 3600 * 1000

/**
 * One demo line with its unpaid bills. `status` is only the text to show and does not decide
 * whether the line is open: 8800321 is 'Suspendue' yet is stored as open.
 */
interface DemoLine {
  type: string
  number: string
  name: string
  product: string
  status: string
  /**
   * Left out means open; only an explicit `false` closes the line.
   */
  open?: boolean
  /** Unpaid bills: amount in KMF and age in days. */
  bills: Array<[number, number]>
}

/** Line numbers to try in each line-type screen. */
export const DEMO_LINES: readonly DemoLine[] = [
  {
    type: 'GSM',
    number: '3212345',
    name: 'SAID Amina',
    product: 'Forfait Postpayé 60',
    status: 'Active',
    bills: [
      [12_500, 62],
      [12_500, 31],
      [9_800, 1],
    ],
  },
  { type: 'GSM', number: '3219876', name: 'MOHAMED Ibrahim', product: 'Forfait Postpayé 30', status: 'Active', bills: [] },
  {
    type: 'TPH',
    number: '7631234',
    name: 'SAID Amina',
    product: 'Ligne Fixe Résidentielle',
    status: 'Active',
    bills: [
      [4_200, 35],
      [3_950, 4],
    ],
  },
  {
    type: 'TPH',
    number: '7630000',
    name: 'ALI Fatima',
    product: 'Ligne Fixe CDMA',
    status: 'Résiliée',
    open: false,
    bills: [[2_100, 120]],
  },
  { type: 'IAD', number: '7635678', name: 'SAID Amina', product: 'ADSL 8 Mbit/s', status: 'Active', bills: [[25_000, 6]] },
  {
    type: 'BLR',
    number: '7640011',
    name: 'Boutique Moroni Centre',
    product: 'BLR 2 Mbit/s',
    status: 'Active',
    bills: [
      [45_000, 20],
      [45_000, 3],
    ],
  },
  {
    type: 'LSP',
    number: '4500123',
    name: 'Pharmacie du Port',
    product: 'Liaison Spécialisée 10 Mbit/s',
    status: 'Active',
    bills: [[180_000, 10]],
  },
  { type: 'SIT', number: '5100456', name: 'MOHAMED Ibrahim', product: 'Hébergement Web Standard', status: 'Active', bills: [[15_000, 40]] },
  { type: 'NDD', number: '8800321', name: 'MOHAMED Ibrahim', product: 'Nom de domaine .km', status: 'Suspendue', bills: [[7_500, 75]] },
]

/**
 * `addBill` finds an index by its `name` alone, without the merchant, so each name must stay
 * distinct across this whole list. A merchant with an empty `indexes`, such as BS2003, has nothing
 * a bill could hang on.
 */
const BILL_MERCHANTS = [
  {
    code: 'BS2001',
    name: 'Eau de Ngazidja',
    phone: '7750001',
    indexes: [
      { name: 'Numéro de contrat', hint: '10 chiffres' },
      { name: "Numéro de compteur d'eau", hint: null },
    ],
  },
  { code: 'BS2002', name: 'Lycée Tamarin', phone: '7750002', indexes: [{ name: 'Matricule élève', hint: 'ex. LT-2024-0153' }] },
  { code: 'BS2003', name: 'Mairie de Moroni', phone: '7750003', indexes: [] },
] as const

/**
 * `history` picks from this list by position 0 and 1, so it needs at least two merchants, and
 * their order decides who gets the larger share of recharges. Meter numbers are strings because a
 * leading zero matters, as in '01234567890'.
 */
const METER_MERCHANTS = [
  {
    code: 'MT01',
    name: 'Mwezi Énergie',
    phone: '7760001',
    meters: [
      ['01234567890', 'ACC-778201'],
      ['14500022311', 'ACC-778245'],
    ],
  },
  { code: 'MT02', name: 'Solaire Comores Prépayé', phone: '7760002', meters: [['22000000017', 'SCP-00917']] },
] as const

/**
 * Inserts a merchant as three linked rows: a customer of kind 'merchant', its account, then the
 * merchant entry. The result is the merchant's id, not the customer's, since indexes and meters
 * refer to that. The account row is what payments are moved to later.
 */
function party(db: Db, phone: string, name: string, category: string, code: string, now: number): number {
  const id = db
    .prepare("INSERT INTO customers (kind, phone, last_name, user_type, created_at) VALUES ('merchant', ?, ?, '2', ?)")
    .run(phone, name, now).lastInsertRowid
  db.prepare('INSERT INTO accounts (customer_id, created_at) VALUES (?, ?)').run(id, now)
  return Number(
    db.prepare('INSERT INTO merchants (customer_id, category, code, name) VALUES (?, ?, ?, ?)').run(id, category, code, name)
      .lastInsertRowid,
  )
}

function seedLines(db: Db, now: number): void {
  const addLine = db.prepare(
    `INSERT INTO ulpo_lines (type, number, cust_code, customer_name, payer_code, payer_name, product, line_sequence,
                             line_name, invoicing, line_status, open)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addBill = db.prepare(
    `INSERT INTO ulpo_bills (type, number, operation_type, bill_number, product, balance, issued_on)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_LINES.forEach((l, i) => {
    // The position in `DEMO_LINES` goes into the payer code and the line sequence. The third line,
    // TPH 7631234, gets n = '0003', hence 'PY0003234' and 'TPH-0003'; reordering the list changes
    // these codes.
    const n = String(i + 1).padStart(4, '0')
    addLine.run(
      l.type,
      l.number,
      `CU${l.number}`,
      l.name,
      `PY${n}${l.number.slice(-3)}`,
      l.name,
      l.product,
      `${l.type}-${n}`,
      `${l.type} ${l.number}`,
      'Mensuelle',
      l.status,
      l.open === false ? 0 : 1,
    )
    // Amounts are listed in KMF and stored in hundredths, so 12_500 becomes 1_250_000. Bill
    // numbers count from 01 within a line: the first bill of GSM 3212345 is 'FGSM321234501'.
    l.bills.forEach(([amount, age], j) => {
      addBill.run(
        l.type,
        l.number,
        'Facture',
        `F${l.type}${l.number}${String(j + 1).padStart(2, '0')}`,
        l.product,
        amount * 100,
        formatDate(now - age * DAY),
      )
    })
  })
}

/**
 * Adds one bill under an existing index object and returns its id. `cents` is in hundredths;
 * `valid` and `business` are begin and end times in milliseconds, or null for no such period.
 */
function addBill(
  db: Db,
  index: string,
  value: string,
  code: string,
  type: string,
  cents: number,
  mode: string,
  valid: [number, number] | null,
  business: [number, number] | null,
): number {
  // The index must already be inserted, which is why `seedBills` creates all merchants and indexes
  // before its first bill.
  const indexId = db.prepare('SELECT id FROM bill_indexes WHERE index_object = ?').pluck().get(index)
  const add = db.prepare(
    `INSERT INTO other_bills (index_id, index_value, material_bill_code, bill_type, amount, formula_mode, valid_begin,
                              valid_end, business_begin, business_end)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return Number(
    add.run(
      indexId,
      value,
      code,
      type,
      cents,
      mode,
      valid && formatDateTime(valid[0]),
      valid && formatDateTime(valid[1]),
      business && formatDateTime(business[0]),
      business && formatDateTime(business[1]),
    ).lastInsertRowid,
  )
}

/** The monthly water bill of contract 1000234567 issued `k` months ago. */
function waterBill(db: Db, now: number, k: number): { id: number; cents: number; issued: number } {
  // A month here is a fixed 30 days, so k = 2 means issued 60 days before the seed's clock.
  const issued = now - k * 30 * DAY
  // Varies the amount by month without randomness, from 6,000 to at most 11,900 KMF in steps of
  // 100. For k = 1, 37 % 60 = 37 gives 9,700 KMF, stored as 970_000.
  const cents = (6_000 + ((k * 37) % 60) * 100) * 100
  const id = addBill(
    db,
    'Numéro de contrat',
    '1000234567',
    `EN-${formatDate(issued).slice(0, 7)}-0234567`,
    'Eau (mensuelle)',
    cents,
    'Consommation x tarif',
    [issued, issued + 45 * DAY],
    [issued - 30 * DAY, issued],
  )
  return { id, cents, issued }
}

function seedBills(db: Db, now: number): void {
  for (const m of BILL_MERCHANTS) {
    const id = party(db, m.phone, m.name, 'bill', m.code, now)
    for (const ix of m.indexes) {
      db.prepare('INSERT INTO bill_indexes (merchant_id, index_object, hint_name) VALUES (?, ?, ?)').run(id, ix.name, ix.hint)
    }
  }
  // Binds `db` and drops it from the parameter list; the conditional type keeps the remaining
  // arguments checked against `addBill`.
  const bill = (...args: Parameters<typeof addBill> extends [Db, ...infer R] ? R : never) => addBill(db, ...args)

  // Contract 1000234567: the two latest monthly water bills (the history adds older, paid ones).
  for (const k of [1, 0]) waterBill(db, now, k)
  // A bill whose validity ended 100 days ago, as opposed to the ones still valid or without a
  // period.
  bill(
    'Numéro de contrat',
    '1000234567',
    'EN-PENALITE-0234567',
    'Pénalité de retard',
    1_500_00,
    'Forfait',
    [now - 200 * DAY, now - 100 * DAY],
    null,
  )
  bill("Numéro de compteur d'eau", 'WM-55012', 'EN-BRANCH-55012', 'Branchement', 35_000_00, 'Forfait', null, null)
  bill(
    'Matricule élève',
    'LT-2024-0153',
    'LT-T2-0153',
    'Frais de scolarité 2e trimestre',
    75_000_00,
    'Forfait',
    [now - 10 * DAY, now + 50 * DAY],
    [now, now + 90 * DAY],
  )
  bill('Matricule élève', 'LT-2024-0153', 'LT-CANT-0153', 'Cantine', 12_000_00, 'Forfait', null, null)
}

function seedMeters(db: Db, now: number): void {
  for (const m of METER_MERCHANTS) {
    const id = party(db, m.phone, m.name, 'meter', m.code, now)
    for (const [meterNo, refCode] of m.meters)
      db.prepare('INSERT INTO meters (merchant_id, meter_no, ref_code) VALUES (?, ?, ?)').run(id, meterNo, refCode)
  }
}

/**
 * Must run before `history`, which looks up the water merchant, its contract index and the meter
 * merchants created here.
 */
export function seed(db: Db, ctx: SeedContext): void {
  seedLines(db, ctx.now)
  seedBills(db, ctx.now)
  seedMeters(db, ctx.now)
}

/** 24 older water bills paid by 3301001 (three pages) and its 45 meter recharges (three pages of twenty). */
export function history(db: Db, ctx: SeedContext): void {
  const payer = customerIdByPhone(db, '3301001')
  const payerAccount = accountIdByPhone(db, '3301001')
  // The water company's account, reached through the customer that `party` made for it; it
  // receives every payment below.
  const water = db
    .prepare("SELECT a.id FROM merchants m JOIN accounts a ON a.customer_id = m.customer_id WHERE m.code = 'BS2001'")
    .pluck()
    .get() as number
  // Runs from the oldest bill to the newest and stops at 2, because `seedBills` already made
  // months 1 and 0 and leaves them unpaid.
  for (let k = 25; k >= 2; k--) {
    const b = waterBill(db, ctx.now, k)
    const paidAt = b.issued + 5 * DAY
    // The bill comes first because the movement's memo carries its id; the bill is updated
    // afterwards because it stores the movement's transaction number. Both get the same past time,
    // five days after issue.
    const moved = move(db, {
      from: payerAccount,
      to: water,
      cents: b.cents,
      kind: 'bill',
      businessType: 37,
      by: payer,
      memo: { billId: b.id },
      now: paidAt,
    })
    db.prepare('UPDATE other_bills SET state = 3, paid_by = ?, paid_account = ?, payment_serial = ?, paid_at = ? WHERE id = ?').run(
      payer,
      payerAccount,
      moved.transactionNo,
      paidAt,
      b.id,
    )
  }

  // A fixed seed of its own, so the amounts repeat on each run and don't depend on draws made in
  // other histories.
  const rnd = sequence(11)
  // The ids exist only in the database, while the meters come from the constant; the two are
  // joined by merchant code, keeping the constant's order.
  const merchants = METER_MERCHANTS.map((m) => ({
    ...(db.prepare('SELECT id, code, name FROM merchants WHERE code = ?').get(m.code) as { id: number; code: string; name: string }),
    meters: m.meters,
  }))
  for (let i = 0; i < 45; i++) {
    // Every third recharge goes to the second merchant: 15 of the 45, against 30 for the first.
    const m = merchants[i % 3 === 2 ? 1 : 0]!
    // Alternates over the merchant's meters, and the modulo keeps the index in range when there is
    // just one. The first merchant's two meters get 15 recharges each.
    const [meterNo, refCode] = m.meters[i % m.meters.length]!
    // Amounts run from 3000 to 10000 in steps of 1000, passed without the conversion to hundredths
    // used for bills. Times go forward two days apart, from 90 days ago at i = 0 to 2 days ago at
    // i = 44.
    recordRecharge(db, {
      customerId: payer,
      accountId: payerAccount,
      merchant: m,
      meterNo,
      refCode,
      kmfAmount: 3000 + Math.floor(rnd() * 8) * 1000,
      now: ctx.now - (45 - i) * 2 * DAY,
    })
  }
}

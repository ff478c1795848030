// Dealers (who complete counter operations), the tariffs of the account types,
// and (with the history) operations pending at a dealer for the first demo customer.
import type { Db } from '../db.js'
import { hashPassword } from '../ledger.js'
import { addPending, PENDING } from '../pending.js'
import { accountIdByPhone, customerIdByPhone } from './customers.js'
import type { SeedContext } from './index.js'

/**
 * The password is plain text here because demo users have to type it; seed stores its hash.
 */
export interface DemoDealer {
  phone: string
  firstName: string
  lastName: string
  /** The dealer's own password, also the clerk password of account opening (demo data). */
  payPassword: string
}

/**
 * history refers to both dealers by phone, so a number changed here must be changed there too.
 */
export const DEMO_DEALERS: readonly DemoDealer[] = [
  { phone: '3309001', firstName: 'HASSANI', lastName: 'Djoumoi (Kiosque Volo-Volo)', payPassword: '135790' },
  { phone: '3309002', firstName: 'MZE', lastName: 'Soilihi (Agence Mutsamudu)', payPassword: '246800' },
]

/** A remittance's receiver, a number outside the wallet with the document number that collects it (demo data). */
export const DEMO_REMITTANCE = { toPhone: '3215566', certNumber: 'NIN-0177-4410-0091' } as const

/**
 * One tariff line. The order of the elements is that of the last five columns in the addRow
 * insert, because seed spreads the tuple straight into it; reorder one and the other must follow.
 * The fees are integers in hundredths, while the rate is kept as text.
 */
type Row = [differentRate: number, dealTypeName: string, minFee: number, maxFee: number, rate: string]

/** Account type '1' private customers, '2' traders; fees in hundredths. */
const TARIFFS: Record<string, { name: string; remark: string; sets: Record<'1' | '2' | '3', Row[]> }> = {
  '1': {
    name: 'Compte particulier',
    remark: 'Transferts, retraits et paiements des particuliers',
    sets: {
      '1': [
        [1, 'Transfert 1 - 5 000 KMF', 25_00, 50_00, '1'],
        [1, 'Transfert 5 001 - 50 000 KMF', 50_00, 250_00, '0.5'],
        [0, 'Transfert 1 - 5 000 KMF', 50_00, 100_00, '1.5'],
        [0, 'Transfert 5 001 - 50 000 KMF', 100_00, 500_00, '1'],
        [2, 'Remise 1 - 50 000 KMF', 200_00, 1_000_00, '2'],
        [2, 'Remise 50 001 - 300 000 KMF', 1_000_00, 4_500_00, '1.5'],
      ],
      '2': [
        [0, 'Retrait', 150_00, 2_500_00, '1.5'],
        [1, 'Retrait', 100_00, 2_000_00, '1'],
      ],
      '3': [
        [1, 'Paiement marchand', 0, 0, '0'],
        [0, 'Paiement marchand', 0, 100_00, '0.5'],
        [2, 'Paiement de facture', 0, 150_00, '0.5'],
      ],
    },
  },
  '2': {
    name: 'Compte commerçant',
    remark: 'Encaissements des commerçants ZelmoBS',
    sets: {
      '1': [
        [1, 'Transfert', 25_00, 500_00, '0.5'],
        [0, 'Transfert', 50_00, 750_00, '0.8'],
      ],
      '2': [
        [0, 'Retrait', 100_00, 3_000_00, '1'],
        [1, 'Retrait', 100_00, 2_500_00, '0.8'],
      ],
      '3': [
        [1, 'Encaissement', 0, 1_000_00, '1'],
        [0, 'Encaissement', 0, 1_500_00, '1.2'],
      ],
    },
  },
}

const DAY = 24 * 3600 * 1000

/**
 * Writes the dealers with their accounts first, then the tariffs. The inserts have no guard
 * against existing rows, so it expects a database that has not been seeded with them.
 */
export function seed(db: Db, ctx: SeedContext): void {
  // Dealers share the customers table and differ by kind, which keeps them out of selections by
  // kind such as the loans of the funding seed.
  const addParty = db.prepare(
    `INSERT INTO customers (kind, phone, first_name, last_name, pay_pwd_hash, created_at)
     VALUES ('dealer', ?, ?, ?, ?, ?)`,
  )
  const addAccount = db.prepare('INSERT INTO accounts (customer_id, balance, created_at) VALUES (?, ?, ?)')
  for (const d of DEMO_DEALERS) {
    const id = addParty.run(d.phone, d.firstName, d.lastName, hashPassword(d.payPassword), ctx.now).lastInsertRowid
    // 2 million francs in hundredths, written straight into the account as an opening balance and
    // not moved through the ledger.
    addAccount.run(id, 2_000_000_00, ctx.now)
  }

  // A set is identified by account type and charge set, and the tariff rows repeat that pair to
  // belong to it.
  const addSet = db.prepare('INSERT INTO tariff_sets (account_type, charge_set, name, remark) VALUES (?, ?, ?, ?)')
  const addRow = db.prepare(
    `INSERT INTO tariff_rows (account_type, charge_set, different_rate, deal_type_name, min_fee, max_fee, rate)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const setNames = { '1': 'Transfert', '2': 'Retrait', '3': 'Paiement' } as const
  for (const [type, t] of Object.entries(TARIFFS)) {
    // Three sets for each account type. For type 1, set 1 is named "Compte particulier" with its
    // own remark, while set 2 is named "Retrait" with the remark "Retrait - Compte particulier".
    for (const set of ['1', '2', '3'] as const) {
      // Set 1 carries the account type's own name and remark.
      addSet.run(type, set, set === '1' ? t.name : setNames[set], set === '1' ? t.remark : `${setNames[set]} - ${t.name}`)
      // Type and set fill the first two parameters and the five tuple elements the rest.
      for (const r of t.sets[set]) addRow.run(type, set, ...r)
    }
  }
}

/** One pending operation of each type for the first customer, its money held. */
export function history(db: Db, ctx: SeedContext): void {
  // The customers must be seeded before this runs: both lookups throw when the phone is missing.
  const customerId = customerIdByPhone(db, '3301001')
  const accountId = accountIdByPhone(db, '3301001')
  // Times count back from the seed's now: two days, one day and three hours. The remittance names
  // no dealer but a receiving phone instead, and the closure has an amount of zero.
  const ops = [
    { type: PENDING.WITHDRAWAL, assistantPhone: '3309001', cents: 15_000_00, at: ctx.now - 2 * DAY },
    { type: PENDING.REMITTANCE, assistantPhone: '', cents: 7_500_00, intoPhone: DEMO_REMITTANCE.toPhone, at: ctx.now - DAY },
    { type: PENDING.CLOSURE, assistantPhone: '3309002', cents: 0, at: ctx.now - 3 * 3600 * 1000 },
  ]
  for (const o of ops) {
    // The operation's own time is passed as now, so it is dated in the past and not at the moment
    // of seeding.
    const op = addPending(db, { customerId, accountId, ...o, now: o.at })
    // A remittance needs a second row with the document number that collects it. It refers to the
    // pending operation by id, so that operation has to be added first.
    if (o.type === PENDING.REMITTANCE) {
      db.prepare('INSERT INTO remittances (pending_id, cert_number) VALUES (?, ?)').run(op.id, DEMO_REMITTANCE.certNumber)
    }
  }
}

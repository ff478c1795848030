// Demo customers: who can sign in, their payment passwords and money.
import type { Db } from '../db.js'
import { putFile } from '../files.js'
import { hashPassword, mainAccountSql } from '../ledger.js'
import { avatarJpeg } from '../pictures/avatar.js'
import { storedCodes } from '../qr.js'
import type { SeedContext } from './index.js'

export interface DemoCustomer {
  phone: string
  payPassword: string
  firstName: string
  lastName: string
  certNumber: string
  exrDate: string
  /** Opening balance in hundredths. */
  balance: number
  picture: readonly [number, number, number] | null
  inherit?: { name: string; nin: string }
  /** Phone of the account this customer collects for. */
  collectsFor?: string
}

/** Printed on start and listed by /sandbox/customers; the passwords are demo data. */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    phone: '3301001',
    payPassword: '123456',
    firstName: 'SAID',
    lastName: 'Amina',
    certNumber: 'NIN-0198-7041-2331',
    exrDate: '2031-06-30',
    balance: 250_000_00,
    picture: [46, 125, 50],
    inherit: { name: 'SAID Youssouf', nin: 'NIN-0201-1102-7790' },
    collectsFor: '3301002',
  },
  {
    phone: '3301002',
    payPassword: '654321',
    firstName: 'MOHAMED',
    lastName: 'Ibrahim',
    certNumber: 'NIN-0185-0923-1147',
    exrDate: '2029-01-15',
    balance: 80_000_00,
    picture: [21, 101, 192],
  },
  {
    phone: '3301003',
    payPassword: '112233',
    firstName: 'ALI',
    lastName: 'Fatima',
    certNumber: 'NIN-0199-0310-5582',
    exrDate: '2027-11-02',
    balance: 1_500_50,
    picture: null,
  },
]

// Hashing is slow on purpose; tests seed many fresh databases in one process.
const hashes = new Map<string, string>()
function hashOnce(pwd: string): string {
  let h = hashes.get(pwd)
  if (!h) hashes.set(pwd, (h = hashPassword(pwd)))
  return h
}

/** A party's id by phone (for other seeds); throws when missing. */
export function customerIdByPhone(db: Db, phone: string): number {
  const id = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number | undefined
  if (id === undefined) throw new Error(`no party with phone ${phone}`)
  return id
}

/** A party's main account id by phone (for other seeds); throws when missing. */
export function accountIdByPhone(db: Db, phone: string): number {
  const id = db
    .prepare(`SELECT ${mainAccountSql('c.id')} FROM customers c WHERE c.phone = ?`)
    .pluck()
    .get(phone) as number | undefined
  if (id === undefined) throw new Error(`no account for phone ${phone}`)
  return id
}

export interface NewCustomer {
  phone: string
  firstName: string
  lastName: string
  certNumber: string
  exrDate: string
  /** Opening balance in hundredths. */
  balance: number
  payPwdHash: string
  picture?: readonly [number, number, number] | null
  inherit?: { name: string; nin: string }
  now: number
}

/** A customer with a main account, a picture when given, and the stored collection and payment codes. */
export function addCustomer(db: Db, c: NewCustomer): { userId: number; accountId: number } {
  const imgPath = c.picture ? `avatars/${c.phone}.jpg` : null
  const userId = Number(
    db
      .prepare(
        `INSERT INTO customers (kind, phone, first_name, last_name, cert_number, exr_date, img_path, pay_pwd_hash,
                                inherit_name, inherit_nin, created_at)
         VALUES ('customer', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.phone,
        c.firstName,
        c.lastName,
        c.certNumber,
        c.exrDate,
        imgPath,
        c.payPwdHash,
        c.inherit?.name ?? null,
        c.inherit?.nin ?? null,
        c.now,
      ).lastInsertRowid,
  )
  const accountId = Number(
    db.prepare('INSERT INTO accounts (customer_id, balance, created_at) VALUES (?, ?, ?)').run(userId, c.balance, c.now).lastInsertRowid,
  )
  if (c.picture && imgPath) putFile(db, imgPath, 'image/jpeg', avatarJpeg((c.lastName[0] ?? '?') + (c.firstName[0] ?? '?'), c.picture))
  storedCodes(db, accountId, c.now)
  return { userId, accountId }
}

export function seed(db: Db, ctx: SeedContext): void {
  for (const c of DEMO_CUSTOMERS) addCustomer(db, { ...c, payPwdHash: hashOnce(c.payPassword), now: ctx.now })
  const bind = db.prepare('INSERT INTO proxy_bindings (customer_id, to_customer_id, created_at) VALUES (?, ?, ?)')
  for (const c of DEMO_CUSTOMERS) {
    if (c.collectsFor) bind.run(customerIdByPhone(db, c.phone), customerIdByPhone(db, c.collectsFor), ctx.now)
  }
}

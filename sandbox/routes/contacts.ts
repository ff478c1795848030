// Saved contacts: type '1' frequent transfer accounts, type '2' phones to top up.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { signedIn, type Customer } from '../auth.js'
import type { Db } from '../db.js'
import type { Text } from '../messages.js'
import { fail, ok } from '../reply.js'
import { ownAccount, PHONE, payee, T } from './lib/common.js'

const X = {
  badType: { fr: 'Type de compte invalide', en: 'Invalid account type', zh: '账户类型无效' },
  twice: { fr: 'Ce numéro est déjà enregistré', en: 'This number is already saved', zh: '该号码已保存' },
} satisfies Record<string, Text>

/**
 * The columns that the lookups select. The customer id is used for filtering and is not read back.
 */
interface Row {
  id: number
  account_id: number
  account_type: string
  first_name: string
  last_name: string
  phone: string
}

/**
 * Turns a row into the reply form. The account id becomes text, while the contact's own id stays a
 * number.
 */
const shown = (r: Row) => ({
  commonAccountId: r.id,
  accountId: String(r.account_id),
  accountType: r.account_type,
  lastName: r.last_name,
  firstName: r.first_name,
  phone: r.phone,
})

/**
 * Narrows the text to the two known books, so an unknown type is refused before it reaches a query
 * or an insert.
 */
function accountType(text: string): '1' | '2' {
  if (text !== '1' && text !== '2') fail(X.badType)
  return text
}

/** A contact of the signed-in customer by id; refuses another customer's. */
function mine(db: Db, who: Customer, idText: string): Row {
  // The customer is part of the condition, so an unknown id and another customer's id get the same
  // refusal. Text that is not a number, or is zero, becomes -1 and is refused as well.
  const row = db
    .prepare('SELECT id, account_id, account_type, first_name, last_name, phone FROM common_accounts WHERE id = ? AND customer_id = ?')
    .get(Number(idText) || -1, who.id) as Row | undefined
  if (!row) fail(T.notYours)
  return row
}

/** Checks a contact's phone: digits, and for a transfer account a wallet account other than one's own. */
function checkPhone(db: Db, who: Customer, type: string, phone: string, exceptId: number): void {
  // Tested ahead of the pattern so that an empty phone gets its own message.
  if (phone === '') fail(T.noPhone)
  if (!PHONE.test(phone)) fail(T.badPhone)
  if (type === '1') {
    // `payee` refuses a number without a wallet, so the line below compares two existing
    // customers. Top-up phones skip both checks, and one's own number is allowed there.
    const p = payee(db, phone)
    if (p.id === who.id) fail(T.ownPhone)
  }
  // Duplicates count per customer and book, so one phone may be in both books. `exceptId` leaves
  // out the contact being edited: saving contact 7 with its phone unchanged must not collide with
  // itself.
  const twice = db
    .prepare('SELECT 1 FROM common_accounts WHERE customer_id = ? AND account_type = ? AND phone = ? AND id <> ?')
    .get(who.id, type, phone, exceptId)
  if (twice) fail(X.twice)
}

export default async function contacts(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'commonAccount/listTransfer', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    // The account id comes from the request, so it has to be confirmed as the customer's own
    // before it is used in the query.
    const accountId = ownAccount(db, who, f.accountId)
    const rows = db
      .prepare(
        `SELECT id, account_id, account_type, first_name, last_name, phone FROM common_accounts
          WHERE account_id = ? AND account_type = ? ORDER BY id`,
      )
      .all(accountId, accountType(f.accountType)) as Row[]
    return ok(rows.map(shown))
  })

  route(app, 'commonAccount/saveTransfer', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const accountId = ownAccount(db, who, f.accountId)
    const type = accountType(f.accountType)
    const phone = f.phone
    // A new contact has no id yet; -1 excludes no row, so each saved contact of that book is
    // compared.
    checkPhone(db, who, type, phone, -1)
    const id = db
      .prepare(
        `INSERT INTO common_accounts (customer_id, account_id, account_type, first_name, last_name, phone, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(who.id, accountId, type, f.firstName, f.lastName, phone, app.sandbox.now()).lastInsertRowid
    // The driver may type a row id as number or bigint, and a bigint cannot be written as JSON,
    // hence the conversion.
    return ok({ commonAccountId: Number(id) })
  })

  route(app, 'commonAccount/edit', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    // Must come before the update, which filters by id alone and relies on this ownership check.
    const row = mine(db, who, f.commonAccountId)
    const phone = f.phone
    // The phone list sends no given name.
    const firstName = f.firstName ?? ''
    // The book is taken from the stored row, so an edit cannot move a contact from one book to the
    // other.
    checkPhone(db, who, row.account_type, phone, row.id)
    db.prepare('UPDATE common_accounts SET last_name = ?, phone = ?, first_name = ? WHERE id = ?').run(f.lastName, phone, firstName, row.id)
    // Lays the new values over the row read earlier, which gives the saved state without a second
    // query.
    return ok(shown({ ...row, last_name: f.lastName, phone, first_name: firstName }))
  })

  route(app, 'commonAccount/findByID', async (req) => {
    const who = signedIn(req)
    return ok(shown(mine(db, who, req.fields.id)))
  })

  route(app, 'commonAccount/del', async (req) => {
    const who = signedIn(req)
    // Refuses a missing or foreign contact first, so deleting the same id twice fails the second
    // time.
    const row = mine(db, who, req.fields.id)
    db.prepare('DELETE FROM common_accounts WHERE id = ?').run(row.id)
    return ok(null)
  })
}

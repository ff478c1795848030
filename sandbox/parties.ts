// The parties money moves between, found by phone: customers and dealers with their main account.
import { prepared, type Db } from './db.js'
import { mainAccountSql } from './ledger.js'
import { M, type Text } from './messages.js'
import { fail } from './reply.js'

export const NO_PHONE: Text = { fr: 'Veuillez saisir le numéro de téléphone', en: 'Please enter the phone number', zh: '请输入手机号码' }

export interface Party {
  id: number
  kind: string
  phone: string
  firstName: string
  lastName: string
  accountId: number
}

/** A wallet party by phone (not closed), with its main account. */
export function partyByPhone(db: Db, phone: string): Party | undefined {
  return prepared(
    db,
    `SELECT c.id, c.kind, c.phone, c.first_name AS firstName, c.last_name AS lastName,
            ${mainAccountSql('c.id')} AS accountId
       FROM customers c WHERE c.phone = ? AND c.status <> 'closed' AND c.kind <> 'house'`,
  ).get(phone) as Party | undefined
}

/** A customer or dealer who can receive a transfer; refuses an unknown phone. */
export function payee(db: Db, phone: string): Party {
  if (phone === '') fail(NO_PHONE)
  const p = partyByPhone(db, phone)
  if (!p || (p.kind !== 'customer' && p.kind !== 'dealer') || p.accountId == null) fail(M.unknownPhone)
  return p
}

/** A dealer by phone; refuses any other phone with `text`. */
export function dealer(db: Db, phone: string, text: Text): Party {
  const p = phone === '' ? undefined : partyByPhone(db, phone)
  if (!p || p.kind !== 'dealer') fail(text)
  return p
}

// Helpers shared by the transfer, top-up, record and service areas.
import type { Customer } from '../../auth.js'
import type { Db } from '../../db.js'
import { merchantAccount } from '../../ledger.js'
import { M, type Text } from '../../messages.js'
import { NO_PHONE } from '../../parties.js'
import { fail } from '../../reply.js'
import { localDayStart } from '../../time.js'

export { dealer, partyByPhone, payee, type Party } from '../../parties.js'

export const T = {
  noPhone: NO_PHONE,
  badPhone: {
    fr: 'Le numéro de téléphone doit comporter au moins 7 chiffres',
    en: 'The phone number must have at least 7 digits',
    zh: '手机号码至少为7位数字',
  },
  ownPhone: {
    fr: 'Impossible de transférer vers son propre compte',
    en: 'You cannot transfer to your own account',
    zh: '不能转账给自己',
  },
  badDate: { fr: 'Date invalide', en: 'Invalid date', zh: '日期无效' },
  badPage: { fr: 'Numéro de page invalide', en: 'Invalid page number', zh: '页码无效' },
  notYours: { fr: 'Enregistrement introuvable', en: 'No such record', zh: '记录不存在' },
} satisfies Record<string, Text>

/** Phone numbers of the wallet and of telecom lines: digits only, 7 to 15 of them. */
export const PHONE = /^\d{7,15}$/

export interface Page {
  page: number
  size: number
  offset: number
}

/** The page asked for (from 1; empty means 1), with the area's page size. */
export function pageOf(text: string, size: number): Page {
  if (text === '') return { page: 1, size, offset: 0 }
  if (!/^[1-9]\d{0,5}$/.test(text)) fail(T.badPage)
  const page = Number(text)
  return { page, size, offset: (page - 1) * size }
}

export function totalPages(count: number, size: number): number {
  return Math.ceil(count / size)
}

/**
 * The time range of a history query: from the start of `startTime`'s day to the
 * end of `lastTime`'s day (dates as the app writes them, "2026-3-5"); an empty
 * field leaves that side open.
 */
export function dayRange(startTime: string, lastTime: string): { from: number; to: number } {
  let from = Number.MIN_SAFE_INTEGER
  let to = Number.MAX_SAFE_INTEGER
  if (startTime !== '') {
    const start = localDayStart(startTime.trim())
    if (start === null) fail(T.badDate)
    from = start
  }
  if (lastTime !== '') {
    const end = localDayStart(lastTime.trim())
    if (end === null) fail(T.badDate)
    to = end + 24 * 3600 * 1000
  }
  return { from, to }
}

/**
 * The account an `accountId` field names, which must be the signed-in customer's;
 * an empty field means the customer's main account.
 */
export function ownAccount(db: Db, who: Customer, text: string): number {
  if (text === '' || text === String(who.accountId)) return who.accountId
  const owner = db
    .prepare('SELECT customer_id FROM accounts WHERE id = ?')
    .pluck()
    .get(Number(text) || -1)
  if (owner !== who.id) fail(M.unknownAccount)
  return Number(text)
}

/** The text of a field that must not be empty; refuses with `text` when it is. */
export function required(value: string, text: Text): string {
  if (value === '') fail(text)
  return value
}

/** The telecom operator's account (top-ups and line settlements). */
export function telecomAccount(db: Db): number {
  const id = db.prepare("SELECT id FROM merchants WHERE code = 'ulpo'").pluck().get() as number | undefined
  if (id === undefined) throw new Error('telecom operator missing')
  return merchantAccount(db, id)
}

// Customer records: customer/view, customer/viewToken, customer/payView.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { signedIn } from '../auth.js'
import type { Db } from '../db.js'
import { M } from '../messages.js'
import { fail, ok } from '../reply.js'
import { formatDateTime } from '../time.js'

/**
 * A customers row joined with one of its accounts: id is the customer's, account_id the account's.
 */
interface PartyRow {
  id: number
  kind: string
  phone: string
  first_name: string
  last_name: string
  cert_number: string
  exr_date: string
  img_path: string | null
  user_type: string
  inherit_name: string | null
  inherit_nin: string | null
  account_id: number
}

/**
 * Finds the owner of an account given as text. Empty, signed or non-numeric text gives undefined,
 * as does an account of the 'house' kind, so callers answer both with the same unknown account
 * message.
 */
function partyOfAccount(db: Db, accountText: string): PartyRow | undefined {
  // Fifteen digits stay below the largest exact integer of a JavaScript number, so Number() below
  // cannot round to another account's id.
  if (!/^\d{1,15}$/.test(accountText)) return undefined
  return db
    .prepare(
      `SELECT c.*, a.id AS account_id FROM accounts a JOIN customers c ON c.id = a.customer_id
        WHERE a.id = ? AND c.kind <> 'house'`,
    )
    .get(Number(accountText)) as PartyRow | undefined
}

/**
 * The record the app reads. Another party's record carries only what a payer
 * needs to recognise the payee (phone and given name); the rest stays private.
 */
function record(p: PartyRow, own: boolean) {
  // Hidden fields are sent as null rather than left out, so both views have the same shape. An
  // empty img_path also becomes null for the owner.
  return {
    userId: String(p.id),
    accountId: String(p.account_id),
    phone: p.phone,
    firstName: own ? p.first_name : null,
    lastName: p.last_name,
    certNumber: own ? p.cert_number : null,
    exrDate: own ? p.exr_date : null,
    imgPath: own ? p.img_path || null : null,
    userType: own ? p.user_type : null,
    inheritName: own ? p.inherit_name : null,
    inheritNIN: own ? p.inherit_nin : null,
  }
}

export default async function customer(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'customer/view', async (req) => {
    const who = signedIn(req)
    const party = partyOfAccount(db, req.fields.accountId)
    if (!party) fail(M.unknownAccount)
    // Ownership compares customer ids, not account ids, so the caller sees the full record through
    // any account that is theirs.
    return ok(record(party, party.id === who.id))
  })

  route(app, 'customer/viewToken', async (req) => {
    const who = signedIn(req)
    // The account comes from the session, not from the request, which is why the full record can
    // be returned without an ownership test.
    const party = partyOfAccount(db, String(who.accountId))
    if (!party) fail(M.unknownAccount)
    return ok(record(party, true))
  })

  // The receipt of the signed-in payer's latest payment to that account.
  route(app, 'customer/payView', async (req) => {
    const who = signedIn(req)
    const payee = partyOfAccount(db, req.fields.accountId)
    if (!payee) fail(M.unknownAccount)
    // Payments with the same created_at are ordered by id, so the later entry wins. Only 'qr_pay'
    // entries from the payer's current account count.
    const last = db
      .prepare(
        `SELECT created_at FROM journal WHERE from_account = ? AND to_account = ? AND kind = 'qr_pay'
          ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .pluck()
      .get(who.accountId, payee.account_id) as number | undefined
    // With no earlier payment the reply still succeeds, with an empty payDate. The fields starting
    // with l describe the signed-in payer, the others the payee.
    return ok({
      lastName: payee.last_name,
      phone: payee.phone,
      lLastName: who.lastName,
      lPhone: who.phone,
      payDate: last === undefined ? '' : formatDateTime(last),
    })
  })
}

// Paying a scanned code (customers' collection codes, ZelmoBS merchants) and
// collecting a scanned payment code.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { route } from '../contract.js'
import { sessionOf, signedIn } from '../auth.js'
import { amountOf, checkPayPassword, formatAmount, move, once } from '../ledger.js'
import { M, type Text } from '../messages.js'
import { QR, type QrRow } from '../qr.js'
import { fail, ok } from '../reply.js'
import { checkUssd, collectAmountCode, collectionOf, collectStored, CT } from './lib/collect.js'

const T = {
  unknownMerchant: { fr: 'Marchand introuvable', en: 'Unknown merchant', zh: '商户不存在' },
  orderPaid: { fr: 'Cette commande est déjà payée', en: 'This order has already been paid', zh: '该订单已支付' },
  orderAmount: {
    fr: 'Le montant ne correspond pas à la commande',
    en: 'The amount does not match the order',
    zh: '金额与订单不符',
  },
  badUssdText: { fr: 'Le code USSD comprend 4 chiffres', en: 'The USSD code has 4 digits', zh: 'USSD验证码为4位数字' },
} satisfies Record<string, Text>

/**
 * A code row joined with the merchant's name and the phone of the customer record that owns the
 * merchant.
 */
interface MerchantCode extends QrRow {
  merchant_name: string
  merchant_phone: string
}

/** The merchant code of a key; a paid order passes only when `paidToo` (a replay is decided later). */
function merchantCode(req: FastifyRequest, version: string, paidToo = false): MerchantCode {
  // An empty version skips the query and ends as an unknown merchant. Void codes are filtered out
  // in the SQL, but used ones are still returned so that the caller can tell a paid order from a
  // missing one.
  const row = version
    ? (req.server.sandbox.db
        .prepare(
          `SELECT q.*, m.name AS merchant_name, c.phone AS merchant_phone
             FROM qr_codes q JOIN merchants m ON m.id = q.merchant_id JOIN customers c ON c.id = m.customer_id
            WHERE q.version = ? AND q.type IN (5, 6) AND q.status <> 'void'`,
        )
        .get(version) as MerchantCode | undefined)
    : undefined
  if (!row) fail(T.unknownMerchant)
  if (row.status === 'used' && !paidToo) fail(T.orderPaid)
  return row
}

export default async function pay(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  // Payer of a customer's collection code, with or without amount (kinds 1, 3).
  route(app, 'recharge/doTransferForGetTransNo', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const [toUserId, toAccountId, price] = [f.toUserId, f.toAccountId, f.price]
    // At most 15 digits keeps `Number` exact, as 999999999999999 lies below the largest safe
    // integer. Other text counts as no account.
    const to = /^\d{1,15}$/.test(toAccountId)
      ? (db.prepare('SELECT id, customer_id FROM accounts WHERE id = ?').get(Number(toAccountId)) as
          { id: number; customer_id: number } | undefined)
      : undefined
    // The account must belong to the user named in the request. A missing account and a wrong
    // owner get the same message.
    if (!to || String(to.customer_id) !== toUserId) fail(M.unknownAccount)
    if (to.customer_id === who.id) fail(M.sameAccount)
    const cents = amountOf(price)
    // Runs before `once`, so a wrong password does not use up the order number. It is awaited here
    // because the callback given to `once` is synchronous.
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    // Identifies the request for replays. The fields that define the payment go into `params`, so
    // the same number with another price is refused; the password is left out. The time is read
    // once and reused for the transfer.
    const key = {
      customerId: who.id,
      operation: 'recharge/doTransferForGetTransNo',
      orderNo: f.orderNo,
      params: { toUserId, toAccountId, price },
      now: now(),
    }
    // The callback runs for the first request with this key; a repeat gets the stored reply, with
    // the same transaction number, and moves nothing.
    return once(db, key, () => {
      const moved = move(db, {
        from: who.accountId,
        to: to.id,
        cents,
        kind: 'qr_pay',
        businessType: 3,
        orderNo: key.orderNo,
        by: who.id,
        now: key.now,
      })
      return ok(moved.transactionNo)
    })
  })

  route(app, 'merchant/findByQrCodeVersion', async (req) => {
    // Without `paidToo`, a paid order is already refused when it is scanned.
    const code = merchantCode(req, req.fields.version)
    return ok({
      merchant: { merchantName: code.merchant_name },
      merchantAccountPhone: code.merchant_phone,
      order: code.type === QR.MERCHANT_ORDER ? { prevOrder: { orderPrice: formatAmount(code.amount ?? 0) } } : null,
    })
  })

  // Payer of a ZelmoBS code: one order (kind 5, its exact amount, once) or the static code (kind 6).
  route(app, 'recharge/doTransferForKorvbsGetTransNo', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const [version, price] = [f.version, f.price]
    // Paid orders pass here, otherwise repeating a successful payment would fail before `once`
    // could return its stored reply.
    const code = merchantCode(req, version, true)
    const cents = amountOf(price)
    // Compared in cents, so 3000 against an order of 3500 is 300000 against 350000 and is refused.
    // The static code takes the typed amount.
    if (code.type === QR.MERCHANT_ORDER && cents !== code.amount) fail(T.orderAmount)
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    const key = {
      customerId: who.id,
      operation: 'recharge/doTransferForKorvbsGetTransNo',
      orderNo: f.orderNo,
      params: { version, price },
      now: now(),
    }
    return once(db, key, () => {
      if (code.type === QR.MERCHANT_ORDER) {
        // The row read above may be outdated, since the password check was awaited in between.
        // Requiring `active` in the update lets one payment claim the order; the next one changes
        // no row and is refused before `move`.
        const taken = db
          .prepare("UPDATE qr_codes SET status = 'used', used_at = ? WHERE ref = ? AND status = 'active'")
          .run(key.now, code.ref)
        if (taken.changes === 0) fail(T.orderPaid)
      }
      const moved = move(db, {
        from: who.accountId,
        to: code.account_id,
        cents,
        kind: 'qr_pay',
        businessType: 3,
        orderNo: key.orderNo,
        by: who.id,
        memo: { merchant: code.merchant_name, version },
        now: key.now,
      })
      return ok(moved.transactionNo)
    })
  })

  // The amount a payer bound to his USSD code, for the collector to confirm.
  route(app, 'recharge/validateRound4', async (req) => {
    const f = req.fields
    // Limited to rows of kind `customer`; the phone of any other kind is answered as unknown.
    const payer = db.prepare("SELECT id FROM customers WHERE phone = ? AND kind = 'customer'").pluck().get(f.phone) as number | undefined
    if (payer === undefined) fail(M.unknownPhone)
    const code = f.code.trim()
    // Malformed text is refused before `checkUssd`, so it does not count as one of the wrong
    // guesses.
    if (!/^\d{4}$/.test(code)) fail(T.badUssdText)
    // Checks the code without spending it; the collection that follows needs it again.
    const live = checkUssd(req, payer, code)
    if (!live) fail(CT.badUssd)
    return ok(formatAmount(live.amount))
  })

  // Collector of a stored payment code (kind 2).
  route(app, 'recharge/staticQrCodePay', async (req) => {
    const who = signedIn(req)
    // The money goes to the collector's own account, passed here explicitly. The payer's consent
    // is the USSD code, which also fixes the amount.
    return collectStored(req, collectionOf(req, who, 'recharge/staticQrCodePay', who.accountId, 'qr_collect'))
  })

  // Collector of a payment code with amount (kind 4).
  route(app, 'recharge/priceQrCodePay', async (req) => {
    const who = signedIn(req)
    // Same setup as the stored code, but the amount was fixed when the payer created the code, so
    // no USSD code is involved.
    return collectAmountCode(req, collectionOf(req, who, 'recharge/priceQrCodePay', who.accountId, 'qr_collect'))
  })
}

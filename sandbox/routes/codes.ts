// The customer's own codes with an amount, and what a scanned code stands for.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { sessionOf, signedIn } from '../auth.js'
import { amountOf, checkPayPassword, getAccount } from '../ledger.js'
import { M, type Text } from '../messages.js'
import { qrBase64 } from '../pictures/qr.js'
import { createCode, findCode, PAY_CODE_LIFETIME_MS, QR, qrText, refOf } from '../qr.js'
import { fail, ok } from '../reply.js'

/** The refusal text the app shows no toast for. */
const SILENT = '1'

const T = {
  unknownCode: { fr: 'QR code non reconnu', en: 'Unknown QR code', zh: '无法识别的二维码' },
  usedCode: { fr: 'Ce QR code a déjà été utilisé', en: 'This QR code has already been used', zh: '该二维码已被使用' },
  expiredCode: { fr: 'Ce QR code a expiré', en: 'This QR code has expired', zh: '该二维码已过期' },
  ownCode: { fr: 'Ce QR code est le vôtre', en: 'This QR code is your own', zh: '这是您自己的二维码' },
} satisfies Record<string, Text>

export default async function codes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  route(app, 'login/scanTo', async (req) => {
    const who = signedIn(req)
    const ref = refOf(req.fields.content)
    // Not a wallet code at all (a product barcode, a web address): the app then
    // shows nothing, so a code held before the camera does not toast every second.
    if (!ref) fail(SILENT)
    const code = findCode(db, ref)
    if (!code || code.status === 'void') fail(T.unknownCode)
    if (code.status === 'used') fail(T.usedCode)
    if (code.expires_at !== null && code.expires_at <= now()) fail(T.expiredCode)
    const owner = getAccount(db, code.account_id)
    if (!owner) fail(T.unknownCode)
    if (owner.customer_id === who.id) fail(T.ownCode)
    // A payment code with an amount can be collected only by whoever scanned it.
    if (code.type === QR.PAY_AMOUNT) {
      db.prepare(
        `INSERT INTO code_scans (ref, customer_id, scanned_at) VALUES (?, ?, ?)
         ON CONFLICT (ref, customer_id) DO UPDATE SET scanned_at = excluded.scanned_at`,
      ).run(code.ref, who.id, now())
    }
    return ok({
      type: code.type,
      userId: String(owner.customer_id),
      accountId: String(owner.id),
      price: code.amount_text ?? '',
      versoin: code.version ?? '',
    })
  })

  // A payment code for one amount, authorised by the payment password; it
  // replaces the customer's earlier payment codes with an amount.
  route(app, 'login/getNoStaticPriceQrCode', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const price = f.price
    const cents = amountOf(price)
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    const account = getAccount(db, who.accountId)
    if (!account || account.balance - account.frozen < cents) fail(M.insufficient)
    const ref = db.transaction(() => {
      db.prepare("UPDATE qr_codes SET status = 'void' WHERE account_id = ? AND type = ? AND status = 'active'").run(
        who.accountId,
        QR.PAY_AMOUNT,
      )
      return createCode(db, {
        type: QR.PAY_AMOUNT,
        accountId: who.accountId,
        amount: cents,
        amountText: price,
        now: now(),
        expiresAt: now() + PAY_CODE_LIFETIME_MS,
      })
    })()
    return ok(qrBase64(qrText(ref)))
  })

  // A collection code for one amount; the same amount text gives the same code.
  route(app, 'login/getPriceQrCode', async (req) => {
    const who = signedIn(req)
    const price = req.fields.price
    const cents = amountOf(price)
    const existing = db
      .prepare("SELECT ref FROM qr_codes WHERE account_id = ? AND type = ? AND amount_text = ? AND status = 'active'")
      .pluck()
      .get(who.accountId, QR.COLLECT_AMOUNT, price) as string | undefined
    const ref =
      existing ?? createCode(db, { type: QR.COLLECT_AMOUNT, accountId: who.accountId, amount: cents, amountText: price, now: now() })
    return ok(qrBase64(qrText(ref)))
  })
}

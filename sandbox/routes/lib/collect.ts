// Collecting from a payer's code, for oneself or for the bound account:
// the stored payment code released by a USSD code, or a payment code with amount.
import type { FastifyRequest } from 'fastify'
import type { Customer } from '../../auth.js'
import type { ContractRequest } from '../../contract.js'
import { amountOf, mainAccountSql, move, once } from '../../ledger.js'
import { M, type Text } from '../../messages.js'
import { PAY_CODE_LIFETIME_MS, QR } from '../../qr.js'
import { fail, ok, refuse, say, type Envelope } from '../../reply.js'
import { MAX_TRIES } from '../../signin.js'

export const CT = {
  unknownPayer: { fr: 'Payeur inconnu', en: 'Unknown payer', zh: '付款人不存在' },
  ownPayer: { fr: 'Impossible de collecter sur son propre compte', en: 'You cannot collect from yourself', zh: '不能向自己收款' },
  badUssd: {
    fr: 'Code USSD incorrect ou expiré',
    en: 'Wrong or expired USSD code',
    zh: 'USSD验证码错误或已过期',
  },
  ussdAmount: {
    fr: 'Le montant ne correspond pas au code USSD',
    en: 'The amount does not match the USSD code',
    zh: '金额与USSD验证码不符',
  },
  noPayCode: {
    fr: 'Aucun QR code de paiement valide pour ce montant',
    en: 'No valid payment code for this amount',
    zh: '没有该金额的有效付款码',
  },
  collected: { fr: 'Paiement réussi', en: 'Payment successful', zh: '收款成功' },
  tooManyTries: {
    fr: 'Trop de tentatives de collecte sur ce payeur, veuillez réessayer plus tard',
    en: 'Too many collection attempts on this payer; please try again later',
    zh: '对该付款人的收款尝试过多，请稍后再试',
  },
} satisfies Record<string, Text>

export interface Payer {
  id: number
  phone: string
  accountId: number
}

/** The customer behind a scanned code's userId. */
export function payerOf(req: FastifyRequest, userId: string): Payer {
  const db = req.server.sandbox.db
  const row = /^\d{1,15}$/.test(userId)
    ? (db
        .prepare(
          `SELECT c.id, c.phone, ${mainAccountSql('c.id')} AS accountId
             FROM customers c WHERE c.id = ? AND c.kind = 'customer'`,
        )
        .get(Number(userId)) as Payer | undefined)
    : undefined
  if (!row || row.accountId === null) fail(CT.unknownPayer)
  return row
}

/** The live USSD code of a customer; counts a wrong guess. */
export function checkUssd(req: FastifyRequest, customerId: number, code: string): { id: number; amount: number } | undefined {
  const { db, now } = req.server.sandbox
  const live = db
    .prepare(
      `SELECT id, code, amount, tries FROM ussd_codes WHERE customer_id = ? AND used_at IS NULL AND expires_at > ? AND tries < ?
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(customerId, now(), MAX_TRIES) as { id: number; code: string; amount: number } | undefined
  if (!live) return undefined
  if (live.code === code) return live
  db.prepare('UPDATE ussd_codes SET tries = tries + 1 WHERE id = ?').run(live.id)
  return undefined
}

/** The collections of a stored payment code, released by the payer's USSD code `yzm`. */
type StoredCollecting = 'recharge/staticQrCodePay' | 'recharge/proxyStaticQrCodePay'
type Collecting = StoredCollecting | 'recharge/priceQrCodePay' | 'recharge/proxyPriceQrCodePay'

export interface Collection {
  collector: Customer
  toUserId: string
  price: string
  orderNo: string
  /** The endpoint, keying repeated order numbers. */
  operation: Collecting
  /** The account credited: the collector's or the bound one. */
  into: number
  kind: 'qr_collect' | 'proxy_collect'
}

/** The collection a request asks for: the code's owner, amount and order number from its fields. */
export function collectionOf(
  req: ContractRequest<Collecting>,
  collector: Customer,
  operation: Collecting,
  into: number,
  kind: Collection['kind'],
): Collection {
  const f = req.fields
  return { collector, toUserId: f.toUserId, price: f.price, orderNo: f.orderNo, operation, into, kind }
}

/** Moves the collected amount from the payer into the collection's account. */
function settle(req: FastifyRequest, c: Collection, payer: Payer, cents: number, code: number): Envelope<null> {
  const { db, now } = req.server.sandbox
  move(db, {
    from: payer.accountId,
    to: c.into,
    cents,
    kind: c.kind,
    businessType: 3,
    orderNo: c.orderNo,
    by: c.collector.id,
    memo: { code, collector: c.collector.phone, payer: payer.phone },
    now: now(),
  })
  return ok(null, say(req, CT.collected))
}

function start(req: FastifyRequest, c: Collection): { payer: Payer; cents: number } {
  const payer = payerOf(req, c.toUserId)
  if (payer.id === c.collector.id) fail(CT.ownPayer)
  if (payer.accountId === c.into) fail(M.sameAccount)
  return { payer, cents: amountOf(c.price) }
}

/** Collects the amount a payer released with his USSD code `yzm`. */
export function collectStored(req: ContractRequest<StoredCollecting>, c: Collection): Envelope<null> {
  const { db, now } = req.server.sandbox
  const { payer, cents } = start(req, c)
  const yzm = req.fields.yzm
  const params = { toUserId: c.toUserId, yzm, price: c.price }
  return once(db, { customerId: c.collector.id, operation: c.operation, orderNo: c.orderNo, params, now: now() }, () => {
    const live = checkUssd(req, payer.id, yzm.trim())
    // Returned, not thrown: the counted guess must be kept.
    if (!live) return refuse(req, CT.badUssd)
    if (live.amount !== cents) fail(CT.ussdAmount)
    db.prepare('UPDATE ussd_codes SET used_at = ? WHERE id = ?').run(now(), live.id)
    return settle(req, c, payer, cents, QR.STORED_PAY)
  })
}

/** Wrong collections of amount codes per collector and payer: count and start of the count. */
const wrongCollections = new WeakMap<object, Map<string, { n: number; since: number }>>()

/**
 * Collects a payer's payment code with amount (the payer authorised it when the code was made).
 * Only a code that this collector's scan resolved, while it lives, and a few wrong tries per payer.
 */
export function collectAmountCode(req: FastifyRequest, c: Collection): Envelope<null> {
  const { db, now, limits } = req.server.sandbox
  const { payer, cents } = start(req, c)
  let wrong = wrongCollections.get(db)
  if (!wrong) wrongCollections.set(db, (wrong = new Map()))
  const who = `${c.collector.id}:${payer.id}`
  const tries = wrong.get(who)
  if (tries && now() - tries.since > PAY_CODE_LIFETIME_MS) wrong.delete(who)
  if ((wrong.get(who)?.n ?? 0) >= limits.collectMaxTries) fail(CT.tooManyTries)
  const params = { toUserId: c.toUserId, price: c.price }
  return once(db, { customerId: c.collector.id, operation: c.operation, orderNo: c.orderNo, params, now: now() }, () => {
    const code = db
      .prepare(
        `SELECT q.ref FROM qr_codes q JOIN code_scans s ON s.ref = q.ref AND s.customer_id = ?
          WHERE q.account_id = ? AND q.type = ? AND q.status = 'active' AND q.amount = ?
            AND (q.expires_at IS NULL OR q.expires_at > ?) ORDER BY q.created_at DESC LIMIT 1`,
      )
      .pluck()
      .get(c.collector.id, payer.accountId, QR.PAY_AMOUNT, cents, now()) as string | undefined
    if (!code) {
      const t = wrong.get(who) ?? { n: 0, since: now() }
      t.n += 1
      wrong.set(who, t)
      fail(CT.noPayCode)
    }
    wrong.delete(who)
    db.prepare("UPDATE qr_codes SET status = 'used', used_at = ? WHERE ref = ?").run(now(), code)
    return settle(req, c, payer, cents, QR.PAY_AMOUNT)
  })
}

// Prepaid meter recharges sold by meter merchants. The recharge reply carries
// the new recharge's id in a JSON text; the lists nest theirs in data.data.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { sessionOf, signedIn } from '../auth.js'
import type { Db } from '../db.js'
import { checkPayPassword, kmf, once } from '../ledger.js'
import { recordRecharge, type MeterMerchant } from '../meters.js'
import { M, type Text } from '../messages.js'
import { fail, ok, say } from '../reply.js'
import { formatDateTime } from '../time.js'
import { pageOf, totalPages } from './lib/common.js'

const X = {
  noMerchant: { fr: 'Veuillez sélectionner un marchand', en: 'Please choose a merchant', zh: '请选择商户' },
  badMeter: { fr: 'Format incorrect du numéro de compteur', en: 'Wrong format of meter number', zh: '电表号格式错误' },
  unknownMeter: {
    fr: "Ce compteur n'est pas connu de ce marchand",
    en: 'This meter is not known to this merchant',
    zh: '该商户没有此电表',
  },
  tooLittle: { fr: 'Le montant doit être supérieur à 3000KMF', en: 'The amount must be at least 3000KMF', zh: '金额须不少于3000KMF' },
  unknown: { fr: 'Recharge introuvable', en: 'No such recharge', zh: '充值记录不存在' },
  done: { fr: 'Recharge réussie', en: 'Recharge successful', zh: '充值成功' },
  state: { fr: 'Réussie', en: 'Successful', zh: '成功' },
} satisfies Record<string, Text>

/**
 * Bounds in whole francs, both inclusive: 3000 and 1000000 pass, 2999 and 1000001 do not.
 */
const MIN_KMF = 3000
const MAX_KMF = 1_000_000
/**
 * Columns of meter_recharges that the replies use, plus two from the merchant join. amount and tva
 * go through kmf before they leave; kwh is already text and is passed on as stored.
 */
interface RechargeRow {
  id: number
  meter_no: string
  amount: number
  tva: number
  kwh: string
  token: string
  serial_number: string
  ref_code: string
  paid_at: number
  merchant_code: string
  merchant_name: string
}

/**
 * Shared by the list and the detail; the caller appends its own WHERE, so conditions must use the
 * aliases r and m.
 */
const RECHARGES = `SELECT r.*, m.code AS merchant_code, m.name AS merchant_name
  FROM meter_recharges r JOIN merchants m ON m.id = r.merchant_id`

/**
 * The category is part of the lookup, so the code of a merchant of another kind gives undefined,
 * just like an unknown code.
 */
function meterMerchant(db: Db, code: string): MeterMerchant | undefined {
  return db.prepare("SELECT id, code, name FROM merchants WHERE code = ? AND category = 'meter'").get(code) as MeterMerchant | undefined
}

export default async function meters(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'meter/selectMerchants', async () => {
    const rows = db.prepare("SELECT code AS merchantsId, name FROM merchants WHERE category = 'meter' ORDER BY name").all()
    return ok({ data: rows })
  })

  // The checks run from merchant to meter to amount to password, and the first failure decides the
  // message. Nothing is recorded until all of them have passed.
  route(app, 'meter/recharge', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const merchant = meterMerchant(db, f.merchantId)
    if (!merchant) fail(X.noMerchant)
    const meterNo = f.meterNo
    // Exactly eleven digits, tested before the lookup so that a typing error gets a different
    // message from a meter the merchant does not have.
    if (!/^\d{11}$/.test(meterNo)) fail(X.badMeter)
    // pluck returns the bare column instead of a row, and undefined when this merchant has no such
    // meter. The same number under another merchant does not count.
    const refCode = db.prepare('SELECT ref_code FROM meters WHERE merchant_id = ? AND meter_no = ?').pluck().get(merchant.id, meterNo) as
      string | undefined
    if (refCode === undefined) fail(X.unknownMeter)
    const amount = f.amount
    // Whole francs without sign, decimals or leading zero. "3000.5", "0" and "1000001" fail here
    // as a bad amount, while "2999" passes and is refused by the minimum below.
    if (!/^[1-9]\d{0,8}$/.test(amount) || Number(amount) > MAX_KMF) fail(M.badAmount)
    if (Number(amount) < MIN_KMF) fail(X.tooLittle)
    // The await has to stay outside the callback given to once, which is synchronous and returns
    // the finished reply.
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    const now = app.sandbox.now()
    // The content of the order as handed to once beside its number; the password is not part of
    // it.
    const params = { merchantId: merchant.code, meterNo, amount }
    return once(db, { customerId: who.id, operation: 'meter/recharge', orderNo: f.orderNo, params, now }, () => {
      const id = recordRecharge(db, {
        customerId: who.id,
        accountId: who.accountId,
        merchant,
        meterNo,
        refCode,
        kmfAmount: Number(amount),
        orderNo: f.orderNo,
        now,
      })
      // For recharge 7 the data is the string {"code":0,"data":7}, so the caller has to parse it a
      // second time to reach the id.
      return ok(JSON.stringify({ code: 0, data: id }), say(req, X.done))
    })
  })

  route(app, 'meter/records', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    // Accepts 1 to 99 rows per page; an empty text, "0" or "100" falls back to 20.
    const size = /^[1-9]\d?$/.test(f.showCount) ? Number(f.showCount) : 20
    const pg = pageOf(f.currPage, size)
    // An empty merchantId switches the merchant condition off, and for that reason it is bound
    // twice: once for the test against '' and once for the comparison.
    const where = "WHERE r.customer_id = ? AND (? = '' OR m.code = ?)"
    const args = [who.id, f.merchantId, f.merchantId]
    // Uses the same join, condition and arguments as the page query, so totalResult and totalPage
    // describe the very rows being paged.
    const count = db
      .prepare(`SELECT COUNT(*) FROM meter_recharges r JOIN merchants m ON m.id = r.merchant_id ${where}`)
      .pluck()
      .get(...args) as number
    // The id breaks ties between recharges paid at the same moment; without it a row could show up
    // on two pages or on none.
    const rows = db
      .prepare(`${RECHARGES} ${where} ORDER BY r.paid_at DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(...args, pg.size, pg.offset) as RechargeRow[]
    const state = say(req, X.state)
    return ok({
      page: { currentPage: pg.page, showCount: size, totalPage: totalPages(count, size), totalResult: count },
      data: rows.map((r) => ({
        id: r.id,
        rechargeAccount: r.meter_no,
        rechargeMoney: kmf(r.amount),
        rechargeState: state,
        merchantsName: r.merchant_name,
        zmPaytimeStr: formatDateTime(r.paid_at),
      })),
    })
  })

  route(app, 'meter/detail', async (req) => {
    const who = signedIn(req)
    // A text that is no number becomes NaN and then -1, which finds nothing. Another customer's
    // recharge is answered exactly like a missing one, because the owner is part of the condition.
    const r = db.prepare(`${RECHARGES} WHERE r.id = ? AND r.customer_id = ?`).get(Number(req.fields.id) || -1, who.id) as
      RechargeRow | undefined
    if (!r) fail(X.unknown)
    // kwhAmt is what remains for energy after the tax: an amount of 300000 with a tva of 30000
    // gives 3000, 300 and 2700 in the reply.
    return ok({
      id: r.id,
      token: r.token,
      serialNumber: r.serial_number,
      refCode: r.ref_code,
      rechargeAccount: r.meter_no,
      rechargeMoney: kmf(r.amount),
      tvaAmt: kmf(r.tva),
      kwhAmt: kmf(r.amount - r.tva),
      kwh: r.kwh,
      merchantsId: r.merchant_code,
      merchantsName: r.merchant_name,
      rechargeState: say(req, X.state),
      zmPaytimeStr: formatDateTime(r.paid_at),
    })
  })
}

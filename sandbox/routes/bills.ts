// Bills of other merchants: found by index object and reference, paid with the
// payment password, proved by a QR code. Replies carry their payload in the
// top-level `date` (and `totalPage`), as the bill screens read them.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { sessionOf, signedIn } from '../auth.js'
import type { Db } from '../db.js'
import { checkPayPassword, kmf, merchantAccount, move, once } from '../ledger.js'
import { langOf, type Lang, type Text } from '../messages.js'
import { qrBase64 } from '../pictures/qr.js'
import { fail, ok, say } from '../reply.js'
import { formatDateTime } from '../time.js'
import { pageOf, totalPages } from './lib/common.js'

/**
 * Rows per page of the payment record. The page query and the page count both take it, so that
 * `totalPage` matches the rows each page really holds.
 */
const PAGE = 10

const X = {
  noIndex: { fr: 'Veuillez saisir le Objet indexé', en: 'Please choose the index object', zh: '请选择索引对象' },
  noValue: { fr: "Veuillez saisir le Valeur de l'indice", en: 'Please enter the index value', zh: '请输入索引值' },
  unknown: { fr: 'Facture introuvable', en: 'No such bill', zh: '账单不存在' },
  paid: { fr: 'Cette facture est déjà payée', en: 'This bill is already paid', zh: '该账单已支付' },
  expired: { fr: 'Cette facture est expirée', en: 'This bill has expired', zh: '该账单已过期' },
  notPaid: { fr: "Cette facture n'a pas été payée par vous", en: 'You have not paid this bill', zh: '您未支付该账单' },
  done: { fr: 'Facture payée', en: 'Bill paid', zh: '账单已支付' },
} satisfies Record<string, Text>

/**
 * Keyed by the result of `stateAt`, not by the stored column. `shown` looks a state up with `!`,
 * so a new state value needs its text here first, or building the reply throws.
 */
const STATES: Record<number, Text> = {
  1: { fr: 'Non payée', en: 'Unpaid', zh: '未支付' },
  2: { fr: 'Expirée', en: 'Expired', zh: '已过期' },
  3: { fr: 'Payée', en: 'Paid', zh: '已支付' },
}

/**
 * One row of a `BILLS` query: the columns of `other_bills` plus three joined ones. The results are
 * cast to this type without a check, so a change to the SELECT must be repeated here by hand.
 */
interface BillRow {
  id: number
  index_value: string
  material_bill_code: string
  bill_type: string
  amount: number
  formula_mode: string
  valid_begin: string | null
  valid_end: string | null
  business_begin: string | null
  business_end: string | null
  state: number
  paid_by: number | null
  paid_account: number | null
  payment_serial: string | null
  paid_at: number | null
  merchant_id: number
  merchant_name: string
  index_object: string
}

/**
 * The shared head of the bill queries; callers append WHERE and ORDER BY using the aliases b, i
 * and m. The joins are inner, so a bill without its index or merchant row is not found.
 */
const BILLS = `SELECT b.*, m.id AS merchant_id, m.name AS merchant_name, i.index_object
  FROM other_bills b JOIN bill_indexes i ON i.id = b.index_id JOIN merchants m ON m.id = i.merchant_id`

/** A bill past its validity end counts as expired until it is paid. */
function stateAt(b: BillRow, now: number): number {
  // Compares texts, so `valid_end` must be stored in the format `formatDateTime` yields. State 1
  // with an end before now gives 2; an end equal to now, or null, leaves it at 1, and a paid bill
  // stays 3 whatever its end. The result is computed on each read and not written back.
  if (b.state === 1 && b.valid_end !== null && b.valid_end < formatDateTime(now)) return 2
  return b.state
}

/**
 * A bill as `viewer` may see it: what paying it needs, and who paid it, with what and when, only
 * to the customer who paid it (bills are found by sequential ids and by guessable index values).
 */
function shown(b: BillRow, now: number, lang: Lang, viewer: number) {
  const state = stateAt(b, now)
  // The null test comes first, so an unpaid bill has no payer; the three payment fields below
  // depend on this flag.
  const payer = b.paid_by !== null && b.paid_by === viewer
  return {
    zmBillId: b.id,
    materialBillCode: b.material_bill_code,
    merchantName: b.merchant_name,
    index_object_name: b.index_object,
    indexValue: b.index_value,
    billType: b.bill_type,
    billMoney: kmf(b.amount),
    formulaMode: b.formula_mode,
    billValidBeginTime: b.valid_begin,
    billValidEndTime: b.valid_end,
    businessValidBeginTime: b.business_begin,
    businessValidEndTime: b.business_end,
    state,
    stateName: STATES[state]![lang],
    paymentZmAccount: payer && b.paid_account !== null ? String(b.paid_account) : null,
    paymentSerialNumber: payer ? b.payment_serial : null,
    paymentTime: payer && b.paid_at !== null ? formatDateTime(b.paid_at) : null,
  }
}

/**
 * Returns a bill or throws the refusal, so callers need no check for a missing row. It does not
 * look at who is asking: limiting what is seen is left to `shown` or to the route.
 */
function billById(db: Db, idText: string): BillRow {
  // Text that is no number gives NaN, and an empty one gives 0; both fall back to -1, so "abc"
  // ends in the same refusal as an id that does not exist.
  const b = db.prepare(`${BILLS} WHERE b.id = ?`).get(Number(idText) || -1) as BillRow | undefined
  if (!b) fail(X.unknown)
  return b
}

export default async function bills(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  const now = () => app.sandbox.now()

  route(app, 'otherBills/merchants', async () => {
    const rows = db.prepare("SELECT code AS merchantIdBs, name AS merchantName FROM merchants WHERE category = 'bill' ORDER BY name").all()
    return ok(rows)
  })

  route(app, 'otherBills/getIndexObjByMerchantKorvbsId', async (req) => {
    // A code that matches no merchant of category 'bill' gives an empty list, not a refusal.
    const rows = db
      .prepare(
        `SELECT i.id AS indexesId, i.index_object AS indexObject, i.hint_name AS hintName
           FROM bill_indexes i JOIN merchants m ON m.id = i.merchant_id
          WHERE m.code = ? AND m.category = 'bill' ORDER BY i.id`,
      )
      .all(req.fields.merchantKorvbsId)
    // Spreading `ok(null)` keeps code, msg and a null `data`, and puts the rows beside them.
    return { ...ok(null), date: rows }
  })

  route(app, 'otherBills/otherBills', async (req) => {
    const f = req.fields
    if (f.indexObject === '') fail(X.noIndex)
    if (f.indexValue.trim() === '') fail(X.noValue)
    // Several bills may share an index value; the latest validity end comes first, and the higher
    // id decides between equal ends.
    const rows = db
      .prepare(`${BILLS} WHERE i.index_object = ? AND b.index_value = ? ORDER BY b.valid_end DESC, b.id DESC`)
      .all(f.indexObject, f.indexValue.trim()) as BillRow[]
    const lang = langOf(req)
    const viewer = signedIn(req).id
    return { ...ok(null), date: rows.map((b) => shown(b, now(), lang, viewer)) }
  })

  route(app, 'otherBills/billById', async (req) => {
    return { ...ok(null), date: shown(billById(db, req.fields.id), now(), langOf(req), signedIn(req).id) }
  })

  route(app, 'otherBills/pay', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    // Read before the password check so that an unknown id is refused at once. Only its id is used
    // afterwards; the state is judged on the second read.
    const first = billById(db, f.id)
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    // One instant serves the expiry test, the transfer and `paid_at`, so they cannot disagree
    // about when the payment happened.
    const at = now()
    // The params hold the id of the row found, not the text sent, so "7" and "07" describe the
    // same payment under one order number.
    return once(
      db,
      { customerId: who.id, operation: 'otherBills/pay', orderNo: f.orderNo, params: { id: String(first.id) }, now: at },
      () => {
        // Read again inside the transaction: two payers may race for one bill.
        const b = billById(db, f.id)
        // Uses the computed state, so a bill stored as 1 whose end has passed is refused as
        // expired before money moves.
        const state = stateAt(b, at)
        if (state === 3) fail(X.paid)
        if (state === 2) fail(X.expired)
        // The transfer comes before the update because the bill stores its transaction number as
        // `payment_serial`, which the QR proof and the payment record later show.
        const moved = move(db, {
          from: who.accountId,
          to: merchantAccount(db, b.merchant_id),
          cents: b.amount,
          kind: 'bill',
          businessType: 37,
          orderNo: f.orderNo,
          by: who.id,
          memo: { billId: b.id, materialBillCode: b.material_bill_code },
          now: at,
        })
        // Setting state 3 is what makes a later payer's second read end in the "already paid"
        // refusal.
        db.prepare('UPDATE other_bills SET state = 3, paid_by = ?, paid_account = ?, payment_serial = ?, paid_at = ? WHERE id = ?').run(
          who.id,
          who.accountId,
          moved.transactionNo,
          at,
          b.id,
        )
        return ok({ transactionNo: moved.transactionNo }, say(req, X.done))
      },
    )
  })

  // The proof of a payment: the bill as a JSON text and a QR code of its serial number.
  route(app, 'otherBills/getQrCode', async (req) => {
    const who = signedIn(req)
    const b = billById(db, req.fields.id)
    // The stored state is enough here, since expiry never changes a paid bill. Somebody else's
    // paid bill gets the same refusal as an unpaid one.
    if (b.state !== 3 || b.paid_by !== who.id || !b.payment_serial) fail(X.notPaid)
    const bill = shown(b, now(), langOf(req), who.id)
    // `obj` is a text holding an envelope of its own, so the reader parses twice. For bill 12 with
    // serial S the QR code reads "ZMBILL:12:S".
    return ok({
      obj: JSON.stringify({ code: 0, msg: 'success', date: bill }),
      img: `data:image/jpeg;base64,${qrBase64(`ZMBILL:${b.id}:${b.payment_serial}`)}`,
    })
  })

  route(app, 'otherBills/payRecord', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const pg = pageOf(f.pageNum, PAGE)
    // An empty filter switches its condition off: with '' the first half is true for every row.
    // Each filter therefore fills two placeholders, and `args` must keep this order: customer,
    // object twice, value twice.
    const where = `WHERE b.paid_by = ? AND b.state = 3 AND (? = '' OR i.index_object = ?) AND (? = '' OR b.index_value = ?)`
    const io = f.indexObject
    const iv = f.indexValue.trim()
    const args = [who.id, io, io, iv, iv]
    // Shares `where` and `args` with the page query, so both apply the same filters; `pluck` makes
    // `get` return the bare number instead of a row.
    const count = db
      .prepare(`SELECT COUNT(*) FROM other_bills b JOIN bill_indexes i ON i.id = b.index_id ${where}`)
      .pluck()
      .get(...args) as number
    // The id settles equal payment times, so that a bill does not shift between pages. Page size
    // and offset come after the filter arguments.
    const rows = db
      .prepare(`${BILLS} ${where} ORDER BY b.paid_at DESC, b.id DESC LIMIT ? OFFSET ?`)
      .all(...args, pg.size, pg.offset) as BillRow[]
    const lang = langOf(req)
    return { ...ok(null), totalPage: totalPages(count, PAGE), date: rows.map((b) => shown(b, now(), lang, who.id)) }
  })
}

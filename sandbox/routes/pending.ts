// Operations waiting for a dealer: list, cancel (releasing held money), barcode.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { signedIn, type Customer } from '../auth.js'
import { formatAmount, unfreeze } from '../ledger.js'
import { langOf, type Text } from '../messages.js'
import { barcodeDataUri } from '../pictures/barcode.js'
import { fail, ok, say } from '../reply.js'
import { formatDateTime } from '../time.js'

const PAGE_SIZE = 10

/**
 * Names by operation type; a type missing here is listed by its number.
 */
const TYPE_NAMES: Record<number, Text> = {
  1: { fr: 'Retrait', en: 'Withdrawal', zh: '取款' },
  2: { fr: 'Remise', en: 'Remittance', zh: '汇款' },
  3: { fr: 'Résiliation du compte', en: 'Account closure', zh: '销户' },
}

const T = {
  unknownOp: { fr: 'Transaction introuvable', en: 'No such transaction', zh: '交易不存在' },
  notPending: { fr: 'Cette transaction est déjà traitée', en: 'This transaction is no longer pending', zh: '该交易已处理' },
  badPage: { fr: 'Numéro de page invalide', en: 'Invalid page number', zh: '页码无效' },
  cancelled: { fr: 'Opération réussie', en: 'Done', zh: '操作成功' },
} satisfies Record<string, Text>

/**
 * `amount` and `frozen` are in cents. They are separate because `frozen` is what a cancel gives
 * back.
 */
interface PendingRow {
  id: number
  transaction_no: string
  account_id: number
  type: number
  assistant_phone: string
  amount: number
  frozen: number
  into_phone: string
  status: string
  created_at: number
}

export default async function pending(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  // Finds an operation by number among the customer's own, whatever its status. Blank input, an
  // unknown number and another customer's number all end in the same refusal, so callers can rely
  // on a row.
  const ownOp = (transactionNo: string, who: Customer): PendingRow => {
    const no = transactionNo.trim()
    const row = no
      ? (db.prepare('SELECT * FROM pending_ops WHERE transaction_no = ? AND customer_id = ?').get(no, who.id) as PendingRow | undefined)
      : undefined
    if (!row) fail(T.unknownOp)
    return row
  }

  route(app, 'applyRecord/listPage', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const pageText = f.currentPage || '1'
    // Accepts 1 to 999999 without leading zeros, which keeps the offset below from being negative.
    // An empty field means the first page.
    if (!/^[1-9]\d{0,5}$/.test(pageText)) fail(T.badPage)
    const page = Number(pageText)
    const transNo = f.transNo.trim()
    // An empty number switches the filter off, which is why `transNo` is bound twice. The count
    // and the page share this condition, so the totals match the rows.
    const where = "customer_id = ? AND status = 'pending' AND (? = '' OR transaction_no = ?)"
    const total = db.prepare(`SELECT COUNT(*) FROM pending_ops WHERE ${where}`).pluck().get(who.id, transNo, transNo) as number
    const rows = db
      .prepare(`SELECT * FROM pending_ops WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(who.id, transNo, transNo, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PendingRow[]
    const lang = langOf(req)
    return ok({
      currentPage: page,
      totalPage: Math.ceil(total / PAGE_SIZE),
      total,
      dataList: rows.map((r) => ({
        transactionNo: r.transaction_no,
        assistantPhone: r.assistant_phone,
        typeName: TYPE_NAMES[r.type]?.[lang] ?? String(r.type),
        type: String(r.type),
        amount: formatAmount(r.amount),
        intoPhone: r.into_phone,
        createTime: formatDateTime(r.created_at),
      })),
    })
  })

  route(app, 'applyRecord/doCancelTransaction', async (req) => {
    const who = signedIn(req)
    const op = ownOp(req.fields.transactionNO, who)
    // Status and money change together: if `fail` or `unfreeze` throws, the transaction rolls back
    // and the operation stays as it was.
    db.transaction(() => {
      // The status is tested in the update itself, so a second cancel changes no row and stops
      // before the money is released again.
      const changed = db.prepare("UPDATE pending_ops SET status = 'cancelled' WHERE id = ? AND status = 'pending'").run(op.id)
      if (changed.changes === 0) fail(T.notPending)
      unfreeze(db, op.account_id, op.frozen)
    })()
    return ok(null, say(req, T.cancelled))
  })

  route(app, 'applyRecord/getBarCode', async (req) => {
    const who = signedIn(req)
    const op = ownOp(req.fields.transactionNO, who)
    // Encodes the number stored in the row, not the request text, which may have spaces around it.
    return ok(await barcodeDataUri(op.transaction_no))
  })
}

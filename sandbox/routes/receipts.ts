// Receipts of ZelmoBS purchases. Both replies carry their payload at the top
// level (`date`, `totalPage`), as the receipt screens read them.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { signedIn, type Customer } from '../auth.js'
import type { Db } from '../db.js'
import { kmf } from '../ledger.js'
import type { Text } from '../messages.js'
import { avatarJpeg } from '../pictures/avatar.js'
import type { Rgb } from '../pictures/raster.js'
import { fail, ok } from '../reply.js'
import { formatDateTime } from '../time.js'
import { pageOf, totalPages } from './lib/common.js'

/**
 * Serves a customer's shop receipts as a paged list and as a single detailed view. Both routes
 * first call receiptsOfPayments, which turns completed code payments found in the journal into
 * receipt rows, and then read the receipts table. That order matters, since a payment has no
 * receipt until one of these routes is called. Receipts written this way have no rows in
 * receipt_items, so their goods list comes out empty.
 */
const PAGE = 10
/**
 * Also the answer for a receipt that belongs to someone else, so a caller cannot tell the two
 * cases apart.
 */
const unknown = { fr: 'Reçu introuvable', en: 'No such receipt', zh: '收据不存在' } satisfies Text

/**
 * Covers the columns of both queries. The list selects just some of them, so fields such as vat or
 * phone are undefined on its rows despite the type.
 */
interface ReceiptRow {
  id: number
  order_no: string
  station_num: string
  creator_name: string
  state_name: string
  payee_name: string
  deliverer_name: string
  serial_num: string
  commodity_amount: number
  preferential: number
  vat: number
  created_at: number
  paid_at: number
  delivered_at: number
  merchant_name: string
  phone: string
}

/** The goods picture: the article's initials on its colour ("#2e7d32"). */
function goodsPicture(name: string, colour: string): string {
  // The offsets skip the leading "#" and take two hex digits each: "#2e7d32" gives 46, 125 and 50.
  // A pair that does not parse is NaN and becomes 0.
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16) || 0) as unknown as Rgb
  // Takes the first character of each word, so "Riz long" gives "Rl". A blank at either end yields
  // an empty word, which adds nothing, and a name without any letters to take falls back to "?"
  // below.
  const initials = name
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
  return `data:image/jpeg;base64,${avatarJpeg(initials || '?', rgb).toString('base64')}`
}

/**
 * Every payment to a ZelmoBS shop gets its receipt: payments made through the
 * shops' codes since the last look are written as receipts without goods lines.
 */
function receiptsOfPayments(db: Db, who: Customer): void {
  // Safe to repeat on every request: NOT EXISTS skips payments whose transaction number already
  // stands on a receipt, and OR IGNORE passes over rows that would break a uniqueness rule. The
  // VAT is the tenth contained in the price, so 11000 holds 1000. Dividing by 110.0 keeps the
  // fraction for ROUND: 1000 gives 90.9 and then 91, where whole-number division would give 90.
  // The first argument is the receipt's owner, the second the account that paid.
  db.prepare(
    `INSERT OR IGNORE INTO receipts (customer_id, merchant_id, order_no, station_num, creator_name, state_name, payee_name,
                                     deliverer_name, serial_num, commodity_amount, preferential, vat, created_at, paid_at, delivered_at)
     SELECT ?, m.id, 'ZB' || j.transaction_no, 'Caisse 1', m.name, 'Payée', m.name, '', j.transaction_no, j.amount, 0,
            CAST(ROUND(j.amount * 10 / 110.0) AS INTEGER), j.created_at, j.created_at, j.created_at
       FROM journal j JOIN accounts a ON a.id = j.to_account
       JOIN merchants m ON m.customer_id = a.customer_id AND m.category = 'zelmobs'
      WHERE j.from_account = ? AND j.kind = 'qr_pay' AND j.status = 'done'
        AND NOT EXISTS (SELECT 1 FROM receipts r WHERE r.serial_num = j.transaction_no)`,
  ).run(who.id, who.accountId)
}

export default async function receipts(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'korvbsReceipt/payRecords', async (req) => {
    const who = signedIn(req)
    // Has to come before the count and the page, or a payment just made would be missing from
    // both.
    receiptsOfPayments(db, who)
    const pg = pageOf(req.fields.pageNum, PAGE)
    const count = db.prepare('SELECT COUNT(*) FROM receipts WHERE customer_id = ?').pluck().get(who.id) as number
    // The id settles the order of receipts with the same time; without it a row could repeat or
    // vanish between two pages.
    const rows = db
      .prepare(
        `SELECT r.id, r.order_no, r.commodity_amount, r.preferential, r.created_at, m.name AS merchant_name
           FROM receipts r JOIN merchants m ON m.id = r.merchant_id
          WHERE r.customer_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(who.id, pg.size, pg.offset) as ReceiptRow[]
    return {
      ...ok(null),
      totalPage: totalPages(count, PAGE),
      date: rows.map((r) => ({
        orderId: r.id,
        orderNo: r.order_no,
        merchantsName: r.merchant_name,
        orderAmount: kmf(r.commodity_amount),
        createDate: formatDateTime(r.created_at),
      })),
    }
  })

  route(app, 'korvbsReceipt/view', async (req) => {
    const who = signedIn(req)
    // Done here too, so that the view does not depend on the list having been opened first.
    receiptsOfPayments(db, who)
    // Text that is not a number gives NaN and an empty one gives 0; both become -1, an id meant to
    // match nothing. The customer condition keeps other people's receipts out of reach.
    const r = db
      .prepare(
        `SELECT r.*, m.name AS merchant_name, c.phone FROM receipts r
           JOIN merchants m ON m.id = r.merchant_id JOIN customers c ON c.id = r.customer_id
          WHERE r.id = ? AND r.customer_id = ?`,
      )
      .get(Number(req.fields.orderId) || -1, who.id) as ReceiptRow | undefined
    if (!r) fail(unknown)
    // An empty result is normal and gives an empty commodities list.
    const items = db
      .prepare('SELECT name, number, specifications, colour FROM receipt_items WHERE receipt_id = ? ORDER BY id')
      .all(r.id) as Array<{ name: string; number: number; specifications: string; colour: string }>
    // Amounts: goods, less the discount, is what was paid; the VAT is included in it.
    return {
      ...ok(null),
      date: {
        orderId: r.id,
        orderNo: r.order_no,
        merchantsName: r.merchant_name,
        stationNum: r.station_num,
        phone: r.phone,
        creatorName: r.creator_name,
        createDate: formatDateTime(r.created_at),
        stateName: r.state_name,
        payeeName: r.payee_name,
        payTime: formatDateTime(r.paid_at),
        delivererName: r.deliverer_name,
        deliverTime: formatDateTime(r.delivered_at),
        serialNum: r.serial_num,
        commodityAmount: kmf(r.commodity_amount),
        orderAmount: kmf(r.commodity_amount),
        preferential: kmf(r.preferential),
        paymentAmount: kmf(r.commodity_amount - r.preferential),
        vat: kmf(r.vat),
        commodities: items.map((i) => ({
          img: goodsPicture(i.name, i.colour),
          name: i.name,
          number: i.number,
          specifications: i.specifications,
        })),
      },
    }
  })
}

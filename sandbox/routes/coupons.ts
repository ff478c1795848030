// ZelmoBS coupons of the signed-in customer. The two lists travel as JSON text in
// `data`, whose member `date` is the array, as the coupon screens parse them.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { signedIn } from '../auth.js'
import type { Text } from '../messages.js'
import { qrBase64 } from '../pictures/qr.js'
import { fail, ok } from '../reply.js'
import { formatDate, formatDateTime } from '../time.js'

const unknown = { fr: 'Coupon introuvable', en: 'No such coupon', zh: '优惠券不存在' } satisfies Text

interface CouponRow {
  id: number
  name: string
  merchant_name: string
  type_name: string
  price: string
  issued_at: number
  end_date: string
  memo: string
  code: string
  used_at: number | null
}

const COUPONS = `SELECT c.*, m.name AS merchant_name FROM coupons c JOIN merchants m ON m.id = c.merchant_id`

/** A coupon as the lists and the detail show it; the lists of used coupons date it by its use. */
function couponItem(c: CouponRow, dated: number) {
  return {
    couponId: c.id,
    name: c.name,
    merchantName: c.merchant_name,
    typeName: c.type_name,
    price: c.price,
    createDate: formatDateTime(dated),
    endDate: c.end_date,
  }
}

export default async function coupons(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  // Not used and still valid today.
  route(app, 'korvbsCoupon/getCoupons', async (req) => {
    const who = signedIn(req)
    const rows = db
      .prepare(`${COUPONS} WHERE c.customer_id = ? AND c.used_at IS NULL AND c.end_date >= ? ORDER BY c.end_date, c.id`)
      .all(who.id, formatDate(app.sandbox.now())) as CouponRow[]
    const date = rows.map((c) => couponItem(c, c.issued_at))
    return ok(JSON.stringify({ code: 0, date }))
  })

  route(app, 'korvbsCoupon/getCouponRecord', async (req) => {
    const who = signedIn(req)
    const rows = db
      .prepare(`${COUPONS} WHERE c.customer_id = ? AND c.used_at IS NOT NULL ORDER BY c.used_at DESC, c.id DESC`)
      .all(who.id) as CouponRow[]
    const date = rows.map((c) => couponItem(c, c.used_at!))
    return ok(JSON.stringify({ code: 0, date }))
  })

  route(app, 'korvbsCoupon/view', async (req) => {
    const who = signedIn(req)
    const c = db.prepare(`${COUPONS} WHERE c.id = ? AND c.customer_id = ?`).get(Number(req.fields.couponId) || -1, who.id) as
      CouponRow | undefined
    if (!c) fail(unknown)
    return ok({
      dto: {
        ...couponItem(c, c.issued_at),
        usedMemo: c.memo,
        usedDate: c.used_at === null ? null : formatDateTime(c.used_at),
      },
      img: `data:image/jpeg;base64,${qrBase64(c.code)}`,
    })
  })
}

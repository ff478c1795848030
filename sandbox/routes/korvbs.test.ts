/*
 * Checks the coupon and receipt endpoints against the data a new sandbox holds and, in the last
 * test, against a payment the test makes itself. Coupon lists come as JSON text in data and are
 * parsed first, whereas receipt replies carry their fields beside the envelope's own, hence the
 * casts through unknown. Detail calls take their ids from a list call made just before. Asking for
 * the same id as another customer shows that records stay with their owner.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox } from '../test-helper.js'

/**
 * Only the members the tests read; dates are text that starts with year, month and day.
 */
interface Coupon {
  couponId: number
  name: string
  endDate: string
  createDate: string
}

describe('coupons', () => {
  it('lists the coupons not used and still valid, and the used ones, as JSON text', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const unused = JSON.parse((await sb.get<string>('korvbsCoupon/getCoupons', {}, token)).data) as { date: Coupon[] }
    expect(unused.date).toHaveLength(6)
    // Comparing dates as text works because year, month and day come in that order with fixed
    // widths. A coupon ending on the day itself still counts as valid.
    expect(unused.date.every((c) => c.endDate >= '2026-12-23')).toBe(true)
    const used = JSON.parse((await sb.get<string>('korvbsCoupon/getCouponRecord', {}, token)).data) as { date: Coupon[] }
    // In the used list createDate holds the time of use, not of issue, and the newest use comes
    // first. The slice drops the time of day.
    expect(used.date.map((c) => c.createDate.slice(0, 10))).toEqual(['2026-12-20', '2026-12-11', '2026-11-23', '2026-11-03', '2026-10-14'])
  })

  it("shows a coupon with its picture, but not another customer's", async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    const first = (JSON.parse((await sb.get<string>('korvbsCoupon/getCoupons', {}, token)).data) as { date: Coupon[] }).date[0]!
    const view = await sb.get<{ dto: { name: string; usedMemo: string }; img: string }>(
      'korvbsCoupon/view',
      { couponId: String(first.couponId) },
      token,
    )
    expect(view.data.dto.name).toBe(first.name)
    expect(view.data.img).toMatch(/^data:image\/jpeg;base64,\/9j\//)
    // The id exists, so this message proves that the lookup also filters by customer; it is the
    // same reply an unknown id gets.
    expect((await sb.get('korvbsCoupon/view', { couponId: String(first.couponId) }, await sb.signIn('3301002'))).msg).toBe(
      'Coupon introuvable',
    )
  })
})

describe('receipts', () => {
  it('pages the receipts at the top level of the reply', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    // The envelope type has no totalPage or date at its top level, so the reply is cast to the
    // shape these pages have.
    const page = async (pageNum: string) =>
      (await sb.get('korvbsReceipt/payRecords', { pageNum }, token)) as unknown as { totalPage: number; date: Array<{ orderId: number }> }
    const pages = [await page('1'), await page('2'), await page('3'), await page('4')]
    // 25 receipts at ten a page give 10, 10 and 5. A page past the end is empty but still reports
    // three pages in total.
    expect(pages.map((p) => [p.totalPage, p.date.length])).toEqual([
      [3, 10],
      [3, 10],
      [3, 5],
      [3, 0],
    ])
    // Counts distinct ids over all pages: a receipt repeated on two pages, or skipped between
    // them, would make this less than 25.
    expect(new Set(pages.flatMap((p) => p.date.map((r) => r.orderId))).size).toBe(25)
  })

  it('shows a receipt with its goods, the amount paid being the goods less the discount', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301001')
    // Page 3 is the last one with content, so its final entry is the last receipt of the whole
    // list.
    const list = (await sb.get('korvbsReceipt/payRecords', { pageNum: '3' }, token)) as unknown as { date: Array<{ orderId: number }> }
    const id = String(list.date.at(-1)!.orderId)
    const r = (await sb.get('korvbsReceipt/view', { orderId: id }, token)) as unknown as {
      date: {
        phone: string
        commodityAmount: number
        preferential: number
        paymentAmount: number
        serialNum: string
        commodities: Array<{ img: string; number: number }>
      }
    }
    expect(r.date.phone).toBe('3301001')
    // Holds with or without a discount; a preferential of 0 makes both amounts equal.
    expect(r.date.paymentAmount).toBe(r.date.commodityAmount - r.date.preferential)
    expect(r.date.commodities.length).toBeGreaterThan(0)
    expect(r.date.commodities[0]!.img).toMatch(/^data:image\/jpeg;base64,/)
    // The receipt's serialNum is the transaction number of its journal entry. The journal counts
    // cents and the receipt decimals, so the product is rounded to remove floating-point
    // remainders.
    expect(sb.db.prepare('SELECT amount FROM journal WHERE transaction_no = ?').pluck().get(r.date.serialNum)).toBe(
      Math.round(r.date.paymentAmount * 100),
    )
    expect((await sb.get('korvbsReceipt/view', { orderId: id }, await sb.signIn('3301002'))).msg).toBe('Reçu introuvable')
  })

  it('gives a receipt for a payment made with a shop code', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301002')
    // Reads the shop's code text from the database, as a scan would supply it, instead of fixing
    // it in the test.
    const version = sb.db
      .prepare("SELECT q.version FROM qr_codes q JOIN merchants m ON m.id = q.merchant_id WHERE m.code = 'zelmobs-port' AND q.type = 6")
      .pluck()
      .get() as string
    // On success data is the transaction number itself, which the receipt must later show as its
    // serialNum.
    const paid = await sb.post<string>(
      'recharge/doTransferForKorvbsGetTransNo',
      { version, price: '1234.5', pwd: '654321', orderNo: '42' },
      token,
    )
    expect(paid.code).toBe(0)
    const list = (await sb.get('korvbsReceipt/payRecords', { pageNum: '1' }, token)) as unknown as {
      date: Array<{ orderId: number; merchantsName: string; orderAmount: number }>
    }
    // The new payment must come first in the list, with the amount in decimal units as it was
    // sent.
    expect(list.date[0]).toMatchObject({ merchantsName: 'Pharmacie du Port', orderAmount: 1234.5 })
    const r = (await sb.get('korvbsReceipt/view', { orderId: String(list.date[0]!.orderId) }, token)) as unknown as {
      date: { serialNum: string; paymentAmount: number; commodities: unknown[] }
    }
    // A payment by shop code names no goods, so the list is empty and the amount paid is the whole
    // price.
    expect(r.date).toMatchObject({ serialNum: paid.data, paymentAmount: 1234.5, commodities: [] })
    // Listing and viewing only read: asking for the page again must not show an additional
    // receipt.
    const again = (await sb.get('korvbsReceipt/payRecords', { pageNum: '1' }, token)) as unknown as { date: unknown[] }
    expect(again.date).toHaveLength(list.date.length)
  })
})

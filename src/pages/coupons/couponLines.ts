// Coupons as their two lists and the detail show them.
import type { MessageKey } from '../../catalogs/locale'
import { detailRow, type Delivered, type DetailRow } from '../../components/detailRows'
import { jsonMember } from '../../core/envelope'

export interface Coupon {
  couponId?: Delivered
  name?: Delivered
  merchantName?: Delivered
  typeName?: Delivered
  price?: Delivered
  endDate?: Delivered
  createDate?: Delivered
  usedMemo?: Delivered
}

type Texts = (key: MessageKey) => string

function isRecord(value: unknown): value is Coupon {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The list inside a list reply's JSON text (its member `date`); unreadable text gives none. */
export function couponsFromText(text: unknown): Coupon[] {
  const list = jsonMember(text, 'date')
  return Array.isArray(list) ? list.filter(isRecord) : []
}

export function isCoupon(value: unknown): value is Coupon {
  return isRecord(value)
}

/** Lines 1 to 4 of a row of either list. */
function commonRows(c: Coupon, t: Texts): DetailRow[] {
  return [
    detailRow('name', t('couponName'), c.name),
    detailRow('merchantName', t('merchantName'), c.merchantName),
    detailRow('typeName', t('couponType'), c.typeName),
    detailRow('price', t('couponPrice'), c.price),
  ]
}

/** A coupon not used: its last day in small grey type, after a plain colon and a blank. */
export function unusedRows(c: Coupon, t: Texts): DetailRow[] {
  return [...commonRows(c, t), detailRow('endDate', t('couponEndDate'), c.endDate, { colon: ': ', muted: true })]
}

/** A used coupon: its state, then the time of its use in small grey type. */
export function usedRows(c: Coupon, t: Texts): DetailRow[] {
  return [
    ...commonRows(c, t),
    detailRow('state', t('ulpo_LineStatus'), t('coupsonUsed')),
    detailRow('createDate', t('coupsonUserDate'), c.createDate, { colon: ': ', muted: true }),
  ]
}

export function detailRowsOf(c: Coupon | null, t: Texts): DetailRow[] {
  const d = c ?? {}
  return [
    ...commonRows(d, t),
    detailRow('createDate', t('couponSendDate'), d.createDate),
    detailRow('endDate', t('couponEndDate'), d.endDate),
    detailRow('usedMemo', t('couponMemo'), d.usedMemo),
  ]
}

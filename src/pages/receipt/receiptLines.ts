// A receipt's lines as the detail shows them and as the shared receipt carries them.
import type { MessageKey } from '../../catalogs/locale'
import { detailRow, type Delivered, type DetailRow } from '../../components/detailRows'

export interface Commodity {
  img?: Delivered
  name?: Delivered
  number?: Delivered
  specifications?: Delivered
}

export interface Receipt {
  orderId?: Delivered
  orderNo?: Delivered
  merchantsName?: Delivered
  stationNum?: Delivered
  phone?: Delivered
  creatorName?: Delivered
  createDate?: Delivered
  stateName?: Delivered
  payeeName?: Delivered
  payTime?: Delivered
  delivererName?: Delivered
  deliverTime?: Delivered
  serialNum?: Delivered
  commodityAmount?: Delivered
  orderAmount?: Delivered
  preferential?: Delivered
  paymentAmount?: Delivered
  vat?: Delivered
  commodities?: Commodity[]
}

export interface ReceiptSummary {
  orderId: Delivered
  orderNo?: Delivered
  merchantsName?: Delivered
  orderAmount?: Delivered
  createDate?: Delivered
}

type Texts = (key: MessageKey) => string
const KMF = 'KMF'
const NO_COLON = { colon: '' }

export function isReceipt(value: unknown): value is Receipt {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function summariesOf(value: unknown): ReceiptSummary[] {
  return Array.isArray(value) ? value.filter((r): r is ReceiptSummary => isReceipt(r) && 'orderId' in r) : []
}

export function goodsOf(receipt: Receipt | null): Commodity[] {
  return Array.isArray(receipt?.commodities) ? receipt.commodities.filter(isReceipt) : []
}

/** One row of the receipt list. */
export function summaryRows(r: ReceiptSummary, t: Texts): { rows: DetailRow[]; date: DetailRow } {
  return {
    rows: [
      detailRow('orderNo', t('orderNo'), r.orderNo),
      detailRow('merchantsName', t('otherBillMerchant'), r.merchantsName),
      detailRow('orderAmount', t('orderPrice'), r.orderAmount, { suffix: KMF }),
    ],
    date: detailRow('createDate', t('orderCreateDate'), r.createDate, { muted: true }),
  }
}

/** Block 1: the order; some of its labels stand without a colon. */
export function orderRows(receipt: Receipt | null, t: Texts): DetailRow[] {
  const r = receipt ?? {}
  return [
    detailRow('orderNo', t('orderNo'), r.orderNo),
    detailRow('stationNum', t('stationNumber'), r.stationNum),
    detailRow('phone', t('customPhone'), r.phone),
    detailRow('creatorName', t('createOrderUser'), r.creatorName, NO_COLON),
    detailRow('createDate', t('orderCreateDate'), r.createDate, NO_COLON),
    detailRow('stateName', t('orderState'), r.stateName, NO_COLON),
    detailRow('payeeName', t('acceptUser'), r.payeeName, NO_COLON),
    detailRow('payTime', t('acceptDate'), r.payTime, NO_COLON),
    detailRow('delivererName', t('deliverUser'), r.delivererName),
    detailRow('deliverTime', t('deliverDate'), r.deliverTime),
  ]
}

/**
 * The amount paid already holds the VAT (the VAT is the share of it that the tax takes, and the
 * paid amount is what left the wallet), so the total of "paid + VAT" is the amount paid itself:
 * adding the VAT again would count it twice.
 */
export function receiptTotal(receipt: Receipt | null): Delivered {
  return receipt?.paymentAmount
}

/** Block 2: the amounts, each followed by "KMF" but the serial number. */
export function amountRows(receipt: Receipt | null, t: Texts): DetailRow[] {
  const r = receipt ?? {}
  return [
    detailRow('serialNum', t('payTransNo'), r.serialNum),
    detailRow('commodityAmount', t('spuPrice'), r.commodityAmount, { suffix: KMF }),
    detailRow('orderAmount', t('orderPrice'), r.orderAmount, { suffix: KMF }),
    detailRow('preferential', t('favoPrice'), r.preferential, { suffix: KMF }),
    detailRow('paymentAmount', t('payPrice'), r.paymentAmount, { suffix: KMF }),
    detailRow('vat', t('vat'), r.vat, { suffix: KMF }),
    detailRow('payTotal', `${t('payTotal')}：(${t('payPrice')}+${t('vat')})`, receiptTotal(r), { colon: '', suffix: KMF }),
  ]
}

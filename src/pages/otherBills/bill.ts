// A merchant's bill as the bill screens show it: the card of the lists and the full sheet
// of the detail, payment result and payment record screens.
import type { MessageKey } from '../../catalogs/locale'
import { detailRow, detailRows, rowWhenPresent, type Delivered, type DetailRow } from '../../components/detailRows'
import { jsonMember } from '../../core/envelope'

export interface OtherBill {
  zmBillId: Delivered
  materialBillCode?: Delivered
  merchantName?: Delivered
  index_object_name?: Delivered
  indexValue?: Delivered
  billType?: Delivered
  billMoney?: Delivered
  formulaMode?: Delivered
  billValidBeginTime?: Delivered
  billValidEndTime?: Delivered
  businessValidBeginTime?: Delivered
  businessValidEndTime?: Delivered
  state?: Delivered
  stateName?: Delivered
  paymentZmAccount?: Delivered
  paymentSerialNumber?: Delivered
  paymentTime?: Delivered
}

export const PAID_STATE = 3
/** Shown for a validity date that is null: the period has no end. */
const UNLIMITED = 'Permanent'
const KMF = 'KMF'

type Texts = (key: MessageKey) => string

export function isPaid(bill: OtherBill | null): boolean {
  return bill !== null && Number(bill.state) === PAID_STATE
}

export function isBill(value: unknown): value is OtherBill {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'zmBillId' in value
}

/** The bills of a list reply; anything that is not a bill is left out. */
export function billsOf(value: unknown): OtherBill[] {
  return Array.isArray(value) ? value.filter(isBill) : []
}

/** The bill inside the JSON text of a QR code reply (its member `date`); null when unreadable. */
export function billFromDocument(text: unknown): OtherBill | null {
  const bill = jsonMember(text, 'date')
  return isBill(bill) ? bill : null
}

/** The lines of a bill card in the lists; the validity line is set apart. */
export function billCard(bill: OtherBill, t: Texts): { rows: DetailRow[]; validity: DetailRow } {
  return {
    rows: [
      detailRow('materialBillCode', t('merchantBillNo'), bill.materialBillCode),
      detailRow('merchantName', t('otherBillMerchant'), bill.merchantName),
      detailRow('indexValue', String(bill.index_object_name ?? ''), bill.indexValue),
      detailRow('billType', t('otherBillType'), bill.billType),
      detailRow('billMoney', t('otherBillPrice'), bill.billMoney, { suffix: KMF }),
    ],
    validity: detailRow('billValidEndTime', t('otherBillValidity'), bill.billValidEndTime, { whenNull: UNLIMITED }),
  }
}

/** The full sheet of one bill; with no bill yet, the labels with empty values. */
export function billSheet(bill: OtherBill | null, t: Texts): DetailRow[] {
  const b: Partial<OtherBill> = bill ?? {}
  const period = { whenNull: UNLIMITED }
  return detailRows(
    detailRow('merchantName', t('otherBillMerchant'), b.merchantName),
    detailRow('materialBillCode', t('merchantBillNo'), b.materialBillCode),
    detailRow('billType', t('otherBillType'), b.billType),
    detailRow('billMoney', t('otherBillPrice'), b.billMoney, { suffix: KMF }),
    detailRow('formulaMode', t('otherBillCount'), b.formulaMode),
    detailRow('indexValue', String(b.index_object_name ?? ''), b.indexValue),
    detailRow('billValidBeginTime', t('otherBillValidityBegin'), b.billValidBeginTime, period),
    detailRow('billValidEndTime', t('otherBillValidityEnd'), b.billValidEndTime, period),
    detailRow('businessValidBeginTime', t('otherBillServiceBegin'), b.businessValidBeginTime, period),
    detailRow('businessValidEndTime', t('otherBillServiceEnd'), b.businessValidEndTime, period),
    detailRow('stateName', t('otherBillState'), b.stateName),
    rowWhenPresent('paymentZmAccount', t('otherBillPayZmNo'), b.paymentZmAccount),
    rowWhenPresent('paymentSerialNumber', t('otherBillPayZmSerNo'), b.paymentSerialNumber),
    rowWhenPresent('paymentTime', t('otherBillPayZmDate'), b.paymentTime),
  )
}

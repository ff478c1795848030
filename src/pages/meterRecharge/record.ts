/*
 * Lists past meter recharges page by page, optionally narrowed to one merchant. Showing the screen
 * or choosing a merchant starts a search from page 1, and reaching the bottom asks the paged list
 * for the next page. Replies pass through a tolerant reader before their rows reach the list. The
 * merchant id kept on the screen is what lets a later showing repeat the same filter.
 */
import { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import { recordsOf, type ResponseEnvelope } from '../../core/envelope'
import { deliveredText, detailRow, WIDE_COLON, type Delivered, type DetailRow } from '../../components/detailRows'
import { MerchantPicker, MERCHANTS_REQUEST, readMerchants } from './merchants'
import { pageCount, pagedList, type PageReply } from '../../app/pagedList'

export const PAGE_SIZE = 20

/** One past recharge as the list shows it. */
export interface MeterRecord {
  id?: Delivered
  rechargeAccount?: Delivered
  rechargeMoney?: Delivered
  rechargeState?: Delivered
  merchantsName?: Delivered
  zmPaytimeStr?: Delivered
}

type Filter = { merchantId: string }

/** The records are in `data.data`, the page count in `data.page.totalPage`. */
function readRecords(envelope: ResponseEnvelope): PageReply<MeterRecord> {
  // Null or non-object data is read as an empty object, so an incomplete reply goes through the
  // same path as a full one instead of throwing on a member access.
  const data = (typeof envelope.data === 'object' && envelope.data !== null ? envelope.data : {}) as { data?: unknown; page?: unknown }
  const page = (typeof data.page === 'object' && data.page !== null ? data.page : {}) as { totalPage?: unknown }
  return { rows: recordsOf<MeterRecord>(data.data), totalPage: pageCount(page.totalPage) }
}

/** Past meter recharges, twenty a page, for all merchants or the one chosen. */
export default class MeterRecords extends Screen {
  readonly picker = new MerchantPicker()
  merchantId = ''
  caption = ''
  readonly records = pagedList<MeterRecord, Filter>(this, {
    // Built from the filter handed in and not from the screen's merchantId, so further pages
    // follow the search they belong to. An empty merchantId asks for all merchants.
    request: (filter, page) => ({
      endpoint: 'meter/records',
      fields: { currPage: page, showCount: PAGE_SIZE, merchantId: filter.merchantId },
    }),
    shape: readRecords,
    clearOnSearch: true,
  })

  override onLoad(): void {
    this.caption = this.t('otherBillMerchant')
    void this.loadMerchants()
  }

  /** Every showing starts the list again from page 1. */
  override onShow(): void {
    // Also runs on return from a recharge's detail, so rows and scroll depth from before are not
    // kept.
    void this.records.search({ merchantId: this.merchantId })
  }

  override onReachBottom(): void {
    void this.records.next()
  }

  async loadMerchants(): Promise<void> {
    const envelope = await this.requestEnvelope(MERCHANTS_REQUEST)
    if (envelope) this.picker.merchants.push(...readMerchants(envelope.data))
  }

  rowsOf(record: MeterRecord): DetailRow[] {
    const row = (key: string, label: MessageKey, value: Delivered) => detailRow(key, this.t(label), value, { colon: WIDE_COLON })
    return [
      row('meterNo', 'meterNo', record.rechargeAccount),
      row('rechargeMoney', 'ulpo_rePrice', record.rechargeMoney),
      row('rechargeState', 'rechargeState', record.rechargeState),
      row('merchantName', 'merchantName', record.merchantsName),
    ]
  }

  timeOf(record: MeterRecord): string {
    return deliveredText(record.zmPaytimeStr)
  }

  openPicker(): void {
    this.picker.show(this)
  }

  /** With no merchants the wheel only closes. */
  chooseMerchant(index: number): void {
    const merchant = this.picker.take(index)
    // Returning here leaves filter, caption and rows as they were.
    if (!merchant) return
    // Stored as well as searched with, because onShow reads it for the next search.
    this.merchantId = merchant.merchantsId
    this.caption = merchant.name
    void this.records.search({ merchantId: this.merchantId })
  }

  open(record: MeterRecord): Promise<void> {
    // Page params carry text, so a numeric id 11 travels as "11".
    return this.nav.push('/pages/meterRecharge/meterdetail', { id: deliveredText(record.id) })
  }
}

import { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import { fieldText as text } from '../../core/envelope'
import { pagedList } from '../../app/pagedList'
import { moneySubmission } from '../../app/money'

/** One operation waiting for a dealer, as the list reply gives it. */
export interface PendingOperation {
  transactionNo?: unknown
  assistantPhone?: unknown
  typeName?: unknown
  type?: unknown
  amount?: unknown
  intoPhone?: unknown
  createTime?: unknown
}

export interface PendingLine {
  key: MessageKey
  label: string
  value: string
}

/** The customer's operations waiting for a dealer: each can show its barcode or be cancelled. */
export default class WaitProcess extends Screen {
  /** The reply carries a page count: further pages load on reaching the end. */
  readonly records = pagedList<PendingOperation, string>(this, {
    request: (transNo, page) => ({
      endpoint: 'applyRecord/listPage',
      fields: { currentPage: String(page), transNo },
      refusal: 'silent',
      lock: false,
    }),
    shape: 'dataList',
    keepRowsOnRefusal: true,
  })
  /** A cancellation is sent once, whatever the taps. */
  readonly cancelling = moneySubmission(this)

  override onShow(): void {
    void this.records.search('')
  }

  override onReachBottom(): void {
    void this.records.next()
  }

  /** The labelled lines of a row; the amount only for types 1 and 2, the receiving phone only for 2. */
  lines(row: PendingOperation): PendingLine[] {
    const type = text(row.type)
    const line = (key: MessageKey, value: string): PendingLine => ({ key, label: this.t(key) + '：', value })
    const lines = [
      line('transNoText', text(row.transactionNo)),
      line('myInfo.textOpAccount', text(row.assistantPhone)),
      line('record.buType', text(row.typeName)),
    ]
    if (type === '1' || type === '2') lines.push(line('record.price', text(row.amount) + 'KMF'))
    if (type === '2') lines.push(line('toPhoneText', text(row.intoPhone)))
    return lines
  }

  createTime(row: PendingOperation): string {
    return text(row.createTime)
  }

  showBarcode(row: PendingOperation): Promise<void> {
    return this.nav.push('/pages/transNo-bar/transNo-bar', { transNo: text(row.transactionNo) })
  }

  /** Cancels at once: no question is asked. */
  async cancel(row: PendingOperation): Promise<void> {
    const done = await this.cancelling.submitEnvelope({
      endpoint: 'applyRecord/doCancelTransaction',
      fields: { transactionNO: text(row.transactionNo) },
      orderNo: false,
    })
    if (!done) return
    await this.info('system.operationSucess')
    await this.records.search('')
  }
}

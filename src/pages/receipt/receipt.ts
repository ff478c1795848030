import { Screen } from '../../app/screen'
import { deliveredText, type DetailRow } from '../../components/detailRows'
import { summariesOf, summaryRows, type ReceiptSummary } from './receiptLines'
import { pageCount, pagedList } from '../../app/pagedList'

export interface ReceiptRowView {
  key: string
  id: string
  rows: DetailRow[]
  date: DetailRow
}

/** The receipts of ZelmoBS purchases, page by page. */
export default class ReceiptList extends Screen {
  readonly records = pagedList<ReceiptSummary, Record<string, never>>(this, {
    request: (_query, page) => ({ endpoint: 'korvbsReceipt/payRecords', fields: { pageNum: page } }),
    // The reply's code is not looked at: the list and its page count stand at the top level.
    shape: (envelope) => ({ rows: summariesOf(envelope.date), totalPage: pageCount(envelope.totalPage) }),
    pauseMs: 300,
    // The page number goes up at once; the page is asked for after the pause.
    advance: 'onSend',
    anyCode: true,
    onEmpty: () => this.toast('record.noList'),
  })

  /** Shown again (back from a receipt): the list starts over from its first page. */
  override onShow(): void {
    void this.records.search({})
  }

  override onReachBottom(): void {
    void this.records.next()
  }

  itemOf(row: ReceiptSummary, index: number): ReceiptRowView {
    const id = deliveredText(row.orderId)
    return { key: `${id}-${index}`, id, ...summaryRows(row, (k) => this.t(k)) }
  }

  open(item: ReceiptRowView): void {
    void this.nav.push('/pages/receipt/receiptDetail', { id: item.id })
  }
}

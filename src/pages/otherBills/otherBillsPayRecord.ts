import { pageCount, pagedList } from '../../app/pagedList'
import { Screen } from '../../app/screen'
import { billsOf, type OtherBill } from './bill'
import { billCardView, billSearchBar, type BillCardView, type BillSearchScreen } from './billSearch'

interface Filter {
  indexObject: string
  indexValue: string
}

/** The customer's bill payments, filtered by index object and reference once searched. */
export default class OtherBillsPayRecord extends Screen implements BillSearchScreen {
  readonly bar = billSearchBar(this)
  /** The filter of the last search; empty until one has been made. */
  filter: Filter = { indexObject: '', indexValue: '' }

  readonly records = pagedList<OtherBill, Filter>(this, {
    request: (filter, page) => ({
      endpoint: 'otherBills/payRecord',
      fields: { pageNum: page, indexObject: filter.indexObject, indexValue: filter.indexValue },
    }),
    shape: (envelope) => ({ rows: billsOf(envelope.date), totalPage: pageCount(envelope.totalPage) }),
    pauseMs: 300,
    // The page number goes up at once; the page is asked for after the pause.
    advance: 'onSend',
    anyCode: true,
    onEmpty: () => this.toast('record.noList'),
  })

  override onLoad(): void {
    this.bar.reset()
  }

  override onShow(): void {
    void this.records.search(this.filter)
  }

  override onReachBottom(): void {
    void this.records.next()
  }

  get cards(): BillCardView[] {
    return this.records.rows.map((bill, i) => this.cardOf(bill, i))
  }

  /** The merchants are asked for at each opening; the picker opens only with one at least. */
  async openMerchantPicker(): Promise<void> {
    await this.bar.loadMerchants()
    if (this.bar.merchants.length > 0) this.bar.openMerchantPicker()
  }

  cardOf(bill: OtherBill, index: number): BillCardView {
    return billCardView(bill, index, (k) => this.t(k))
  }

  search(): void {
    const bar = this.bar
    if (!bar.checked()) return
    this.filter = { indexObject: bar.indexObject, indexValue: bar.indexValue }
    void this.records.search(this.filter)
  }

  open(card: BillCardView): void {
    void this.nav.push('/pages/otherBills/otherBillPayDetail', { id: card.id })
  }
}

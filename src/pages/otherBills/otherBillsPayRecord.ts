import { billsOf, type OtherBill } from './bill'
import { BillSearchScreen, type BillCardView } from './billSearch'
import { pageCount, pagedList } from '../../app/pagedList'

interface Filter {
  indexObject: string
  indexValue: string
}

/** The customer's bill payments, filtered by index object and reference once searched. */
export default class OtherBillsPayRecord extends BillSearchScreen {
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
    this.resetSearchBar()
  }

  override onShow(): void {
    void this.records.search(this.filter)
  }

  override onReachBottom(): void {
    void this.records.next()
  }

  get cards(): BillCardView[] {
    return this.cardsOf(this.records.rows)
  }

  /** The merchants are asked for at each opening; the picker opens only with one at least. */
  override async openMerchantPicker(): Promise<void> {
    await this.loadMerchants()
    if (this.merchants.length > 0) super.openMerchantPicker()
  }

  search(): void {
    if (!this.searchChecked()) return
    this.filter = { indexObject: this.indexObject, indexValue: this.indexValue }
    void this.records.search(this.filter)
  }

  open(card: BillCardView): void {
    void this.nav.push('/pages/otherBills/otherBillPayDetail', { id: card.id })
  }
}

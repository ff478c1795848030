import { billsOf, type OtherBill } from './bill'
import { BillSearchScreen, type BillCardView } from './billSearch'

/** Bill search: a merchant's index object and a reference find the bills to pay. */
export default class OtherBillsList extends BillSearchScreen {
  bills: OtherBill[] = []

  override onLoad(): void {
    this.resetSearchBar()
  }

  override onShow(): void {
    void this.loadMerchants()
  }

  get cards(): BillCardView[] {
    return this.cardsOf(this.bills)
  }

  async search(): Promise<void> {
    if (!this.searchChecked()) return
    this.bills = []
    const reply = await this.requestEnvelope({
      endpoint: 'otherBills/otherBills',
      fields: { indexObject: this.indexObject, indexValue: this.indexValue },
      // The reply's code is not looked at: a refused search is one without bills.
      refusal: () => this.toast('record.noList'),
    })
    if (!reply) return
    const bills = billsOf(reply.date)
    if (bills.length > 0) this.bills = bills
    else this.toast('record.noList')
  }

  open(card: BillCardView): void {
    void this.nav.push('/pages/otherBills/otherBillDetail', { id: card.id })
  }
}

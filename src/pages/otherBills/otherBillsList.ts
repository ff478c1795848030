import { Screen } from '../../app/screen'
import { billsOf, type OtherBill } from './bill'
import { billCardView, billSearchBar, type BillCardView, type BillSearchScreen } from './billSearch'

/** Bill search: a merchant's index object and a reference find the bills to pay. */
export default class OtherBillsList extends Screen implements BillSearchScreen {
  readonly bar = billSearchBar(this)
  bills: OtherBill[] = []

  override onLoad(): void {
    this.bar.reset()
  }

  override onShow(): void {
    void this.bar.loadMerchants()
  }

  openMerchantPicker(): void {
    this.bar.openMerchantPicker()
  }

  get cards(): BillCardView[] {
    return this.bills.map((bill, i) => billCardView(bill, i, (k) => this.t(k)))
  }

  async search(): Promise<void> {
    const bar = this.bar
    if (!bar.checked()) return
    this.bills = []
    const reply = await this.requestEnvelope({
      endpoint: 'otherBills/otherBills',
      fields: { indexObject: bar.indexObject, indexValue: bar.indexValue },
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

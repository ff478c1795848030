/*
 * Loads one bill by the id in the page parameters, and derives the rows, the paid state and the
 * button caption from it at each read. Until a reply passes isBill, `bill` stays null.
 */
import { Screen } from '../../app/screen'
import { deliveredText, type DetailRow } from '../../components/detailRows'
import { billSheet, isBill, isPaid, type OtherBill } from './bill'

type Params = { id: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/otherBills/otherBillDetail': Params
  }
}

/** One bill before payment: its sheet, and the button that leads to paying it. */
export default class OtherBillDetail extends Screen<Params> {
  bill: OtherBill | null = null

  override onLoad(params: Params): void {
    void this.load(params.id)
  }

  private async load(id: string): Promise<void> {
    const reply = await this.requestEnvelope({
      endpoint: 'otherBills/billById',
      fields: { id },
      refusal: 'silent',
    })
    // A missing reply, or one whose `date` is not a bill, changes nothing.
    if (reply && isBill(reply.date)) this.bill = reply.date
  }

  get rows(): DetailRow[] {
    return billSheet(this.bill, (k) => this.t(k))
  }

  get paid(): boolean {
    return isPaid(this.bill)
  }

  get buttonText(): string {
    return this.t(this.paid ? 'otherBillFinish' : 'billsPay')
  }

  pay(): void {
    // Only a loaded, unpaid bill leads to the payment page, so a tap before the reply has no
    // effect.
    if (!this.bill || this.paid) return
    void this.nav.replace('/pages/otherBills/billPay', {
      id: deliveredText(this.bill.zmBillId),
      price: deliveredText(this.bill.billMoney),
    })
  }
}

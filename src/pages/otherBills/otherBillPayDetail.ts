import { Screen } from '../../app/screen'
import { paidBill, type PaidBillParams, type PaidBillScreen } from './paidBill'

/** A bill payment from the records, with its QR code. */
export default class OtherBillPayDetail extends Screen<PaidBillParams> implements PaidBillScreen {
  readonly paidBill = paidBill(this)

  override onLoad(params: PaidBillParams): void {
    void this.paidBill.load(params.id)
  }
}

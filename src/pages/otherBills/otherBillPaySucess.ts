import { Screen } from '../../app/screen'
import { paidBill, type PaidBillParams, type PaidBillScreen } from './paidBill'

/** The bill just paid, with its QR code. */
export default class OtherBillPaySucess extends Screen<PaidBillParams> implements PaidBillScreen {
  readonly paidBill = paidBill(this)

  override onLoad(params: PaidBillParams): void {
    void this.paidBill.load(params.id)
  }
}

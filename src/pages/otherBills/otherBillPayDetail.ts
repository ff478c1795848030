import { PaidBillScreen } from './paidBill'

/** A bill payment from the records, with its QR code. */
export default class OtherBillPayDetail extends PaidBillScreen {}

import { PaidBillScreen } from './paidBill'

/** The bill just paid, with its QR code. */
export default class OtherBillPaySucess extends PaidBillScreen {}

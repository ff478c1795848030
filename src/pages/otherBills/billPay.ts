/*
 * Takes a bill's id and price from the page params, sends the id with the typed password through
 * the shared money submission, and on success shows a dialog before giving way to the result page.
 */
import { Screen } from '../../app/screen'
import { moneySubmission } from '../../app/money'

type Params = { id: string; price: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/otherBills/billPay': Params
  }
}

/** Pays one bill with the payment password; one payment at a time, one order number per visit. */
export default class BillPay extends Screen<Params> {
  readonly money = moneySubmission(this)
  id = ''
  price = ''
  pwd = ''

  override onLoad(params: Params): void {
    this.id = params.id
    this.price = params.price
  }

  get priceText(): string {
    return `${this.price}KMF`
  }

  get busy(): boolean {
    return this.money.busy
  }

  async submit(): Promise<void> {
    // Comes before the password check, so a tap during a payment is ignored without a toast.
    if (this.money.busy) return
    if (this.pwd === '') return this.toast('recharge.input_payPwd')
    const reply = await this.money.submit({
      endpoint: 'otherBills/pay',
      fields: { id: this.id, pwd: this.pwd },
      refusal: { toast: 3000 },
    })
    // No reply means the payment did not go through: the screen stays, with the password still
    // filled in for a retry.
    if (reply === undefined) return
    await this.info('system.operationSucess')
    await this.nav.replace('/pages/otherBills/otherBillPaySucess', { id: this.id })
  }
}

/*
 * Each time the page is shown it checks the network and fetches the own number again, without
 * waiting for one before the other. Submission is left to topUp, which reads the amount, password
 * and number from this screen.
 */
import { moneySubmission } from '../../app/money'
import { Screen } from '../../app/screen'
import { fieldText } from '../../core/envelope'
import { amountRefusal, phoneTopUp, type TopUpScreen } from './topUp'

/** Tops up the signed-in customer's own number. */
export default class SelfRecharge extends Screen implements TopUpScreen {
  override lock = this.loadingLock('overlay')
  readonly money = moneySubmission(this)
  readonly topUp = phoneTopUp(this, {
    endpoint: 'recharge/recharge',
    // Read at submission, not at construction, when ownPhone is still empty.
    phone: (screen) => screen.ownPhone,
    refusedBy: (screen) =>
      amountRefusal(screen, { priceEmpty: 'recharge.input_price', pwdEmpty: 'recharge.input_payPwd', badPrice: 'recharge.price_reg' }),
  })
  readonly labels = { price: 'recharge.text_price', pwd: 'recharge.text_payPwd' } as const
  /** The own number, as the backend gives it. */
  ownPhone = ''
  price = ''
  pwd = ''

  override onShow(): void {
    void this.topUp.checkNetwork()
    void this.refresh()
  }

  async refresh(): Promise<void> {
    const data = await this.request({ endpoint: 'login/userDetail' })
    // Without data, as after a refusal, the number shown before stays.
    if (data !== undefined) this.ownPhone = fieldText(data?.phone)
  }

  submit(): Promise<void> {
    return this.topUp.submit()
  }
}

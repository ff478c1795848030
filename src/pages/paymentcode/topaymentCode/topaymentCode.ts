/*
 * Checks the typed amount and password and hands both, unchanged, to the payment code page.
 */
import { Screen } from '../../../app/screen'
import { isAmountText, isZeroAmount } from '../../../core/amount'
import { firstFailure } from '../../scan-code/shared/checks'

/** The amount and password of a payment code with an amount. */
export default class ToPaymentCode extends Screen {
  price = ''
  pwd = ''

  async confirm(): Promise<void> {
    // Order matters: the first failing check gives the toast, so with both fields empty the
    // customer is told about the amount first.
    const failure = firstFailure([
      [this.price === '', 'recharge.input_price'],
      [this.pwd === '', 'recharge.input_payPwd'],
      [!isAmountText(this.price), 'recharge.price_reg'],
      [isZeroAmount(this.price), 'recharge.price_reg'],
    ])
    if (failure) return this.toast(failure)
    await this.nav.push('/pages/paymentcode/paymentcode', { price: this.price, pwd: this.pwd })
  }
}

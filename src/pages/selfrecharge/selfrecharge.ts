/*
 * Feeds the shared top-up form with the signed-in customer's number, which is fetched on show and
 * read again at submission.
 */
import type { MessageKey } from '../../catalogs/locale'
import { fieldText } from '../../core/envelope'
import { TopUp } from './topUp'

/** Tops up the signed-in customer's own number. */
export default class SelfRecharge extends TopUp {
  /** The own number, as the backend gives it. */
  ownPhone = ''
  readonly labels = { price: 'recharge.text_price', pwd: 'recharge.text_payPwd' } as const
  protected readonly endpoint = 'recharge/recharge'

  protected async refresh(): Promise<void> {
    const data = await this.request({ endpoint: 'login/userDetail' })
    // An undefined result keeps the number already held, so until a first success the empty string
    // is what gets sent.
    if (data !== undefined) this.ownPhone = fieldText(data?.phone)
  }

  protected refusedBy(): MessageKey | null {
    return this.amountChecks('recharge.input_price', 'recharge.input_payPwd', 'recharge.price_reg')
  }

  protected get phoneSent(): string {
    return this.ownPhone
  }
}

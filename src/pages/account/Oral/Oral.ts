/*
 * Collects a phone number and a payment password and posts both to account/mouseLost. The sending
 * goes through the shared result form, which is built on this screen's money submission.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import { resultForm, type ResultFormScreen } from '../resultForm'

/** The unwritten loss claim: the phone is sent as typed, even empty. */
export default class Oral extends Screen implements ResultFormScreen {
  readonly money = moneySubmission(this)
  /**
   * Takes money as an argument, so it must stay declared after it: class fields are initialised in
   * order.
   */
  readonly form = resultForm(this, this.money)
  phone = ''
  pwd = ''

  get button(): string {
    return this.t('moustLost.submitButton')
  }

  get rows(): FormRow[] {
    return [
      { field: 'phone', label: this.t('moustLost.textPhone'), placeholder: this.t('moustLost.inputPhone'), inputmode: 'tel' },
      { field: 'pwd', label: this.t('recharge.text_payPwd'), placeholder: this.t('moustLost.inputPwd'), masked: true },
    ]
  }

  async submit(): Promise<void> {
    // Only an empty pwd ends the submit here, before any request goes out.
    if (this.form.fails([[this.pwd === '', 'moustLost.inputPwd']])) return
    await this.form.send({ endpoint: 'account/mouseLost', fields: { pwd: this.pwd, phone: this.phone } })
  }
}

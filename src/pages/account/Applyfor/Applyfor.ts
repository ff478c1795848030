/*
 * Shows two fields and hands what they hold to the shared result form as one request.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import { resultForm, type ResultFormScreen } from '../resultForm'

/** Application to close the account at a dealer: sent as typed, with no question and no check. */
export default class Applyfor extends Screen implements ResultFormScreen {
  /**
   * Must stay above `form`: class fields are initialised in order, and `resultForm` is given
   * `this.money`, which would still be undefined.
   */
  readonly money = moneySubmission(this)
  readonly form = resultForm(this, this.money)
  phone = ''
  pwd = ''

  get button(): string {
    return this.t('myInfo.confirm_button')
  }

  /**
   * Each `field` names the property of this class that `submit` reads.
   */
  get rows(): FormRow[] {
    return [
      { field: 'phone', label: this.t('myInfo.textOpAccount'), placeholder: this.t('login.input_loginName'), inputmode: 'tel' },
      { field: 'pwd', label: this.t('promptly.text_pwd'), placeholder: this.t('login.input_code'), masked: true },
    ]
  }

  async submit(): Promise<void> {
    await this.form.send({ endpoint: 'account/delAccount', fields: { phone: this.phone, pwd: this.pwd } })
  }
}

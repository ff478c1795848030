/*
 * Collects the old payment password and the new one typed twice, then hands the old and the new to
 * `account/updatePwd`. The rows describe the inputs, while the screen's fields hold the texts that
 * `submit` checks and sends.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import { resultForm, type ResultFormScreen } from '../resultForm'

/** Change of the payment password; the confirmation stays on the phone. */
export default class Change extends Screen implements ResultFormScreen {
  /**
   * Field initialisers run from top to bottom, so `money` must stand before `form`, which takes
   * it.
   */
  readonly money = moneySubmission(this)
  readonly form = resultForm(this, this.money)
  pwd = ''
  newPwd = ''
  confirmPwd = ''

  get button(): string {
    return this.t('myInfo.confirm_button')
  }

  get rows(): FormRow[] {
    const placeholder = this.t('login.input_code')
    return [
      { field: 'pwd', label: this.t('myInfo.textOldPwd'), placeholder, masked: true },
      { field: 'newPwd', label: this.t('myInfo.textNewPwd'), placeholder, masked: true },
      { field: 'confirmPwd', label: this.t('pwdconfirmT'), placeholder, masked: true },
    ]
  }

  async submit(): Promise<void> {
    // The comparison is exact: "1234" confirmed as "12345" stops here, under the same message key
    // as an empty confirmation.
    if (
      this.form.fails([
        [this.pwd === '', 'myInfo.inputOldPwd'],
        [this.newPwd === '', 'myInfo.inputNewPwd'],
        [this.confirmPwd === '', 'pwdconfirmT'],
        [this.confirmPwd !== this.newPwd, 'pwdconfirmT'],
      ])
    )
      return
    await this.form.send({ endpoint: 'account/updatePwd', fields: { pwd: this.pwd, newPwd: this.newPwd } })
  }
}

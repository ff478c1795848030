/*
 * Gathers the old password and the new one typed twice, then sends the old and new to
 * account/updatePwd. The repeat serves only the comparison in submit and is left out of the
 * request fields.
 */
import type { FormRow } from '../form'
import { ResultForm } from '../resultForm'

/** Change of the payment password; the confirmation stays on the phone. */
export default class Change extends ResultForm {
  readonly buttonKey = 'myInfo.confirm_button' as const
  pwd = ''
  newPwd = ''
  confirmPwd = ''

  get rows(): FormRow[] {
    const placeholder = this.t('login.input_code')
    return [
      { field: 'pwd', label: this.t('myInfo.textOldPwd'), placeholder, masked: true },
      { field: 'newPwd', label: this.t('myInfo.textNewPwd'), placeholder, masked: true },
      { field: 'confirmPwd', label: this.t('pwdconfirmT'), placeholder, masked: true },
    ]
  }

  /**
   * The equality test works on the raw strings, so "1234" against "12345" stops the change with
   * the same message key as an empty repeat.
   */
  async submit(): Promise<void> {
    if (
      this.fails([
        [this.pwd === '', 'myInfo.inputOldPwd'],
        [this.newPwd === '', 'myInfo.inputNewPwd'],
        [this.confirmPwd === '', 'pwdconfirmT'],
        [this.confirmPwd !== this.newPwd, 'pwdconfirmT'],
      ])
    )
      return
    await this.send({ endpoint: 'account/updatePwd', fields: { pwd: this.pwd, newPwd: this.newPwd } })
  }
}

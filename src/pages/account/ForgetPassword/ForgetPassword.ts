/*
 * Sets a new payment password for the identity number read from the customer's record. Showing the
 * screen starts that read, which fills `certNum`; `submit` needs it and a new password before it
 * sends both to `account/doApplyResetPwd`.
 */
import { fieldText as text } from '../../../core/envelope'
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import { resultForm, type ResultFormScreen } from '../resultForm'

/** A new payment password against the identity number the backend holds; the NIN cannot be edited. */
export default class ForgetPassword extends Screen implements ResultFormScreen {
  readonly money = moneySubmission(this)
  readonly form = resultForm(this, this.money)
  certNum = ''
  pwd = ''

  override onShow(): void {
    void this.loadNin()
  }

  async loadNin(): Promise<void> {
    const record = await this.request({ endpoint: 'customer/viewToken', refusal: { toast: 3000 } })
    // Without a record `certNum` keeps its value, which is empty until a first load succeeds, so
    // `submit` then stops at its first check.
    if (record) this.certNum = text(record.certNumber)
  }

  get button(): string {
    return this.t('regularTransfer.submit')
  }

  get rows(): FormRow[] {
    return [
      { field: 'certNum', label: this.t('openAccount.textCardId'), text: this.certNum },
      { field: 'pwd', label: this.t('myInfo.textNewPwd'), masked: true },
    ]
  }

  async submit(): Promise<void> {
    if (
      this.form.fails([
        [this.certNum === '', 'openAccount.inputCardId'],
        [this.pwd === '', 'myInfo.inputNewPwd'],
      ])
    )
      return
    // The screen's `pwd` travels as `newPwd`, the name this endpoint's field has.
    await this.form.send({ endpoint: 'account/doApplyResetPwd', fields: { certNum: this.certNum, newPwd: this.pwd } })
  }
}

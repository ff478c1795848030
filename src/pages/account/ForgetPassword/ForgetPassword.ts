/*
 * Fetches the NIN each time the page shows and sends it with a new password to
 * account/doApplyResetPwd. Until a fetch has succeeded certNum stays empty, and submit stops
 * there.
 */
import { fieldText as text } from '../../../core/envelope'
import type { FormRow } from '../form'
import { ResultForm } from '../resultForm'

/** A new payment password against the identity number the backend holds; the NIN cannot be edited. */
export default class ForgetPassword extends ResultForm {
  readonly buttonKey = 'regularTransfer.submit' as const
  certNum = ''
  pwd = ''

  override onShow(): void {
    void this.loadNin()
  }

  async loadNin(): Promise<void> {
    // Without a record certNum keeps its value, so a failed reload does not erase a NIN fetched
    // earlier.
    const record = await this.request({ endpoint: 'customer/viewToken', refusal: { toast: 3000 } })
    if (record) this.certNum = text(record.certNumber)
  }

  get rows(): FormRow[] {
    return [
      { field: 'certNum', label: this.t('openAccount.textCardId'), text: this.certNum },
      { field: 'pwd', label: this.t('myInfo.textNewPwd'), masked: true },
    ]
  }

  async submit(): Promise<void> {
    if (
      this.fails([
        [this.certNum === '', 'openAccount.inputCardId'],
        [this.pwd === '', 'myInfo.inputNewPwd'],
      ])
    )
      return
    // The typed pwd travels under the name newPwd.
    await this.send({ endpoint: 'account/doApplyResetPwd', fields: { certNum: this.certNum, newPwd: this.pwd } })
  }
}

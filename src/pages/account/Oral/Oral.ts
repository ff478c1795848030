/*
 * Sends a phone and a password to account/mouseLost.
 */
import type { FormRow } from '../form'
import { ResultForm } from '../resultForm'

/** The unwritten loss claim: the phone is sent as typed, even empty. */
export default class Oral extends ResultForm {
  readonly buttonKey = 'moustLost.submitButton' as const
  phone = ''
  pwd = ''

  get rows(): FormRow[] {
    return [
      { field: 'phone', label: this.t('moustLost.textPhone'), placeholder: this.t('moustLost.inputPhone'), inputmode: 'tel' },
      { field: 'pwd', label: this.t('recharge.text_payPwd'), placeholder: this.t('moustLost.inputPwd'), masked: true },
    ]
  }

  async submit(): Promise<void> {
    // Only the password is required. With pwd "1234" and no phone typed, the request still goes
    // out with phone as an empty string.
    if (this.fails([[this.pwd === '', 'moustLost.inputPwd']])) return
    await this.send({ endpoint: 'account/mouseLost', fields: { pwd: this.pwd, phone: this.phone } })
  }
}

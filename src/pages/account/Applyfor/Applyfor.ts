import type { FormRow } from '../form'
import { ResultForm } from '../resultForm'

/** Application to close the account at a dealer: sent as typed, with no question and no check. */
export default class Applyfor extends ResultForm {
  readonly buttonKey = 'myInfo.confirm_button' as const
  phone = ''
  pwd = ''

  get rows(): FormRow[] {
    return [
      { field: 'phone', label: this.t('myInfo.textOpAccount'), placeholder: this.t('login.input_loginName'), inputmode: 'tel' },
      { field: 'pwd', label: this.t('promptly.text_pwd'), placeholder: this.t('login.input_code'), masked: true },
    ]
  }

  async submit(): Promise<void> {
    await this.send({ endpoint: 'account/delAccount', fields: { phone: this.phone, pwd: this.pwd } })
  }
}

import type { FormRow } from '../form'
import { ResultForm } from '../resultForm'

/** Application to close the account at a dealer: sent as typed, with no question and no check. */
export default class Applyfor extends ResultForm {
  phone = ''
  pwd = ''

  get rows(): FormRow[] {
    return [
      { field: 'phone', label: this.t('myInfo.textOpAccount'), placeholder: this.t('login.input_loginName'), inputmode: 'tel' },
      { field: 'pwd', label: this.t('promptly.text_pwd'), placeholder: this.t('login.input_code'), masked: true },
    ]
  }

  get button(): string {
    return this.t('myInfo.confirm_button')
  }

  async submit(): Promise<void> {
    await this.send({ endpoint: 'account/delAccount', fields: { phone: this.phone, pwd: this.pwd } })
  }
}

/*
 * Sends an account opening from a form driven by one table. `ROWS` gives both the inputs, in their
 * order, and the names of the fields sent, so the page and the request cannot drift apart. Each
 * name in it must also be a property of the screen, because `submit` reads the texts by that name.
 */
import type { FieldsOf } from '../../../contract'
import type { MessageKey } from '../../../catalogs/locale'
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import { resultForm, type ResultFormScreen } from '../resultForm'

/**
 * Taken from the endpoint's contract, so a row naming a field the contract lacks does not compile.
 */
type Field = keyof FieldsOf<'account/openAccount'>

const ROWS: readonly { field: Field; label: MessageKey; placeholder: MessageKey }[] = [
  { field: 'openPhone', label: 'openAccount.textOpenPhone', placeholder: 'openAccount.inputOpenPhone' },
  { field: 'fName', label: 'openAccount.textFirstName', placeholder: 'openAccount.inputFirstName' },
  { field: 'lName', label: 'openAccount.textLastName', placeholder: 'openAccount.inputLastName' },
  { field: 'certNumber', label: 'openAccount.textCardId', placeholder: 'openAccount.inputCardId' },
  { field: 'serviceType', label: 'openAccount.textServiceType', placeholder: 'openAccount.inputServiceType' },
  { field: 'clerkPhone', label: 'openAccount.textOpPhone', placeholder: 'openAccount.inputOpPhone' },
  { field: 'clerkPwd', label: 'openAccount.textPwd', placeholder: 'openAccount.inputPwd' },
]

/** Account opening by a dealer, with the dealer's password; every field may go empty. */
export default class OpenAaccount extends Screen implements ResultFormScreen {
  readonly money = moneySubmission(this)
  readonly form = resultForm(this, this.money)
  openPhone = ''
  fName = ''
  lName = ''
  certNumber = ''
  serviceType = ''
  clerkPhone = ''
  clerkPwd = ''

  get button(): string {
    return this.t('openAccount.submit')
  }

  get rows(): FormRow[] {
    return ROWS.map((row) => ({
      field: row.field,
      label: this.t(row.label),
      placeholder: this.t(row.placeholder),
      masked: row.field === 'clerkPwd',
    }))
  }

  async submit(): Promise<void> {
    // `Object.fromEntries` loses the key names and the cast puts them back, so a contract field
    // left out of `ROWS` would go unsent without a type error. An untouched input goes as an empty
    // string.
    const fields = Object.fromEntries(ROWS.map(({ field }) => [field, this[field]])) as Record<Field, string>
    await this.form.send({ endpoint: 'account/openAccount', fields }, 'system.operationSucess')
  }
}

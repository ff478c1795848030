/*
 * Drives both the form and its request from one table, ROWS: rows turns each entry into a labelled
 * input, and submit reads the class field of the same name. Nothing is checked before sending, so
 * untouched inputs go out as empty strings.
 */
import type { FieldsOf } from '../../../contract'
import type { MessageKey } from '../../../catalogs/locale'
import type { FormRow } from '../form'
import { ResultForm } from '../resultForm'

/**
 * Tying the names to the endpoint's contract makes a misspelt field in ROWS a compile error.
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
export default class OpenAaccount extends ResultForm {
  readonly buttonKey = 'openAccount.submit' as const
  openPhone = ''
  fName = ''
  lName = ''
  certNumber = ''
  serviceType = ''
  clerkPhone = ''
  clerkPwd = ''

  get rows(): FormRow[] {
    return ROWS.map((row) => ({
      field: row.field,
      label: this.t(row.label),
      placeholder: this.t(row.placeholder),
      masked: row.field === 'clerkPwd',
    }))
  }

  async submit(): Promise<void> {
    // The cast hides gaps: a contract field left out of ROWS would be missing from the request
    // without a compile error. A new entry also needs a class field of that name, because
    // this[field] reads it.
    const fields = Object.fromEntries(ROWS.map(({ field }) => [field, this[field]])) as Record<Field, string>
    await this.send({ endpoint: 'account/openAccount', fields }, 'system.operationSucess')
  }
}

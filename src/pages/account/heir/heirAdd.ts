/*
 * Holds a typed name and NIN and leaves the rows, the required-field checks and the sending to
 * heirForm, which reads them back from this screen. No record is loaded, so both fields start
 * empty.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import { resultForm, type ResultFormScreen } from '../resultForm'
import { heirForm } from './heirForm'

/** Records an heir; one already recorded is replaced. */
export default class HeirAdd extends Screen implements ResultFormScreen {
  readonly money = moneySubmission(this)
  readonly form = resultForm(this, this.money)
  readonly heir = heirForm(this)
  readonly stacked = true
  name = ''
  nin = ''

  get button(): string {
    return this.t('moustLost.submitButton')
  }

  get rows(): FormRow[] {
    return this.heir.rows
  }

  submit(): Promise<void> {
    return this.heir.submit()
  }
}

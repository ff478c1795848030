/*
 * Fills name and nin from the customer's record on show, then lets heirForm supply the rows, check
 * both fields and send them.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import { resultForm, type ResultFormScreen } from '../resultForm'
import { heirForm } from './heirForm'
import { readHeir } from './heirRecord'

/** Changes the recorded heir, starting from what the backend holds. */
export default class HeirEdit extends Screen implements ResultFormScreen {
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

  override onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    // The current fields serve as fallback for members that are not strings.
    const heir = await readHeir(this, { name: this.name, nin: this.nin })
    // A refused or failed read gives undefined and leaves both fields as they are.
    if (!heir) return
    this.name = heir.name
    this.nin = heir.nin
  }

  submit(): Promise<void> {
    return this.heir.submit()
  }
}

import { Screen } from '../../app/screen'
import type { FormRow, FormScreen } from './form'

// Pages kept from an earlier design: their texts are fixed Chinese, not from the catalogs, and
// they send nothing.
export const YES = '确定'
export const NO = '取消'

export class FixedFormScreen extends Screen implements FormScreen {
  stacked = false
  rows: readonly FormRow[] = []
  button = YES
  /** What the button asks; both answers only close the dialog. Null: the button does nothing. */
  ask: string | null = null

  async submit(): Promise<void> {
    if (this.ask !== null) await this.platform.feedback.question(this.ask, YES, NO)
  }
}

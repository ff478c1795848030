import type { Screen } from '../../app/screen'
import type { FormScreen } from './form'

// Pages kept from an earlier design: their texts are fixed Chinese, not from the catalogs, and
// they send nothing.
export const YES = '确定'
export const NO = '取消'

/** What such a page is: the form's rows and button, and what the button asks (null: nothing). */
export interface FixedFormScreen extends FormScreen {
  readonly ask: string | null
}

/** The button's question; both answers only close the dialog. */
export async function askFixed(screen: Screen, ask: string | null): Promise<void> {
  if (ask !== null) await screen.platform.feedback.question(ask, YES, NO)
}

import { reactive } from 'vue'
import type { MoneySpec, MoneySubmission } from '../../app/money'
import type { Endpoint } from '../../contract'
import type { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import type { FormScreen } from './form'

/** An account form screen: its fields, rows and button, the money submission and the sending it holds. */
export interface ResultFormScreen extends FormScreen {
  readonly money: MoneySubmission
  readonly form: ResultForm
}

export type Check = readonly [failed: boolean, message: MessageKey]

/**
 * The sending of an account form. Checks run in order and the first that fails is a 2000 ms toast;
 * a refusal is a 3000 ms toast of the backend's message that keeps what was typed; success is a
 * dialog whose button goes back one page. One submission at a time, guarded before anything is
 * awaited, by the screen's money submission.
 */
export class ResultForm {
  constructor(
    private readonly screen: Screen<never>,
    private readonly money: MoneySubmission,
  ) {}

  /** Shows the message of the first failed check; true when one failed. */
  fails(checks: readonly Check[]): boolean {
    const failed = checks.find(([failing]) => failing)
    if (failed) this.screen.toast(failed[1])
    return failed !== undefined
  }

  /** Sends a form that moves no money; on success the dialog `title`, then back. */
  send<E extends Endpoint>(spec: MoneySpec<E>, title: MessageKey = 'moustLost.msgSucess'): Promise<void> {
    return this.submit<E>({ ...spec, orderNo: false }, title)
  }

  /** A money move: the order number of this visit goes with every attempt. */
  pay<E extends Endpoint>(spec: MoneySpec<E>): Promise<void> {
    return this.submit(spec, 'moustLost.msgSucess')
  }

  private async submit<E extends Endpoint>(spec: MoneySpec<E>, title: MessageKey): Promise<void> {
    const done = await this.money.submitEnvelope({ refusal: { toast: 3000 }, ...spec })
    if (!done) return
    await this.screen.info(title)
    await this.screen.nav.back()
  }
}

/**
 * The sending held by an account form, over the screen's own money submission:
 * `readonly money = moneySubmission(this)`, then `readonly form = resultForm(this, this.money)`.
 */
export function resultForm(screen: Screen<never>, money: MoneySubmission): ResultForm {
  return reactive(new ResultForm(reactive(screen) as Screen<never>, money)) as ResultForm
}

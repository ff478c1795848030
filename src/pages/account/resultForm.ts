import { moneySubmission, type MoneySpec } from '../../app/money'
import type { Endpoint } from '../../contract'
import { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import type { FormRow, FormScreen } from './form'

export type Check = readonly [failed: boolean, message: MessageKey]

/**
 * The account's forms. Checks run in order and the first that fails is a 2000 ms toast; a refusal
 * is a 3000 ms toast of the backend's message that keeps what was typed; success is a dialog whose
 * button goes back one page. One submission at a time, guarded before anything is awaited.
 */
export abstract class ResultForm extends Screen implements FormScreen {
  readonly money = moneySubmission(this)

  abstract get rows(): FormRow[]
  /** The submit button's text. */
  abstract readonly buttonKey: MessageKey
  abstract submit(): Promise<void>

  get button(): string {
    return this.t(this.buttonKey)
  }

  /** Shows the message of the first failed check; true when one failed. */
  protected fails(checks: readonly Check[]): boolean {
    const failed = checks.find(([failing]) => failing)
    if (failed) this.toast(failed[1])
    return failed !== undefined
  }

  /** Sends a form that moves no money; on success the dialog `title`, then back. */
  protected send<E extends Endpoint>(spec: MoneySpec<E>, title: MessageKey = 'moustLost.msgSucess'): Promise<void> {
    return this.submitForm<E>({ ...spec, orderNo: false }, title)
  }

  /** A money move: the order number of this visit goes with every attempt. */
  protected pay<E extends Endpoint>(spec: MoneySpec<E>): Promise<void> {
    return this.submitForm(spec, 'moustLost.msgSucess')
  }

  protected async done(title: MessageKey): Promise<void> {
    await this.info(title)
    await this.nav.back()
  }

  private async submitForm<E extends Endpoint>(spec: MoneySpec<E>, title: MessageKey): Promise<void> {
    const done = await this.money.submitEnvelope({ refusal: { toast: 3000 }, ...spec })
    if (done) await this.done(title)
  }
}

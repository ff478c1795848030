/*
 * Checks the settlement form, sends it to `ulpo/recharge` through the shared money submission and
 * returns to the previous page after a confirmed success. The checks in `submit` run in a fixed
 * order and stop at the first failure, so one toast appears at a time.
 */
import { Screen } from '../../app/screen'
import { isAmountText } from '../../core/amount'
import type { ResponseEnvelope } from '../../core/envelope'
import { linePrompt } from '../shared/lines/lines'
import { moneySubmission } from '../../app/money'

type Params = { type: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/ulpoRecharge/ulpoRecharge': Params
  }
}

/** Settlement codes with a text of their own. */
const NO_LINE = 10001
/**
 * For these codes the toast shows the envelope's own `msg`.
 */
const SERVER_WORDED = [10002, 10003]

/** Settles a line from the wallet; every attempt of one visit carries the same order number. */
export default class UlpoRecharge extends Screen<Params> {
  type = ''
  lineNumber = ''
  pwd = ''
  price = ''
  readonly money = moneySubmission(this)

  override onLoad(params: Params): void {
    this.type = params.type ?? ''
  }

  get prompt(): string {
    return linePrompt(this.type)
  }

  async submit(): Promise<void> {
    const phone = this.lineNumber.trim()
    if (phone === '') return this.toast('ulpo_lineNumberNull')
    if (this.pwd === '') return this.toast('recharge.input_payPwd')
    if (this.price === '') return this.toast('ulpo_rePriceNull')
    // The price is tested untrimmed, so ` 12` is refused here.
    if (!isAmountText(this.price)) return this.toast('ulpo_rePriceErr')
    const settled = await this.money.submitEnvelope({
      endpoint: 'ulpo/recharge',
      fields: { phone, price: this.price, pwd: this.pwd, type: this.type },
      refusal: (envelope) => this.refused(envelope),
    })
    // Without a settlement the page and its fields stay as they are, ready for another attempt.
    if (!settled) return
    // Awaited so that the page goes back after the dialog is closed.
    await this.info('system.operationSucess')
    await this.nav.back()
  }

  private refused(envelope: ResponseEnvelope): void {
    if (envelope.code === NO_LINE) this.toast('ulpo_phoneNotExits', 3000)
    else if (SERVER_WORDED.includes(envelope.code)) this.toastText(envelope.msg, 3000)
    else this.toast('ulpo_rechargeFail', 3000)
  }
}

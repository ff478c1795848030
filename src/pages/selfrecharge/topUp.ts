import { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import { isAmountText } from '../../core/amount'
import { moneySubmission } from '../../app/money'

/**
 * Phone credit bought with wallet money. The backend's message is shown as it is, taken or
 * refused, and the screen stays for another top-up.
 */
export abstract class TopUp extends Screen {
  override lock = this.loadingLock('overlay')
  readonly money = moneySubmission(this)
  price = ''
  pwd = ''
  protected abstract readonly endpoint: 'recharge/recharge' | 'recharge/otherRecharge'
  /** The labels of the amount and password fields. */
  abstract readonly labels: { readonly price: MessageKey; readonly pwd: MessageKey }

  override onShow(): void {
    void this.checkNetwork()
    void this.refresh()
  }

  /** Without a network the screen says so and goes back. */
  async checkNetwork(): Promise<void> {
    if (!(await this.isOffline())) return
    await this.info('system.notNetWork')
    await this.nav.back()
  }

  protected abstract refresh(): Promise<void>
  /** The first check the form fails, in order; null when it passes. */
  protected abstract refusedBy(): MessageKey | null
  protected abstract get phoneSent(): string

  protected amountChecks(priceEmpty: MessageKey, pwdEmpty: MessageKey, badPrice: MessageKey): MessageKey | null {
    if (this.price === '') return priceEmpty
    if (this.pwd === '') return pwdEmpty
    if (!isAmountText(this.price)) return badPrice
    return null
  }

  async submit(): Promise<void> {
    const refused = this.refusedBy()
    if (refused) return this.toast(refused)
    const shown = (msg: string) => this.toastText(msg, 3000)
    const done = await this.money.submitEnvelope({
      endpoint: this.endpoint,
      fields: { phone: this.phoneSent, pwd: this.pwd, price: this.price },
      refusal: (envelope) => shown(envelope.msg),
    })
    if (!done) return
    // A new top-up is a new order: the next one must not replay this one.
    this.money.renew()
    this.pwd = ''
    // A success the backend words not at all is still told as one.
    shown(done.msg.trim() ? done.msg : this.t('system.operationSucess'))
  }
}

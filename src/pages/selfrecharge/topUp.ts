import { reactive } from 'vue'
import type { MoneySubmission } from '../../app/money'
import type { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import { isAmountText } from '../../core/amount'

/** A top-up screen, as its top-up and `TopUpForm.vue` read it. */
export interface TopUpScreen extends Screen<never> {
  readonly money: MoneySubmission
  /** The labels of the amount and password fields. */
  readonly labels: { readonly price: MessageKey; readonly pwd: MessageKey }
  price: string
  pwd: string
  submit(): Promise<void>
}

export interface TopUpSpec<S extends TopUpScreen> {
  endpoint: 'recharge/recharge' | 'recharge/otherRecharge'
  /** The number topped up. */
  phone(screen: S): string
  /** The first check the form fails, in order; null when it passes. */
  refusedBy(screen: S): MessageKey | null
}

/** The checks of the amount and the password, in order, with each page's own texts. */
export function amountRefusal(
  screen: TopUpScreen,
  texts: { priceEmpty: MessageKey; pwdEmpty: MessageKey; badPrice: MessageKey },
): MessageKey | null {
  if (screen.price === '') return texts.priceEmpty
  if (screen.pwd === '') return texts.pwdEmpty
  if (!isAmountText(screen.price)) return texts.badPrice
  return null
}

/**
 * Phone credit bought with wallet money. The backend's message is shown as it is, taken or
 * refused, and the screen stays for another top-up.
 */
export class PhoneTopUp<S extends TopUpScreen> {
  constructor(
    private readonly screen: S,
    private readonly spec: TopUpSpec<S>,
  ) {}

  /** Without a network the screen says so and goes back. */
  async checkNetwork(): Promise<void> {
    const screen = this.screen
    if (!(await screen.isOffline())) return
    await screen.info('system.notNetWork')
    await screen.nav.back()
  }

  async submit(): Promise<void> {
    const screen = this.screen
    const refused = this.spec.refusedBy(screen)
    if (refused) return screen.toast(refused)
    const shown = (msg: string) => screen.toastText(msg, 3000)
    const done = await screen.money.submitEnvelope({
      endpoint: this.spec.endpoint,
      fields: { phone: this.spec.phone(screen), pwd: screen.pwd, price: screen.price },
      refusal: (envelope) => shown(envelope.msg),
    })
    if (!done) return
    // A new top-up is a new order: the next one must not replay this one.
    screen.money.renew()
    screen.pwd = ''
    // A success the backend words not at all is still told as one.
    shown(done.msg.trim() ? done.msg : screen.t('system.operationSucess'))
  }
}

/** The top-up held by a top-up screen: `readonly topUp = phoneTopUp(this, { endpoint, phone, refusedBy })`. */
export function phoneTopUp<S extends TopUpScreen>(screen: S, spec: TopUpSpec<S>): PhoneTopUp<S> {
  // Through the screen's reactive proxy, so that the password it clears is cleared on the form.
  return reactive(new PhoneTopUp<S>(reactive(screen) as S, spec)) as PhoneTopUp<S>
}

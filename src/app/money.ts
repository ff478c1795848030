import type { MessageKey } from '../catalogs/locale'
import type { Endpoint, FieldsOf, ReplyData } from '../contract'
import type { ResponseEnvelope } from '../core/envelope'
import { reactive } from 'vue'
import { fingerprint, PaymentMemory, type PaymentEntry } from '../core/payments'
import type { KeyValueStorage } from '../platform/ports'
import { DEFAULT_REFUSAL, type EnvelopeOf, type RefusalPolicy, type SpecOf } from './request'
import type { Screen } from './screen'
import { paymentOut } from '../core/chunkFailure'

/** The fields of a payment as the screen gives them: the submission adds `orderNo`. */
type PaymentFields<E extends Endpoint> = E extends Endpoint ? Omit<FieldsOf<E>, 'orderNo'> : never

export type MoneySpec<E extends Endpoint = Endpoint> = SpecOf<E, PaymentFields<E>> & {
  /**
   * false: a form that moves no money but must not be sent twice; no `orderNo` field, failures
   * silent by default, nothing remembered. 'none': money moves but the request has no order
   * number in the operator's format (the withdrawal): a second one alike within a day is asked
   * about first.
   */
  orderNo?: false | 'none'
  /** The fields that name the payment (payee and amount); default every field but the secret ones. */
  same?: readonly string[]
}

type Fields = Readonly<Record<string, string | number>>

/** A money move's toasts. */
export const MONEY_TOAST_MS = 3000

export interface MoneyHost {
  /** A fresh order number (the clock in ms). */
  takeOrderNo(): string
  requestEnvelope<E extends Endpoint>(spec: SpecOf<E, object>): Promise<EnvelopeOf<E> | undefined>
  /** Shows a refusal by its policy, as a request does. */
  showRefusal(policy: RefusalPolicy, envelope: ResponseEnvelope): void
  /** The payments sent without a known outcome, shared by every screen. */
  readonly payments: PaymentMemory
  /** The signed-in account: one customer's payments never match another's. */
  account(): string
  /** The screen's page has been closed. */
  left(): boolean
  /** Calls `leave` when the page closes. */
  onLeave(leave: () => void): void
  t(key: MessageKey): string
  toastText(text: string, durationMs: number): void
  info(key: MessageKey): Promise<void>
  question(key: MessageKey): Promise<boolean>
}

/**
 * One screen's payment: the `orderNo` taken when the screen is created and repeated on every
 * retry of this visit, and at most one request in flight. The guard is set before anything is
 * awaited, so a second tap in the same frame sends nothing.
 *
 * A payment whose answer is not seen is remembered (`PaymentMemory`): the same payment sent
 * again, from this visit or another, carries the same `orderNo` until an answer settles it.
 * Leaving the screen does not stop a payment: it goes on, and its outcome is told as a toast.
 */
export class MoneySubmission {
  orderNo: string
  busy = false
  /** A request is out (the dialogs before it do not count). */
  inFlight = false

  constructor(private readonly host: MoneyHost) {
    this.orderNo = host.takeOrderNo()
    host.onLeave(() => {
      if (this.inFlight) host.toastText(host.t('money.underWay'), MONEY_TOAST_MS)
    })
  }

  /** A new order number, for a screen that pays again after a success. */
  renew(): void {
    this.orderNo = this.host.takeOrderNo()
  }

  async submit<E extends Endpoint>(spec: MoneySpec<E>): Promise<ReplyData<E> | undefined> {
    return (await this.submitEnvelope(spec))?.data
  }

  async submitEnvelope<E extends Endpoint>(spec: MoneySpec<E>): Promise<EnvelopeOf<E> | undefined> {
    if (this.busy) return undefined
    this.busy = true
    try {
      return spec.orderNo === false ? await this.sendForm<E>(spec) : await this.pay<E>(spec)
    } finally {
      this.busy = false
      this.inFlight = false
    }
  }

  private sendForm<E extends Endpoint>(spec: MoneySpec<E>): Promise<EnvelopeOf<E> | undefined> {
    const { orderNo: _none, same: _same, ...request } = spec
    return this.host.requestEnvelope<E>({ ...request, failure: request.failure ?? 'silent' } as SpecOf<E, object>)
  }

  private async pay<E extends Endpoint>(spec: MoneySpec<E>): Promise<EnvelopeOf<E> | undefined> {
    const { host } = this
    const { orderNo: mode, same, ...request } = spec
    const keyed = mode !== 'none'
    const fields: Fields = ('fields' in request ? (request.fields as Fields | undefined) : undefined) ?? {}
    const key = fingerprint(host.account(), request.endpoint, fields, same)
    const prior = host.payments.find(key)
    if (keyed) {
      if (prior && prior.orderNo !== this.orderNo) {
        // The same payment from an earlier visit or run: its number, so the backend answers it from the first.
        this.orderNo = prior.orderNo
        await host.info('money.stillPending')
      } else if (!prior && host.payments.holdsOrderNo(this.orderNo, key)) {
        // This visit's number belongs to another payment still open: a different payee or amount is a new order.
        this.orderNo = host.takeOrderNo()
      }
    } else if (prior && !(await host.question('money.applicationRepeated'))) {
      return undefined
    }
    if (host.left()) return undefined
    const orderNo = keyed ? this.orderNo : ''
    host.payments.sent(request.endpoint, key, orderNo)
    const outcome = await this.send<E>(request as SpecOf<E, object>, keyed ? { ...fields, orderNo } : fields, keyed, key, orderNo, prior)
    if (!outcome) return undefined
    const settles = host.payments.done(key, orderNo, !keyed)
    if (!host.left()) return outcome
    // Answered after the customer left: say so, unless another try has settled it already.
    if (settles) host.toastText(host.t('money.settled'), MONEY_TOAST_MS)
    return undefined
  }

  private async send<E extends Endpoint>(
    request: SpecOf<E, object>,
    fields: Fields,
    keyed: boolean,
    key: string,
    orderNo: string,
    prior: PaymentEntry | undefined,
  ): Promise<EnvelopeOf<E> | undefined> {
    const { host } = this
    const policy = request.refusal ?? DEFAULT_REFUSAL
    this.inFlight = true
    const settled = paymentOut()
    try {
      return await host.requestEnvelope<E>({
        ...request,
        fields,
        refusal: (envelope: ResponseEnvelope) => {
          const open = host.payments.refused(key, orderNo, prior)
          if (!host.left()) return host.showRefusal(policy, envelope)
          if (open) host.toastText(host.t('money.refused') + envelope.msg, MONEY_TOAST_MS)
        },
        failure: (reason: string) => {
          const open = host.payments.unsure(key, orderNo)
          const lost = keyed ? 'system.paymentMayHaveFailed' : 'money.applicationMayHaveFailed'
          if (host.left()) {
            if (open) host.toastText(host.t(lost), MONEY_TOAST_MS)
          } else if (typeof request.failure === 'function') request.failure(reason)
          else if (request.failure !== 'silent') host.toastText(host.t(lost), MONEY_TOAST_MS)
        },
      })
    } finally {
      this.inFlight = false
      settled()
    }
  }
}

/** The payments sent without a known outcome: one memory for the device's storage, shared by every screen. */
const memories = new WeakMap<KeyValueStorage, PaymentMemory>()

/**
 * The payment of this visit: its `orderNo` is taken now. Declare it as a field:
 * `readonly money = moneySubmission(this)`. Kept out of `Screen`, so that only the pages that move
 * money carry its code.
 */
export function moneySubmission(screen: Screen<never>): MoneySubmission {
  const { page, session, platform } = screen.ctx
  let payments = memories.get(platform.storage)
  if (!payments) memories.set(platform.storage, (payments = new PaymentMemory(platform.storage, platform.clock, platform.log)))
  return reactive(
    new MoneySubmission({
      takeOrderNo: () => screen.orderNo(),
      requestEnvelope: (spec) => screen.requestEnvelope(spec),
      showRefusal: (policy, envelope) => screen.showRefusal(policy, envelope),
      payments,
      account: () => session.read('accountId'),
      left: () => page.closed,
      onLeave: (leave) => page.onClose(leave),
      t: (key) => screen.t(key),
      toastText: (text, ms) => screen.toastText(text, ms),
      info: (key) => screen.info(key),
      question: (key) => screen.question(screen.t(key)),
    }),
  ) as MoneySubmission
}

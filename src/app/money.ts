import type { MessageKey } from '../catalogs/locale'
import type { Endpoint, FieldsOf, ReplyData } from '../contract'
import { isReplayed, type ResponseEnvelope } from '../core/envelope'
import { reactive } from 'vue'
import { fingerprint, PaymentMemory, type PaymentEntry } from '../core/payments'
import { serverTimeOf } from '../core/serverTime'
import { DEFAULT_REFUSAL, type EnvelopeOf, type RefusalPolicy, type SpecOf } from './request'
import type { Screen } from './screen'
import { unreachable } from './unreachable'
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
  /** What a success answered after the customer left says (default `money.settled`): where its result is found. */
  settled?: MessageKey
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
  /** The order numbers this submission has sent: an open entry under any other came from elsewhere. */
  private readonly sentNos = new Set<string>()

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
    const { orderNo: _none, same: _same, settled: _settled, ...request } = spec
    return this.host.requestEnvelope<E>({ ...request, failure: request.failure ?? 'silent' } as SpecOf<E, object>)
  }

  private async pay<E extends Endpoint>(spec: MoneySpec<E>): Promise<EnvelopeOf<E> | undefined> {
    const { host } = this
    const { orderNo: mode, same, settled, ...request } = spec
    const keyed = mode !== 'none'
    const fields: Fields = ('fields' in request ? (request.fields as Fields | undefined) : undefined) ?? {}
    const key = fingerprint(host.account(), request.endpoint, fields, same)
    // What a run that found the storage full kept in the spare store.
    await host.payments.refresh()
    const prior = host.payments.find(key)
    if (keyed) {
      if (prior && !this.sentNos.has(prior.orderNo)) {
        // The same payment from an earlier visit, run or another tab: its number, so the backend answers it from the first.
        this.orderNo = prior.orderNo
        await host.info('money.stillPending')
      } else if (!prior) {
        // This visit's number belongs to another payment still open (a different payee or amount is a new
        // order), or another tab sent it (two screens opened in one millisecond): a number of its own.
        let fresh = this.orderNo
        while (host.payments.holdsOrderNo(fresh, key) || (!this.sentNos.has(fresh) && host.payments.sentElsewhere(fresh))) {
          const now = host.takeOrderNo()
          fresh = Number(now) > Number(fresh) ? now : String(Number(fresh) + 1)
        }
        this.orderNo = fresh
      }
    } else if (prior && !(await host.question('money.applicationRepeated'))) {
      return undefined
    }
    if (host.left()) return undefined
    const orderNo = keyed ? this.orderNo : ''
    this.sentNos.add(orderNo)
    const kept = await host.payments.sent(request.endpoint, key, orderNo)
    // Kept by nothing that outlives this run: a retry after a restart would be a new order. Said before it leaves.
    if (keyed && !kept && (!(await host.question('money.notKept')) || host.left())) {
      host.payments.forget(key, orderNo)
      return undefined
    }
    const outcome = await this.send<E>(
      request as SpecOf<E, object>,
      keyed ? { ...fields, orderNo } : fields,
      keyed ? (kept ? 'system.paymentMayHaveFailed' : 'money.mayHaveFailedUnkept') : 'money.applicationMayHaveFailed',
      key,
      orderNo,
      prior,
    )
    if (!outcome) return undefined
    const settles = host.payments.done(key, orderNo, !keyed)
    // A repeat the customer confirmed as a new one, answered with the earlier one's answer: nothing new was done.
    const notDone = !keyed && prior !== undefined && isReplayed(outcome)
    if (!host.left()) {
      if (!notDone) return outcome
      await host.info('money.repeatNotDone')
      return undefined
    }
    // Answered after the customer left: say so, unless another try has settled it already.
    if (settles) host.toastText(host.t(notDone ? 'money.repeatNotDone' : (settled ?? 'money.settled')), MONEY_TOAST_MS)
    return undefined
  }

  private async send<E extends Endpoint>(
    request: SpecOf<E, object>,
    fields: Fields,
    /** What a lost answer says. */
    lost: MessageKey,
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

/** The payments sent without a known outcome: one memory for this run (tab), shared by every screen. */
const memories = new WeakMap<object, PaymentMemory>()

/**
 * The payment of this visit: its `orderNo` is taken now. Declare it as a field:
 * `readonly money = moneySubmission(this)`. Kept out of `Screen`, so that only the pages that move
 * money carry its code.
 */
export function moneySubmission(screen: Screen<never>): MoneySubmission {
  const { page, session, platform } = screen.ctx
  // A customer about to pay who sees nothing happen taps again, or thinks it went through.
  screen.failurePolicy = () => void unreachable(screen)
  let payments = memories.get(platform.http)
  if (!payments) {
    payments = new PaymentMemory(platform.storage, platform.clock, platform.log, {
      serverTime: serverTimeOf(platform.http, platform.clock),
      spare: platform.spare,
    })
    memories.set(platform.http, payments)
  }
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

import type { Endpoint, FieldsOf, ReplyData } from '../contract'
import type { EnvelopeOf, SpecOf } from './request'

/** The fields of a payment as the screen gives them: the submission adds `orderNo`. */
type PaymentFields<E extends Endpoint> = E extends Endpoint ? Omit<FieldsOf<E>, 'orderNo'> : never

export type MoneySpec<E extends Endpoint = Endpoint> = SpecOf<E, PaymentFields<E>> & {
  /** false: a form that moves no money but must not be sent twice; no `orderNo` field, failures silent by default. */
  orderNo?: false
}

export interface MoneyHost {
  /** A fresh order number (the clock in ms). */
  takeOrderNo(): string
  requestEnvelope<E extends Endpoint>(spec: SpecOf<E, object>): Promise<EnvelopeOf<E> | undefined>
  /** The transport-failure toast of a payment. */
  mayHaveFailed(): void
}

/**
 * One screen's payment: the `orderNo` taken when the screen is created and repeated on every
 * retry of this visit, and at most one request in flight. The guard is set before anything is
 * awaited, so a second tap in the same frame sends nothing.
 */
export class MoneySubmission {
  orderNo: string
  busy = false

  constructor(private readonly host: MoneyHost) {
    this.orderNo = host.takeOrderNo()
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
      const { orderNo, ...request } = spec
      const given: object = ('fields' in request ? request.fields : undefined) ?? {}
      const fields = orderNo === false ? given : { ...given, orderNo: this.orderNo }
      const failure = request.failure ?? (orderNo === false ? 'silent' : () => this.host.mayHaveFailed())
      return await this.host.requestEnvelope<E>({ ...request, fields, failure })
    } finally {
      this.busy = false
    }
  }
}

import type { ResponseEnvelope } from '../core/envelope'
import type { RequestSpec } from './request'

export interface MoneySpec extends RequestSpec {
  /** false: a form that moves no money but must not be sent twice; no `orderNo` field, failures silent by default. */
  orderNo?: false
}

export interface MoneyHost {
  /** A fresh order number (the clock in ms). */
  takeOrderNo(): string
  requestEnvelope<T>(spec: RequestSpec): Promise<ResponseEnvelope<T> | undefined>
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

  async submit<T>(spec: MoneySpec): Promise<T | undefined> {
    return (await this.submitEnvelope<T>(spec))?.data
  }

  async submitEnvelope<T>(spec: MoneySpec): Promise<ResponseEnvelope<T> | undefined> {
    if (this.busy) return undefined
    this.busy = true
    try {
      const { orderNo, ...request } = spec
      const fields = orderNo === false ? request.fields : { ...request.fields, orderNo: this.orderNo }
      const failure = request.failure ?? (orderNo === false ? 'silent' : () => this.host.mayHaveFailed())
      return await this.host.requestEnvelope<T>({ ...request, fields, failure })
    } finally {
      this.busy = false
    }
  }
}

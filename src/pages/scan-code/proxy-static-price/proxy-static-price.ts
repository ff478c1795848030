/*
 * Collects a stored code in two steps: `query` fetches the amount bound to the typed `ymz` and
 * writes it to `price`, then `collect` submits both. The visit's lookup comes first, as it
 * supplies the phone the query sends.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import { codeVisit } from '../shared/codeVisit'
import { storedCodeCollection, type StoredCodeForm } from '../shared/collector'
import type { OwnerParams } from '../dispatch'

/** Collects a customer's stored payment code for the account bound for proxy collection. */
export default class ProxyStaticPrice extends Screen<OwnerParams> implements StoredCodeForm {
  override lock = this.loadingLock('overlay')
  readonly money = moneySubmission(this)
  /**
   * With both flags off, an empty code is still queried, a refused query keeps the earlier price,
   * and the amount's format is not checked before sending.
   */
  readonly collection = storedCodeCollection(this, { collection: 'recharge/proxyStaticQrCodePay', strictQuery: false, checksFormat: false })
  readonly visit = codeVisit(this, this.collection)
  price = ''
  ymz = ''

  get payerPhone(): string {
    return this.collection.payerPhone
  }

  override onLoad(params: OwnerParams): void {
    this.visit.open(params)
  }

  query(): Promise<void> {
    return this.collection.query()
  }

  collect(): Promise<void> {
    return this.collection.collect()
  }
}

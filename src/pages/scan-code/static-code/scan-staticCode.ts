/*
 * Holds the form's fields and leaves the work to two helpers: opening passes the parameters to the
 * visit, while querying and collecting go to the collection.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import { codeVisit } from '../shared/codeVisit'
import { storedCodeCollection, type StoredCodeForm } from '../shared/collector'
import type { OwnerParams } from '../dispatch'

/** Collects a customer's stored payment code, released by the payer's USSD code. */
export default class ScanStaticCode extends Screen<OwnerParams> implements StoredCodeForm {
  override lock = this.loadingLock('engaged')
  readonly money = moneySubmission(this)
  readonly collection = storedCodeCollection(this, { collection: 'recharge/staticQrCodePay', strictQuery: true, checksFormat: true })
  /**
   * Must stay below collection: fields are initialised in order, and placed above it this would
   * receive undefined.
   */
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

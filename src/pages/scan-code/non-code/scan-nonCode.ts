/*
 * Takes the amount from the page's parameters, opens the visit with them and leaves the collecting
 * to the shared collection, which is bound to the `recharge/priceQrCodePay` endpoint. The header
 * shown also comes from that collection.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import { codeVisit } from '../shared/codeVisit'
import { amountCodeCollection, type AmountCodeForm } from '../shared/collector'
import type { PricedParams } from '../dispatch'

/** Collects a customer's payment code with amount. */
export default class ScanNonCode extends Screen<PricedParams> implements AmountCodeForm {
  override lock = this.loadingLock('overlay')
  readonly money = moneySubmission(this)
  readonly collection = amountCodeCollection(this, 'recharge/priceQrCodePay')
  /**
   * The collection must be set before this line, as it is passed on by value.
   */
  readonly visit = codeVisit(this, this.collection)
  readonly buttonKey = 'system.button_yes'
  price = ''

  get header(): string {
    return this.collection.header
  }

  get labelPrice(): string {
    return this.t('inputPriceScan') + '(KMF)'
  }

  override onLoad(params: PricedParams): void {
    // Set before the visit opens, so the amount is in place for whatever the visit starts. A code
    // of kind 4 with the price '120.50' shows that text; a missing price becomes ''.
    this.price = params.price ?? ''
    this.visit.open(params)
  }

  collect(): Promise<void> {
    return this.collection.collect()
  }
}

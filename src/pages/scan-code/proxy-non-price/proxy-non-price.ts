/*
 * Collects the amount that a scanned code carries. Loading stores the price, then the visit checks
 * the owner's ids and runs the collection's lookup, which fills the header; collecting checks the
 * price and submits it to the endpoint given here.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import { codeVisit } from '../shared/codeVisit'
import { amountCodeCollection, type AmountCodeForm } from '../shared/collector'
import type { PricedParams } from '../dispatch'

/** Collects a customer's payment code with amount for the account bound for proxy collection. */
export default class ProxyNonPrice extends Screen<PricedParams> implements AmountCodeForm {
  override lock = this.loadingLock('overlay')
  readonly money = moneySubmission(this)
  readonly collection = amountCodeCollection(this, 'recharge/proxyPriceQrCodePay')
  readonly visit = codeVisit(this, this.collection)
  readonly buttonKey = 'promptly.confirm_button'
  price = ''

  get header(): string {
    return this.collection.header
  }

  get labelPrice(): string {
    return this.t('scan.text_price')
  }

  override onLoad(params: PricedParams): void {
    // A missing price becomes '', which `collect` refuses with a toast before sending.
    this.price = params.price ?? ''
    this.visit.open(params)
  }

  collect(): Promise<void> {
    return this.collection.collect()
  }
}

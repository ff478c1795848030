import { AmountCodeCollector } from '../shared/collector'
import type { PricedParams } from '../dispatch'

/** Collects a customer's payment code with amount. */
export default class ScanNonCode extends AmountCodeCollector<PricedParams> {
  protected override readonly collection = 'recharge/priceQrCodePay'
  protected override readonly buttonKey = 'system.button_yes' as const

  override get labelPrice(): string {
    return this.t('inputPriceScan') + '(KMF)'
  }
}

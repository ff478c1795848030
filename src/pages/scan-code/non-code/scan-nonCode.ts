/*
 * Supplies the endpoint and labels that AmountCodeCollector works with; the collecting itself is
 * inherited, so a change to the flow belongs in the base class and also affects ProxyNonPrice.
 */
import { AmountCodeCollector } from '../shared/collector'
import type { PricedParams } from '../dispatch'

/** Collects a customer's payment code with amount. */
export default class ScanNonCode extends AmountCodeCollector<PricedParams> {
  protected override readonly collection = 'recharge/priceQrCodePay'
  override readonly buttonKey = 'system.button_yes' as const
  protected override readonly priceKey = 'inputPriceScan'
  protected override readonly priceUnit = '(KMF)'
}

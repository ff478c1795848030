import { AmountCodeCollector } from '../shared/collector'
import type { PricedParams } from '../dispatch'

/** Collects a customer's payment code with amount for the account bound for proxy collection. */
export default class ProxyNonPrice extends AmountCodeCollector<PricedParams> {
  protected override readonly collection = 'recharge/proxyPriceQrCodePay'
  override readonly buttonKey = 'promptly.confirm_button' as const
  protected override readonly priceKey = 'scan.text_price'
}

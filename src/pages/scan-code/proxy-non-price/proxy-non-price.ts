import { AmountCodeCollector } from '../shared/collector'
import type { PricedParams } from '../dispatch'

/** Collects a customer's payment code with amount for the account bound for proxy collection. */
export default class ProxyNonPrice extends AmountCodeCollector<PricedParams> {
  protected override readonly collection = 'recharge/proxyPriceQrCodePay'
  protected override readonly buttonKey = 'promptly.confirm_button' as const

  override get labelPrice(): string {
    return this.t('scan.text_price')
  }
}

import { MerchantPayer, type MerchantCode } from '../shared/payer'
import type { MerchantParams } from '../dispatch'

/** Pays a ZelmoBS merchant's code without amount: the payer types it. */
export default class KorvbsScanStaticPriceCode extends MerchantPayer<MerchantParams> {
  protected override readonly priceField = 'MontantTopayer' as const

  protected override lookupRefused(msg: string): void {
    this.toastText(msg, 2000)
  }

  protected override describe(code: MerchantCode): string {
    return this.merchantLine(code)
  }
}

import { merchantPayee, PayerScreen } from '../shared/payer'
import type { MerchantParams } from '../dispatch'

/** Pays a ZelmoBS merchant's code without amount: the payer types it. */
export default class KorvbsScanStaticPriceCode extends PayerScreen<MerchantParams> {
  protected readonly payee = merchantPayee({ order: false, refused: 'toast' })
  override readonly priceField = 'MontantTopayer'
}

import { merchantPayee, PayerScreen } from '../shared/payer'
import type { MerchantParams } from '../dispatch'

/** Pays one order of a ZelmoBS merchant: the amount is the order's. */
export default class KorvbsScanPriceCode extends PayerScreen<MerchantParams> {
  protected readonly payee = merchantPayee({ order: true, refused: 'leave' })
}

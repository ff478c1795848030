import { fieldText as text } from '../../../core/envelope'
import { MerchantPayer, type MerchantCode } from '../shared/payer'
import type { MerchantParams } from '../dispatch'

/** Pays one order of a ZelmoBS merchant: the amount is the order's. */
export default class KorvbsScanPriceCode extends MerchantPayer<MerchantParams> {
  protected override lookupRefused(msg: string): void {
    void this.leaveWith(msg)
  }

  protected override describe(code: MerchantCode): string {
    this.price = text(code.order?.prevOrder?.orderPrice)
    return `${this.merchantLine(code)} :${this.price}KMF`
  }
}

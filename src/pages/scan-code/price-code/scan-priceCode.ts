import { CustomerPayer } from '../shared/payer'
import type { PricedParams } from '../dispatch'

/** Pays a customer's collection code with amount: only the password is typed. */
export default class ScanPriceCode extends CustomerPayer<PricedParams> {
  protected override takeParams(params: PricedParams): void {
    this.price = params.price ?? ''
  }

  protected override amountSuffix(): string {
    return this.price ? `  KMF ${this.price}` : ''
  }
}

import { customerPayee, PayerScreen } from '../shared/payer'
import type { PricedParams } from '../dispatch'

/** Pays a customer's collection code with amount: only the password is typed. */
export default class ScanPriceCode extends PayerScreen<PricedParams> {
  protected readonly payee = customerPayee({ amountInHeader: true })

  protected override takeParams(params: PricedParams): void {
    this.price = params.price ?? ''
  }
}

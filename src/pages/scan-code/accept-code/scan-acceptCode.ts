import { CustomerPayer } from '../shared/payer'
import type { OwnerParams } from '../dispatch'

/** Pays a customer's collection code without amount: the payer types the amount. */
export default class ScanAcceptCode extends CustomerPayer<OwnerParams> {
  override lock = this.loadingLock('overlay')
  protected override readonly priceField = 'scan.text_price' as const
  protected override readonly checksFormat = true
}

import { customerPayee, PayerScreen } from '../shared/payer'
import type { OwnerParams } from '../dispatch'

/** Pays a customer's collection code without amount: the payer types the amount. */
export default class ScanAcceptCode extends PayerScreen<OwnerParams> {
  override lock = this.loadingLock('overlay')
  protected readonly payee = customerPayee()
  override readonly priceField = 'scan.text_price'
  protected override readonly checksFormat = true
}

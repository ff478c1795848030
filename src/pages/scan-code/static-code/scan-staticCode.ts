import { StoredCodeCollector } from '../shared/collector'
import type { OwnerParams } from '../dispatch'

/** Collects a customer's stored payment code, released by the payer's USSD code. */
export default class ScanStaticCode extends StoredCodeCollector<OwnerParams> {
  override lock = this.loadingLock('engaged')
  protected override readonly collection = 'recharge/staticQrCodePay'
  protected override readonly strictQuery = true
  protected override readonly checksFormat = true
}

import { StoredCodeCollector } from '../shared/collector'
import type { OwnerParams } from '../dispatch'

/** Collects a customer's stored payment code for the account bound for proxy collection. */
export default class ProxyStaticPrice extends StoredCodeCollector<OwnerParams> {
  override lock = this.loadingLock('overlay')
  protected override readonly collection = 'recharge/proxyStaticQrCodePay'
  protected override readonly strictQuery = false
  protected override readonly checksFormat = false
}

import type { DispatchVariant } from '../dispatch'
import ScanPage from '../scan/scan'

/** The camera page for collecting on behalf of the bound account. */
export default class ProxyScanPage extends ScanPage {
  override readonly variant: DispatchVariant = 'proxy'
}

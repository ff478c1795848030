import { Screen } from '../../app/screen'
import type { MenuEntry } from '../otherBills/menu'

/** The coupon menu: coupons not used, and used ones. */
export default class CouponsHead extends Screen {
  /** Taken from the catalog when the screen is created. */
  readonly entries: MenuEntry[] = [
    { key: 'coupsonNotUsed', icon: 'static/bjcz.png', text: this.t('coupsonNotUsed'), path: '/pages/coupons/coupons' },
    { key: 'coupsonUsed', icon: 'static/BLR.png', text: this.t('coupsonUsed'), path: '/pages/coupons/couponsUsables' },
  ]

  open(entry: MenuEntry): void {
    void this.nav.push(entry.path)
  }
}

/*
 * Fetches the unused coupons again at each show and serves the list's rows to the view; a tapped
 * row passes its id to the detail page as a parameter.
 */
import { Screen } from '../../app/screen'
import { unusedRows } from './couponLines'
import { couponList, type CouponListScreen, type CouponRowView } from './couponList'

/** Coupons not used yet; a row opens its coupon. */
export default class Coupons extends Screen implements CouponListScreen {
  readonly list = couponList(this, { endpoint: 'korvbsCoupon/getCoupons', rowsOf: unusedRows })

  get items(): CouponRowView[] {
    return this.list.items
  }

  override onShow(): void {
    void this.list.load()
  }

  open(item: CouponRowView): void {
    void this.nav.push('/pages/coupons/couponDetail', { id: item.id })
  }
}

/*
 * Gives the shared list its unused variant: the endpoint fetched at each showing, five-line rows,
 * and a tap that pushes the detail with the row's id.
 */
import type { DetailRow } from '../../components/detailRows'
import { unusedRows, type Coupon } from './couponLines'
import { CouponListScreen, type CouponRowView } from './couponList'

/** Coupons not used yet; a row opens its coupon. */
export default class Coupons extends CouponListScreen {
  protected readonly endpoint = 'korvbsCoupon/getCoupons'

  protected rowsOf(coupon: Coupon): DetailRow[] {
    return unusedRows(coupon, (k) => this.t(k))
  }

  override open(item: CouponRowView): void {
    void this.nav.push('/pages/coupons/couponDetail', { id: item.id })
  }
}

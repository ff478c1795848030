/*
 * Gives the shared list the used coupons' endpoint and six-line rows; the inherited `open` does
 * nothing, so a tap stays here.
 */
import type { DetailRow } from '../../components/detailRows'
import { usedRows, type Coupon } from './couponLines'
import { CouponListScreen } from './couponList'

/** Coupons already used: shown only, never opened. */
export default class CouponsUsables extends CouponListScreen {
  protected readonly endpoint = 'korvbsCoupon/getCouponRecord'

  protected rowsOf(coupon: Coupon): DetailRow[] {
    return usedRows(coupon, (k) => this.t(k))
  }
}

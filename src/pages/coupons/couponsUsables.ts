/*
 * Fetches the used coupons again at each show and serves their rows; `open` stays empty because
 * the shared screen interface requires it and these rows lead nowhere.
 */
import { Screen } from '../../app/screen'
import { usedRows } from './couponLines'
import { couponList, type CouponListScreen, type CouponRowView } from './couponList'

/** Coupons already used: shown only, never opened. */
export default class CouponsUsables extends Screen implements CouponListScreen {
  readonly list = couponList(this, { endpoint: 'korvbsCoupon/getCouponRecord', rowsOf: usedRows })

  get items(): CouponRowView[] {
    return this.list.items
  }

  override onShow(): void {
    void this.list.load()
  }

  open(_item: CouponRowView): void {}
}

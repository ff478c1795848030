// The two coupon lists: fetched again at each showing, their list carried as JSON text.
import { Screen } from '../../app/screen'
import { deliveredText, type DetailRow } from '../../components/detailRows'
import { couponsFromText, type Coupon } from './couponLines'

export interface CouponRowView {
  key: string
  id: string
  rows: DetailRow[]
}

export abstract class CouponListScreen extends Screen {
  coupons: Coupon[] = []
  protected abstract readonly endpoint: 'korvbsCoupon/getCoupons' | 'korvbsCoupon/getCouponRecord'
  protected abstract rowsOf(coupon: Coupon): DetailRow[]

  override onShow(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const data = await this.request({ endpoint: this.endpoint, refusal: { toast: 3000 } })
    if (data !== undefined) this.coupons = couponsFromText(data)
  }

  get items(): CouponRowView[] {
    return this.coupons.map((c, i) => ({ key: `${deliveredText(c.couponId)}-${i}`, id: deliveredText(c.couponId), rows: this.rowsOf(c) }))
  }

  /** Only coupons not used open a detail. */
  open(_item: CouponRowView): void {}
}

// The two coupon lists: fetched again at each showing, their list carried as JSON text.
import { reactive } from 'vue'
import type { Screen } from '../../app/screen'
import { deliveredText, type DetailRow } from '../../components/detailRows'
import { couponsFromText, type Coupon } from './couponLines'

export interface CouponRowView {
  key: string
  id: string
  rows: DetailRow[]
}

/** A coupon list's screen, as `CouponRows.vue` reads it. */
export interface CouponListScreen extends Screen<never> {
  readonly items: CouponRowView[]
  /** Only coupons not used open a detail. */
  open(item: CouponRowView): void
}

export interface CouponListSpec {
  endpoint: 'korvbsCoupon/getCoupons' | 'korvbsCoupon/getCouponRecord'
  /** The lines of one coupon, with its labels read through `t`. */
  rowsOf(coupon: Coupon, t: Screen<never>['t']): DetailRow[]
}

/** The coupons of one list, as last fetched. */
export class CouponList {
  coupons: Coupon[] = []

  constructor(
    private readonly screen: Screen<never>,
    private readonly spec: CouponListSpec,
  ) {}

  async load(): Promise<void> {
    const data = await this.screen.request({ endpoint: this.spec.endpoint, refusal: { toast: 3000 } })
    if (data !== undefined) this.coupons = couponsFromText(data)
  }

  get items(): CouponRowView[] {
    const t: Screen<never>['t'] = (key) => this.screen.t(key)
    return this.coupons.map((c, i) => ({
      key: `${deliveredText(c.couponId)}-${i}`,
      id: deliveredText(c.couponId),
      rows: this.spec.rowsOf(c, t),
    }))
  }
}

/** The list held by a coupon screen: `readonly list = couponList(this, { endpoint, rowsOf })`, loaded on each show. */
export function couponList(screen: Screen<never>, spec: CouponListSpec): CouponList {
  // Read the screen through its reactive proxy, so that the rows follow the locale taken on show.
  return reactive(new CouponList(reactive(screen) as Screen<never>, spec)) as CouponList
}

/*
 * Fetches one coupon by its id on load and keeps the reply's `dto` and picture, from which the
 * getter rebuilds the lines at each read.
 */
import { Screen } from '../../app/screen'
import type { DetailRow } from '../../components/detailRows'
import { detailRowsOf, isCoupon, type Coupon } from './couponLines'

type Params = { id: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/coupons/couponDetail': Params
  }
}

/** One coupon not used: its picture and its seven lines. */
export default class CouponDetail extends Screen<Params> {
  coupon: Coupon | null = null
  picture = ''

  override onLoad(params: Params): void {
    void this.load(params.id)
  }

  private async load(id: string): Promise<void> {
    const data = await this.request({
      endpoint: 'korvbsCoupon/view',
      fields: { couponId: id },
      refusal: { toast: 3000 },
    })
    // A refused or failed request ends here, so coupon and picture stay empty and the rows still
    // carry their labels.
    if (!data || typeof data !== 'object') return
    if (isCoupon(data.dto)) this.coupon = data.dto
    this.picture = typeof data.img === 'string' ? data.img : ''
  }

  get rows(): DetailRow[] {
    return detailRowsOf(this.coupon, (k) => this.t(k))
  }
}

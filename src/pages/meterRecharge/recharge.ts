import { Screen } from '../../app/screen'
import { compareAmounts } from '../../core/amount'
import { jsonMember } from '../../core/envelope'
import { MerchantPicker, MERCHANTS_REQUEST, readMerchants } from './merchants'
import { moneySubmission } from '../../app/money'

type Params = { merchantId?: string; merchantName?: string; meterNo?: string; amount?: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/meterRecharge/recharge': Params
  }
}

const METER_NO = /^[0-9]{11}$/
/**
 * Signs, decimals, spaces and leading zeros all fail: "3000" matches, while "03000" and "3000.5"
 * do not.
 */
const WHOLE_KMF = /^[1-9][0-9]*$/
export const MIN_RECHARGE = '3000'

/** The amount, as typed, compared exactly with the least recharge. */
export function belowMinimum(amount: string): boolean {
  // The least amount itself is accepted: "2999" gives true, "3000" gives false.
  return compareAmounts(amount, MIN_RECHARGE) === -1
}

/** The new recharge's id, carried in `data` as a JSON text whose own `data` it is. */
export function rechargeId(data: unknown): string | undefined {
  const id = jsonMember(data, 'data')
  // A number becomes text, so 15 gives "15" and 0 gives "0"; an empty string or any other type
  // gives undefined, which submit answers by opening the records.
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

/** Recharges a prepaid meter: merchant, meter number, amount and payment password. */
export default class MeterRecharge extends Screen<Params> {
  readonly picker = new MerchantPicker()
  /** The chosen merchant; typing in the merchant field changes only `merchantName`. */
  merchantId = ''
  merchantName = ''
  meterNo = ''
  amount = ''
  pwd = ''
  readonly money = moneySubmission(this)

  override onLoad(params: Params): void {
    // The other params count only together with a merchant id; without one the whole form starts
    // blank.
    if (params.merchantId) {
      this.merchantId = params.merchantId
      this.merchantName = params.merchantName ?? ''
      this.meterNo = params.meterNo ?? ''
      this.amount = params.amount ?? ''
    }
    void this.loadMerchants()
  }

  async loadMerchants(): Promise<void> {
    // Emptied before the request, so until a reply arrives, or if none does, openPicker shows its
    // toast instead of a wheel.
    this.picker.merchants = []
    const envelope = await this.requestEnvelope(MERCHANTS_REQUEST)
    if (envelope) this.picker.merchants = readMerchants(envelope.data)
  }

  openPicker(): void {
    if (this.picker.merchants.length === 0) return this.toast('noMerMsg')
    this.picker.show(this)
  }

  chooseMerchant(index: number): void {
    const merchant = this.picker.take(index)
    if (!merchant) return
    this.merchantId = merchant.merchantsId
    this.merchantName = merchant.name
  }

  async submit(): Promise<void> {
    if (this.merchantId === '') return this.toast('selectMer')
    if (this.meterNo === '') return this.toast('selectMeterNo')
    if (!METER_NO.test(this.meterNo)) return this.toast('mertNoFormatError')
    if (this.amount === '') return this.toast('ulpo_rePriceNull')
    if (!WHOLE_KMF.test(this.amount)) return this.toast('promptly.msg_price_error')
    if (belowMinimum(this.amount)) return this.toast('meterAmountThan')
    if (this.pwd === '') return this.toast('recharge.input_payPwd')
    const done = await this.money.submitEnvelope({
      endpoint: 'meter/recharge',
      fields: { merchantId: this.merchantId, meterNo: this.meterNo, pwd: this.pwd, amount: this.amount },
      refusal: { toast: 3000 },
      // The meter's code is shown by this screen's continuation only: a customer who left is told where it is.
      settled: 'money.meterSettled',
    })
    if (!done) return
    await this.infoText(done.msg)
    const id = rechargeId(done.data)
    // Without the id the new recharge is still in the records.
    if (id === undefined) await this.nav.replace('/pages/meterRecharge/record')
    else await this.nav.replace('/pages/meterRecharge/meterdetail', { id })
  }
}

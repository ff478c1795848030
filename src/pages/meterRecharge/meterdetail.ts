import { Screen } from '../../app/screen'
import { detailRow, deliveredText, type Delivered, type DetailRow } from '../../components/detailRows'

type Params = { id: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/meterRecharge/meterdetail': Params
  }
}

/** One recharge as the detail reply gives it. */
export interface RechargeDetail {
  token?: Delivered
  serialNumber?: Delivered
  refCode?: Delivered
  rechargeAccount?: Delivered
  rechargeMoney?: Delivered
  tvaAmt?: Delivered
  kwhAmt?: Delivered
  kwh?: Delivered
  merchantsId?: Delivered
  merchantsName?: Delivered
}

/** The labels are the same in every locale; they carry their own colon. */
const DETAIL_ROWS: ReadonlyArray<readonly [string, keyof RechargeDetail, string?]> = [
  ['Code rechargement：', 'token'],
  ['Receipt：', 'serialNumber'],
  ['Account：', 'refCode'],
  ['Meter No.：', 'rechargeAccount'],
  ['Transaction Amount：', 'rechargeMoney', 'KMF'],
  ['TVA：', 'tvaAmt', 'KMF'],
  ['Sale Amount：', 'kwhAmt'],
  ['Energy：', 'kwh'],
]

/** A meter recharge in full, with the recharge code, and a way to recharge the same meter again. */
export default class MeterDetail extends Screen<Params> {
  id = ''
  detail: RechargeDetail | null = null

  override onLoad(params: Params): void {
    this.id = params.id ?? ''
    void this.load()
  }

  get rows(): DetailRow[] {
    const detail = this.detail ?? {}
    return DETAIL_ROWS.map(([label, field, suffix]) => detailRow(field, label, detail[field], { colon: '', suffix }))
  }

  async load(): Promise<void> {
    const envelope = await this.requestEnvelope({ endpoint: 'meter/detail', fields: { id: this.id } })
    if (envelope) this.detail = typeof envelope.data === 'object' && envelope.data !== null ? (envelope.data as RechargeDetail) : {}
  }

  /** Opens the recharge screen filled with this recharge's merchant, meter and amount. */
  async rechargeAgain(): Promise<void> {
    const detail = this.detail
    if (!detail || !(await this.question(this.t('rechargeConfirm')))) return
    await this.nav.push('/pages/meterRecharge/recharge', {
      merchantId: deliveredText(detail.merchantsId),
      amount: deliveredText(detail.rechargeMoney),
      meterNo: deliveredText(detail.rechargeAccount),
      merchantName: deliveredText(detail.merchantsName),
    })
  }
}

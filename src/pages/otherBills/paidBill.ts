// The payment result and the payment record detail: one paid bill, its QR code picture,
// saving that picture to the album and sharing the bill as a receipt.
import { reactive } from 'vue'
import type { Screen } from '../../app/screen'
import { deliveredText, type DetailRow } from '../../components/detailRows'
import type { SharedReceipt, Texts } from '../shared/receipts/receiptPdf'
import { fileSafe, shareReceipt } from '../shared/receipts/share'
import { billFromDocument, billSheet, isPaid, type OtherBill } from './bill'

export type PaidBillParams = { id: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/otherBills/otherBillPaySucess': PaidBillParams
    'pages/otherBills/otherBillPayDetail': PaidBillParams
  }
}

const DATA_URI = /^data:image\/[a-z+.-]+;base64,/i

/** The two pages of a paid bill, as `PaidBill.vue` reads them. */
export interface PaidBillScreen extends Screen<PaidBillParams> {
  readonly paidBill: PaidBill
}

/** One paid bill as a page shows it: its sheet, its QR code, the album and the receipt. */
export class PaidBill {
  bill: OtherBill | null = null
  /** The QR code picture, as a source that can be shown directly. */
  picture = ''
  sharing = false

  constructor(private readonly screen: Screen<PaidBillParams>) {}

  async load(id: string): Promise<void> {
    const data = await this.screen.request({
      endpoint: 'otherBills/getQrCode',
      fields: { id },
      refusal: 'silent',
    })
    if (!data || typeof data !== 'object') return
    this.bill = billFromDocument(data.obj)
    this.picture = typeof data.img === 'string' ? data.img : ''
  }

  get rows(): DetailRow[] {
    return billSheet(this.bill, (k) => this.screen.t(k))
  }

  get paid(): boolean {
    return isPaid(this.bill)
  }

  /** The reference of a paid bill: its payment's serial number, else the merchant's bill number. */
  get reference(): string {
    const b = this.bill
    return b ? deliveredText(b.paymentSerialNumber) || deliveredText(b.materialBillCode) : ''
  }

  /** The QR code goes to the album in one tap (a picture given inline only). */
  async saveQrCode(): Promise<void> {
    const screen = this.screen
    const base64 = this.picture.replace(DATA_URI, '')
    if (base64 === this.picture || base64 === '') return screen.toast('accept_code.img_msg_fail')
    const saved = await screen.platform.pictures.saveToAlbum(base64, `facture-${fileSafe(this.reference)}`)
    screen.toast(saved.ok ? 'accept_code.img_msg_sucess' : 'accept_code.img_msg_fail')
  }

  private shared(t: Texts): SharedReceipt {
    return {
      title: deliveredText(this.bill?.merchantName) || t('billsPay'),
      reference: this.reference,
      rows: billSheet(this.bill, t),
    }
  }

  async share(): Promise<void> {
    if (!this.bill || this.sharing) return
    this.sharing = true
    await shareReceipt(this.screen, (t) => this.shared(t))
    this.sharing = false
  }
}

/** The paid bill held by its page: `readonly paidBill = paidBill(this)`, loaded from `onLoad`. */
export function paidBill(screen: Screen<PaidBillParams>): PaidBill {
  // Read the screen through its reactive proxy, so that the sheet follows the locale taken on show.
  return reactive(new PaidBill(reactive(screen) as Screen<PaidBillParams>)) as PaidBill
}

// The payment result and the payment record detail: one paid bill, its QR code picture,
// saving that picture to the album and sharing the bill as a receipt.
import { Screen } from '../../app/screen'
import { deliveredText, type DetailRow } from '../../components/detailRows'
import type { SharedReceipt, Texts } from '../shared/receipts/receiptPdf'
import { fileSafe, shareReceipt } from '../shared/receipts/share'
import { billFromDocument, billSheet, isPaid, type OtherBill } from './bill'

type Params = { id: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/otherBills/otherBillPaySucess': Params
    'pages/otherBills/otherBillPayDetail': Params
  }
}

const DATA_URI = /^data:image\/[a-z+.-]+;base64,/i

export abstract class PaidBillScreen extends Screen<Params> {
  bill: OtherBill | null = null
  /** The QR code picture, as a source that can be shown directly. */
  picture = ''
  sharing = false

  override onLoad(params: Params): void {
    void this.load(params.id)
  }

  private async load(id: string): Promise<void> {
    const data = await this.request({
      endpoint: 'otherBills/getQrCode',
      fields: { id },
      refusal: 'silent',
    })
    if (!data || typeof data !== 'object') return
    this.bill = billFromDocument(data.obj)
    this.picture = typeof data.img === 'string' ? data.img : ''
  }

  get rows(): DetailRow[] {
    return billSheet(this.bill, (k) => this.t(k))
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
    const base64 = this.picture.replace(DATA_URI, '')
    if (base64 === this.picture || base64 === '') return this.toast('accept_code.img_msg_fail')
    const saved = await this.platform.pictures.saveToAlbum(base64, `facture-${fileSafe(this.reference)}`)
    this.toast(saved.ok ? 'accept_code.img_msg_sucess' : 'accept_code.img_msg_fail')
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
    await shareReceipt(this, (t) => this.shared(t))
    this.sharing = false
  }
}

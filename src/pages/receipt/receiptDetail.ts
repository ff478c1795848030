/*
 * Loads one receipt by its order id and derives everything on the page from it: the order rows,
 * the amounts and the goods are worked out anew on each reading, with no copy to keep in step.
 * Sharing builds a second view of the same receipt, with its texts looked up by a function the PDF
 * side supplies.
 */
import { Screen } from '../../app/screen'
import { deliveredText, type DetailRow } from '../../components/detailRows'
import { amountRows, goodsOf, isReceipt, orderRows, type Receipt } from './receiptLines'
import type { SharedReceipt, Texts } from '../shared/receipts/receiptPdf'
import { shareReceipt } from '../shared/receipts/share'

type Params = { id: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/receipt/receiptDetail': Params
  }
}

export interface GoodsView {
  key: string
  img: string
  nameLabel: string
  name: string
  /** "x" directly followed by the quantity. */
  quantity: string
  specifications: string
}

/** One receipt in full: the order, the amounts and the goods; it can be shared as a PDF. */
export default class ReceiptDetail extends Screen<Params> {
  /**
   * Stays null until a usable reply comes; the rows then show their labels with empty values.
   */
  receipt: Receipt | null = null
  sharing = false

  override onLoad(params: Params): void {
    void this.load(params.id)
  }

  private async load(id: string): Promise<void> {
    // The whole envelope is asked for because the receipt stands in its date field.
    const reply = await this.requestEnvelope({
      endpoint: 'korvbsReceipt/view',
      fields: { orderId: id },
      refusal: 'silent',
    })
    if (reply && isReceipt(reply.date)) this.receipt = reply.date
  }

  get orderRows(): DetailRow[] {
    return orderRows(this.receipt, (k) => this.t(k))
  }

  get amountRows(): DetailRow[] {
    return amountRows(this.receipt, (k) => this.t(k))
  }

  get goods(): GoodsView[] {
    // A commodity has no id of its own, so its place in the list serves as the key.
    return goodsOf(this.receipt).map((g, i) => ({
      key: String(i),
      img: deliveredText(g.img),
      nameLabel: `${this.t('spuName')}：`,
      name: deliveredText(g.name),
      quantity: `x${deliveredText(g.number)}`,
      specifications: deliveredText(g.specifications),
    }))
  }

  /**
   * Takes its texts from t and not from the page, because the PDF's font cannot write every
   * script; labels may therefore differ from those on display.
   */
  private shared(t: Texts): SharedReceipt {
    const r = this.receipt
    return {
      title: deliveredText(r?.merchantsName) || t('receipt'),
      reference: deliveredText(r?.orderNo),
      rows: [...orderRows(r, t), ...amountRows(r, t)],
      notes: goodsOf(r).map(
        (g) => `${t('spuName')}：${deliveredText(g.name)}  x${deliveredText(g.number)}  ${deliveredText(g.specifications)}`,
      ),
    }
  }

  async share(): Promise<void> {
    // Nothing to share before the receipt has come, and a second tap during a share is ignored.
    if (!this.receipt || this.sharing) return
    this.sharing = true
    await shareReceipt(this, (t) => this.shared(t))
    this.sharing = false
  }
}

/*
 * Shows a receipt put together from two sources: the amount and number handed over as page
 * parameters, and the names, phones and date fetched from the backend. Loading fills plain string
 * fields, and the rows getter turns them into labelled lines whenever it is read. The lock covers
 * the page from the start and has to be released on both ways out of onLoad.
 */
import { Screen } from '../../../app/screen'
import type { MessageKey } from '../../../catalogs/locale'
import { fieldText as text } from '../../../core/envelope'

type Params = { toUserId: string; toAccountId: string; price: string; transNo: string }
declare module '../../../app/params' {
  interface PageParamsMap {
    'pages/scan-code/accept-sucess/accept-sucess': Params
  }
}

export interface ReceiptRow {
  key: string
  label: string
  value: string
  /** strong: label and value bold; label: the label bold; grey: both grey. */
  style: 'strong' | 'label' | 'grey'
}

/** The payer's receipt after paying a scanned code. */
export default class AcceptSuccess extends Screen<Params> {
  override lock = this.loadingLock('overlay')
  payeeName = ''
  payeePhone = ''
  amount = ''
  payDate = ''
  transNo = ''
  payer = ''

  override onLoad(params: Params): void {
    if (!params.toUserId || !params.toAccountId) {
      // This path never reaches load and its finally, so without this release the page would stay
      // covered.
      this.lock.release()
      void this.infoText(this.t('scan.pageToError')).then(() => this.nav.back())
      return
    }
    // Set before the request, so a failed lookup still leaves them on the receipt; '120.50'
    // becomes '120.50KMF'.
    this.amount = `${params.price ?? ''}KMF`
    this.transNo = params.transNo ?? ''
    void this.load(params.toAccountId).finally(() => this.lock.release())
  }

  private async load(accountId: string): Promise<void> {
    const view = await this.request({
      endpoint: 'customer/payView',
      fields: { accountId },
      refusal: { toast: 2000 },
      lock: false,
    })
    // Without a reply the four fields below keep their empty strings.
    if (!view) return
    this.payeeName = '*' + text(view.lastName)
    this.payeePhone = text(view.phone)
    this.payer = `*${text(view.lLastName)} ${text(view.lPhone)}`
    this.payDate = text(view.payDate)
  }

  get rows(): ReceiptRow[] {
    const row = (key: MessageKey, value: string, style: ReceiptRow['style']): ReceiptRow => ({ key, label: this.t(key), value, style })
    return [
      row('acceptNameTitle', this.payeeName, 'strong'),
      row('acceptPhoneTitle', this.payeePhone, 'label'),
      row('priceTtiel', this.amount, 'label'),
      row('payDateTitle', this.payDate, 'strong'),
      row('transNoT', this.transNo, 'grey'),
      row('outPerson', this.payer, 'grey'),
    ]
  }
}

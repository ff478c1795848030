/*
 * Shows a payment code picture, either made by the backend for the amount and password the page
 * was opened with, or read from the session when the device is offline. The choice is made once,
 * on opening. Later refreshes send the same amount and password again, and a refusal shows its
 * message and then leaves the page.
 */
import { Screen } from '../../app/screen'
import { codePictureSource, saveStoredCode } from './storedCode'

type Params = { price?: string; pwd?: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/paymentcode/paymentcode': Params
  }
}

/** The customer's payment code: one for an amount online, the stored one offline. */
export default class PaymentCode extends Screen<Params> {
  picture = ''
  price = ''
  pwd = ''
  left = false

  override onLoad(params: Params): void {
    void this.start(params)
  }

  private async start(params: Params): Promise<void> {
    // Offline, the amount and password passed in are not kept and nothing is asked of the backend.
    if (await this.isOffline()) {
      this.picture = this.session.read('paymentCode')
      return
    }
    this.price = params.price ?? ''
    this.pwd = params.pwd ?? ''
    await this.refresh()
  }

  override onUnload(): void {
    this.left = true
  }

  get pictureSource(): string {
    return codePictureSource(this.picture)
  }

  /** A new code for the same amount; nothing is on display while it is made. */
  async refresh(): Promise<void> {
    this.picture = ''
    const picture = await this.request({
      endpoint: 'login/getNoStaticPriceQrCode',
      fields: { price: this.price, pwd: this.pwd },
      refusal: (envelope) => void this.refused(envelope.msg),
    })
    if (typeof picture === 'string') this.picture = picture
  }

  save(): Promise<void> {
    return saveStoredCode(this, 'paymentCode')
  }

  private async refused(msg: string): Promise<void> {
    // Checked before and after the message, since the customer may leave while it stands; going
    // back then would close whatever page they had moved to.
    if (this.left) return
    await this.infoText(msg)
    if (!this.left) await this.nav.back()
  }
}

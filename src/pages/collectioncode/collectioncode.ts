/*
 * Shows a code picture taken from the session or, when the page is opened with a price, requested
 * from the backend for that amount. Picture, amount and header change together once a usable
 * answer arrives. Saving works from the stored code in both cases, whatever is on display.
 */
import { Screen } from '../../app/screen'
import { codePictureSource, saveStoredCode } from '../paymentcode/storedCode'

type Params = { price?: string }
/**
 * Merges this page's parameters into the shared map, tying its path to their type.
 */
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/collectioncode/collectioncode': Params
  }
}

/** The customer's collection code: the stored one, or one made for an amount. */
export default class CollectionCode extends Screen<Params> {
  picture = ''
  /** The amount of the code on display, as typed. */
  amount = ''
  /**
   * Stays false for the stored code, which has no amount to show.
   */
  headerVisible = false

  override onLoad(params: Params): void {
    const price = params.price ?? ''
    if (price === '') {
      this.picture = this.session.read('acceptCode')
      return
    }
    void this.makeCode(price)
  }

  get pictureSource(): string {
    return codePictureSource(this.picture)
  }

  get amountLine(): string {
    return `KMF ${this.amount}`
  }

  async setPrice(): Promise<void> {
    if (await this.isOffline()) return this.info('system.notNetWork')
    await this.nav.replace('/pages/accept-code/accpetCodeSetPrice')
  }

  save(): Promise<void> {
    return saveStoredCode(this, 'acceptCode')
  }

  private async makeCode(price: string): Promise<void> {
    const picture = await this.request({ endpoint: 'login/getPriceQrCode', fields: { price }, refusal: { toast: 2000 } })
    // Leaves before touching any field, so a failed request cannot show an amount without its
    // code.
    if (typeof picture !== 'string') return
    this.picture = picture
    this.amount = price
    this.headerVisible = true
  }
}

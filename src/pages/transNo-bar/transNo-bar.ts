import { Screen } from '../../app/screen'

type Params = { transNo: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/transNo-bar/transNo-bar': Params
  }
}

/**
 * The picture source arrives with stray sentence breaks and line breaks; it carries its own
 * format, so nothing is put in front of it.
 */
export function cleanBarcodeSource(source: string): string {
  return source.replace(/\.[ \t]+/g, '').replace(/[\r\n]/g, '')
}

/** The barcode of a pending operation, for the dealer to scan. */
export default class TransNoBar extends Screen<Params> {
  source = ''

  override onLoad(params: Params): void {
    const transNo = params.transNo ?? ''
    if (transNo !== '') void this.load(transNo)
  }

  private async load(transNo: string): Promise<void> {
    const data = await this.request({ endpoint: 'applyRecord/getBarCode', fields: { transactionNO: transNo } })
    if (typeof data === 'string') this.source = cleanBarcodeSource(data)
  }
}

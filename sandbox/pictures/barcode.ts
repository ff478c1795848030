// Transaction barcodes: Code 128 as a PNG data URI.
import bwipjs from 'bwip-js/node'

/**
 * The picture travels inside the returned string, so whoever shows it needs no second request. The
 * text is also printed with the bars.
 */
export async function barcodeDataUri(text: string): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: 'code128',
    text,
    scale: 3,
    height: 14,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 10,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  })
  return `data:image/png;base64,${png.toString('base64')}`
}

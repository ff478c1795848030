// Sharing a receipt: the PDF is built by a chunk loaded at the first share, then handed to the
// share sheet (or downloaded where there is none).
import type { Screen } from '../../../app/screen'
import type { SharedReceipt, Texts } from './receiptPdf'

export async function shareReceipt(screen: Screen, make: (t: Texts) => SharedReceipt): Promise<void> {
  try {
    const [{ receiptPdf }, pdf] = await Promise.all([import('./receiptPdf'), screen.platform.pdf()])
    const { bytes, reference } = await receiptPdf(make, screen.messages, pdf)
    const shared = await screen.platform.pictures.shareFile({ name: receiptFileName(reference), type: 'application/pdf', bytes })
    if (!shared.ok && !shared.cancelled) screen.toast('shareReceiptFail')
  } catch (error) {
    screen.log('receipt not shared', error)
    screen.toast('shareReceiptFail')
  }
}

/** A reference as part of a file name: safe characters only, never empty. */
export function fileSafe(reference: string): string {
  return reference.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '') || 'zelmo'
}

/** The file name of a shared receipt: its reference. */
export function receiptFileName(reference: string): string {
  return `recu-${fileSafe(reference)}.pdf`
}

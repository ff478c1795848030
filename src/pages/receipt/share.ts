// Sharing a receipt: the PDF is built by a chunk loaded at the first share, then handed to the
// share sheet (or downloaded where there is none).
import type { Screen } from '../../app/screen'
import type { SharedReceipt, Texts } from './receiptPdf'

export async function shareReceipt(screen: Screen, make: (t: Texts) => SharedReceipt): Promise<void> {
  try {
    const { receiptPdf, receiptFileName } = await import('./receiptPdf')
    const bytes = await receiptPdf(make, screen.messages)
    const shared = await screen.platform.pictures.shareFile({ name: receiptFileName(make(() => '').reference), type: 'application/pdf', bytes })
    if (!shared.ok && !shared.cancelled) screen.toast('shareReceiptFail')
  } catch (error) {
    screen.log('receipt not shared', error)
    screen.toast('shareReceiptFail')
  }
}

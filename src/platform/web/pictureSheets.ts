// Saving, sharing and viewing pictures: fetched at first use, so the entry carries only `preload`.
import type { Pictures } from '../ports'
import { errorName } from './errorName'
import { openOverlay } from './overlays'

function jpegFile(base64: string, name: string): File {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  return new File([bytes], name.endsWith('.jpg') ? name : `${name}.jpg`, { type: 'image/jpeg' })
}

/** The share sheet where the browser offers files, else a download. */
async function handOver(file: File): Promise<{ ok: boolean; cancelled?: boolean; reason?: string }> {
  const share = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
  if (share.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return { ok: true }
    } catch (error) {
      const cancelled = errorName(error) === 'AbortError'
      return { ok: false, cancelled, reason: error instanceof Error ? error.message : String(error) }
    }
  }
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10000)
  return { ok: true }
}

/** The album is reached through the share sheet where the browser offers files, else a download. */
export const pictureSheets: Omit<Pictures, 'preload'> = {
  async saveToAlbum(base64, name) {
    let file: File
    try {
      file = jpegFile(base64, name)
    } catch {
      return { ok: false, reason: 'invalid picture', unmade: true }
    }
    const { ok, reason } = await handOver(file)
    return reason === undefined ? { ok } : { ok, reason }
  },
  shareFile({ name, type, bytes }) {
    return handOver(new File([bytes as BlobPart], name, { type }))
  },
  preview(sources, start = 0) {
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => {
      // Drawn over the pages as a dialog is: back closes the viewer and nothing under it. Its own
      // closing on the browser's back is off, or both it and the page would go on one press.
      let closed = () => {}
      const viewer = m.showImagePreview({
        images: sources,
        startPosition: start,
        teleport: '#app',
        // A counter only where there is more than one picture to page through.
        showIndex: sources.length > 1,
        closeOnPopstate: false,
        onClose: () => closed(),
      })
      if (viewer) closed = openOverlay(() => viewer.close())
    })
  },
}

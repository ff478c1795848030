import type { Pictures } from '../ports'

const sheets = () => import('./pictureSheets').then((m) => m.pictureSheets)
const preloaded = new Map<string, HTMLImageElement>()

/** The pictures' adapter: the sheets (album, share, viewer) come with their first use. */
export const browserPictures: Pictures = {
  saveToAlbum: (base64, name) =>
    sheets().then(
      (s) => s.saveToAlbum(base64, name),
      (error: unknown) => ({ ok: false, reason: error instanceof Error ? error.message : String(error) }),
    ),
  shareFile: (file) =>
    sheets().then(
      (s) => s.shareFile(file),
      (error: unknown) => ({ ok: false, reason: error instanceof Error ? error.message : String(error) }),
    ),
  preview(sources, start) {
    void sheets().then(
      (s) => s.preview(sources, start),
      () => undefined,
    )
  },
  preload(paths) {
    for (const path of paths) {
      if (preloaded.has(path)) continue
      // Kept, so that the fetch is not dropped with the element and the decoded picture stays at hand.
      const picture = new Image()
      picture.decoding = 'async'
      picture.src = path
      preloaded.set(path, picture)
    }
  },
}

// The PDF writer behind the platform's port: pure computation, fetched with the first receipt shared.
import type { FontName, PdfWriter } from '../ports'
import type { EmbeddedFont, FaceFile } from './embedded'
import { canWrite, textWidth, winAnsiByte } from './helvetica'
import { runsOf, textPdf } from './textPdf'

/** A writer with the standard fonts and `fonts` embedded; `files` finds the faces for more texts. */
function writerWith(fonts: readonly EmbeddedFont[], files: () => Promise<FaceFile[]>): PdfWriter {
  const embedded = (char: string) => fonts.some((f) => f.glyphs.has(char))
  return {
    canWrite: (text) => [...text.normalize('NFC')].every((c) => embedded(c) || canWrite(c)),
    writable: (text) =>
      runsOf(text, fonts)
        .map((r) => r.text)
        .join(''),
    textWidth: (font: FontName, text: string, size: number) =>
      runsOf(text, fonts).reduce(
        (sum, run) =>
          sum +
          (run.font < 0
            ? textWidth(font, run.text, size)
            : [...run.text].reduce((w, c) => w + (fonts[run.font]!.glyphs.get(c)!.width * size) / 1000, 0)),
        0,
      ),
    write: (pages, info) => textPdf(pages, info, fonts),
    async forTexts(texts) {
      const missing = new Set(texts.flatMap((t) => [...t.normalize('NFC')]).filter((c) => winAnsiByte(c) === undefined && !embedded(c)))
      if (!missing.size) return this
      try {
        const { embedFonts } = await import('./embedded')
        return writerWith([...fonts, ...(await embedFonts(missing, await files()))], files)
      } catch {
        // Without the face (offline, say), the standard fonts' writer: its callers fall back to texts it can write.
        return this
      }
    },
  }
}

/** The writer of the app's PDFs; Chinese is written with Noto Sans SC, fetched when a document needs it. */
export const pdfWriterOf = (files: () => Promise<FaceFile[]>): PdfWriter => writerWith([], files)

export const pdfWriter: PdfWriter = pdfWriterOf(() => import('./notoSansSc').then((m) => m.notoSansScFiles()))

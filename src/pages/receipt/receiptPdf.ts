// The shared receipt: a one-column PDF of a receipt's lines, loaded only when the user shares.
// The PDF's standard font writes Latin script only, so a label the font cannot write is taken
// from the French catalog, and any other character it cannot write becomes "?".
import { PDFDict, PDFDocument, PDFName, PDFString, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import { lookup, type MessageKey, type MessageTree } from '../../catalogs/locale'
import { fr_FR } from '../../catalogs/fr_FR'
import type { DetailRow } from '../../components/detailRows'

export interface SharedReceipt {
  /** The heading (the merchant's name, or the page's title). */
  title: string
  /** The reference the receipt is known by: it names the file and the document. */
  reference: string
  rows: DetailRow[]
  /** Further lines below the rows (the goods), one text each. */
  notes?: string[]
}

export type Texts = (key: MessageKey) => string

const WIDTH = 420
const MARGIN = 28
const SIZE = 10
const LEADING = 15

/** A texts function that writes with the PDF's font: the current text, else the French one. */
export function latinTexts(current: MessageTree, font: { getCharacterSet(): number[] }): Texts {
  const writable = new Set(font.getCharacterSet())
  const fits = (text: string) => [...text].every((c) => writable.has(c.codePointAt(0)!))
  const french = fr_FR as unknown as MessageTree
  return (key) => {
    const text = lookup(current, key) ?? ''
    return fits(text) ? text : (lookup(french, key) ?? '')
  }
}

function writableText(font: PDFFont, text: string): string {
  const writable = new Set(font.getCharacterSet())
  return [...text.replace(/[\r\n\t]+/g, ' ')].map((c) => (writable.has(c.codePointAt(0)!) ? c : '?')).join('')
}

/** Cuts a text into lines no wider than `width`, at blanks where it can. */
function wrap(font: PDFFont, text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/(?<= )/)) {
    const next = line + word
    if (font.widthOfTextAtSize(next, SIZE) <= width || line === '') {
      line = next
      while (font.widthOfTextAtSize(line, SIZE) > width && line.length > 1) {
        let cut = line.length - 1
        while (cut > 1 && font.widthOfTextAtSize(line.slice(0, cut), SIZE) > width) cut--
        lines.push(line.slice(0, cut))
        line = line.slice(cut)
      }
    } else {
      lines.push(line.trimEnd())
      line = word
    }
  }
  if (line !== '') lines.push(line.trimEnd())
  return lines.length ? lines : ['']
}

/**
 * The receipt as PDF bytes, built from the texts of `current` that the font can write; its
 * title, subject and keywords carry the reference.
 */
export async function receiptPdf(make: (t: Texts) => SharedReceipt, current: MessageTree): Promise<{ bytes: Uint8Array; reference: string }> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  const bold = await doc.embedFont(StandardFonts.HelveticaBold)
  const r = make(latinTexts(current, font))
  const ref = writableText(font, r.reference)
  doc.setTitle(`${writableText(font, r.title)} ${ref}`.trim())
  doc.setSubject(ref)
  doc.setKeywords([ref])
  doc.setCreator('RuvirIdive')
  // Also as a plain string, so the reference can be found in the file without reading the PDF.
  doc.context.lookup(doc.context.trailerInfo.Info, PDFDict).set(PDFName.of('Reference'), PDFString.of(ref.replace(/[^A-Za-z0-9_.-]/g, '')))

  const body: Array<{ text: string; font: PDFFont; grey?: boolean }> = []
  const inner = WIDTH - 2 * MARGIN
  for (const line of wrap(bold, writableText(bold, r.title), inner)) body.push({ text: line, font: bold })
  body.push({ text: '', font })
  for (const row of r.rows) {
    for (const line of wrap(font, writableText(font, row.label + row.value), inner)) body.push({ text: line, font, grey: row.muted })
  }
  if (r.notes?.length) body.push({ text: '', font })
  for (const note of r.notes ?? []) for (const line of wrap(font, writableText(font, note), inner)) body.push({ text: line, font })

  const perPage = 48
  let page: PDFPage | null = null
  body.forEach((line, i) => {
    if (i % perPage === 0) {
      const count = Math.min(perPage, body.length - i)
      page = doc.addPage([WIDTH, 2 * MARGIN + count * LEADING])
    }
    const p = page!
    const y = p.getHeight() - MARGIN - ((i % perPage) + 1) * LEADING + 4
    if (line.text !== '') p.drawText(line.text, { x: MARGIN, y, size: SIZE, font: line.font, color: line.grey ? rgb(0.45, 0.45, 0.45) : rgb(0.1, 0.1, 0.1) })
  })
  // Plain objects: the reference stays readable in the file itself.
  return { bytes: await doc.save({ useObjectStreams: false }), reference: r.reference }
}

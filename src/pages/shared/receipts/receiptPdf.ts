// The shared receipt: a one-column PDF of a receipt's lines, loaded only when the user shares.
// The PDF's standard fonts write Latin script only, so a label they cannot write is taken
// from the French catalog, and any other character they cannot write becomes "?".
import { lookup, type MessageKey, type MessageTree } from '../../../catalogs/locale'
import { fr_FR } from '../../../catalogs/fr_FR'
import type { DetailRow } from '../../../components/detailRows'
import type { FontName, PdfWriter, TextPage } from '../../../platform/ports'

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
const PER_PAGE = 48
const INK = 0.1
const MUTED = 0.45

/** A texts function that writes with the PDF's fonts: the current text, else the French one. */
export function latinTexts(current: MessageTree, { canWrite }: Pick<PdfWriter, 'canWrite'>): Texts {
  const french = fr_FR as unknown as MessageTree
  return (key) => {
    const text = lookup(current, key) ?? ''
    return canWrite(text) ? text : (lookup(french, key) ?? '')
  }
}

/** Cuts a text into lines no wider than `width`, at blanks where it can. */
function wrap({ textWidth }: PdfWriter, font: FontName, text: string, width: number): string[] {
  const fits = (line: string) => textWidth(font, line, SIZE) <= width
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/(?<= )/)) {
    const next = line + word
    if (fits(next) || line === '') {
      line = next
      while (!fits(line) && line.length > 1) {
        let cut = line.length - 1
        while (cut > 1 && !fits(line.slice(0, cut))) cut--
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

/** PDF date of a moment, in UTC. */
function pdfDate(at: Date): string {
  return `D:${at.toISOString().replace(/\D/g, '').slice(0, 14)}Z`
}

/**
 * The receipt as PDF bytes, built from the texts of `current` that the fonts can write; its
 * title, subject and keywords carry the reference.
 */
export async function receiptPdf(
  make: (t: Texts) => SharedReceipt,
  current: MessageTree,
  pdf: PdfWriter,
): Promise<{ bytes: Uint8Array; reference: string }> {
  const { writable } = pdf
  const r = make(latinTexts(current, pdf))
  const ref = writable(r.reference)

  const body: Array<{ text: string; font: FontName; grey: number }> = []
  const inner = WIDTH - 2 * MARGIN
  const put = (font: FontName, text: string, grey = INK) => {
    for (const line of wrap(pdf, font, writable(text), inner)) body.push({ text: line, font, grey })
  }
  put('Helvetica-Bold', r.title)
  body.push({ text: '', font: 'Helvetica', grey: INK })
  for (const row of r.rows) put('Helvetica', row.label + row.value, row.muted ? MUTED : INK)
  if (r.notes?.length) body.push({ text: '', font: 'Helvetica', grey: INK })
  for (const note of r.notes ?? []) put('Helvetica', note)

  // 48 lines a page, each page as tall as its lines.
  const pages: TextPage[] = []
  for (let first = 0; first < body.length; first += PER_PAGE) {
    const lines = body.slice(first, first + PER_PAGE)
    const height = 2 * MARGIN + lines.length * LEADING
    pages.push({
      width: WIDTH,
      height,
      lines: lines.flatMap((l, i) => (l.text === '' ? [] : [{ ...l, x: MARGIN, y: height - MARGIN - (i + 1) * LEADING + 4, size: SIZE }])),
    })
  }
  const bytes = pdf.write(pages, {
    Title: `${writable(r.title)} ${ref}`.trim(),
    Subject: ref,
    Keywords: ref,
    Creator: 'RuvirIdive',
    CreationDate: pdfDate(new Date()),
    // Also as a plain string, so the reference can be found in the file without reading the PDF.
    Reference: ref.replace(/[^A-Za-z0-9_.-]/g, ''),
  })
  return { bytes, reference: r.reference }
}

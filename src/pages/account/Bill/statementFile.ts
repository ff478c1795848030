// The account statement as files: CSV for a spreadsheet, PDF (the receipts' writer) for a
// landlord or a lender. Loaded only when the customer exports.
import { lookup, type MessageKey, type MessageTree } from '../../../catalogs/locale'
import type { FontName, PdfWriter, TextLine, TextPage } from '../../../platform/ports'
import { typeKey, type StatementData } from './statement'

type Texts = (key: MessageKey) => string

const COLUMNS: readonly MessageKey[] = ['record.date', 'bill.serialNumber', 'bill.type', 'bill.phone', 'bill.inPrice', 'bill.outPrice']
const MONTH_COLUMNS: readonly MessageKey[] = ['statement.month', 'statement.moneyIn', 'statement.moneyOut']

/**
 * A CSV cell: quoted when it must be, a text a spreadsheet would run as a formula made inert,
 * and a long run of digits (a transaction number) or one with a leading zero written as the
 * formula of its own text, so that no spreadsheet turns it into a rounded number.
 */
export function csvCell(value: string): string {
  const inert = /^[=+\-@\t\r]/.test(value) && !/^-?\d+(\.\d+)?$/.test(value) ? `'${value}` : value
  const text = /^(\d{12,}|0\d+)$/.test(inert) ? `="${inert}"` : inert
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

const csvLine = (cells: readonly string[]) => cells.map(csvCell).join(',') + '\r\n'

/** The statement as CSV text (UTF-8 with a byte-order mark, so spreadsheets read the accents). */
export function statementCsv(s: StatementData, t: Texts): string {
  let out = '\ufeff'
  out += csvLine([t('statement.title')])
  out += csvLine([t('statement.holder'), s.holder])
  out += csvLine([t('statement.period'), `${s.from} - ${s.to}`])
  out += csvLine([t('statement.moneyIn'), s.totalIn, t('statement.moneyOut'), s.totalOut])
  out += '\r\n'
  out += csvLine([t('statement.chart')])
  out += csvLine(MONTH_COLUMNS.map((key) => t(key)))
  for (const m of s.months) out += csvLine([m.month, m.moneyIn, m.moneyOut])
  out += csvLine([t('statementRange.total'), s.totalIn, s.totalOut])
  out += '\r\n'
  out += csvLine(COLUMNS.map((key) => t(key).trim()))
  for (const row of s.rows) out += csvLine([row.date, row.serial, row.type, row.phone, row.moneyIn, row.moneyOut])
  return out
}

const WIDTH = 595
const HEIGHT = 842
const MARGIN = 36
const SIZE = 9
const LEADING = 12
const GAP = 6
// Column starts, in points from the margin: date, serial number, type, phone, in, out. The
// serial column holds a 20-digit transaction number on one line; longer texts wrap.
const X = [0, 90, 198, 295, 365, 444]
// The monthly totals: month, in, out.
const MONTH_X = [0, 120, 260]

/**
 * `text` in lines no wider than `width`: broken at spaces, and a word longer than a line broken
 * between characters, so that nothing is ever cut.
 */
export function wrapText(pdf: PdfWriter, text: string, width: number, font: FontName = 'Helvetica', size = SIZE): string[] {
  const fits = (line: string) => pdf.textWidth(font, line, size) <= width
  const lines: string[] = []
  let line = ''
  for (const word of pdf.writable(text).split(' ')) {
    const joined = line ? `${line} ${word}` : word
    if (fits(joined)) {
      line = joined
      continue
    }
    if (line) lines.push(line)
    line = ''
    for (const char of word) {
      if (line && !fits(line + char)) {
        lines.push(line)
        line = ''
      }
      line += char
    }
  }
  lines.push(line)
  return lines
}

const PDF_LABELS: readonly MessageKey[] = [
  'statement.title',
  'statement.holder',
  'statement.period',
  'statement.moneyIn',
  'statement.moneyOut',
  'statement.issued',
  'statement.chart',
  'statement.empty',
  'statementRange.total',
  ...MONTH_COLUMNS,
  ...COLUMNS,
]

/** Every text the PDF may write in the current language: the writer embeds a font for those the standard ones cannot. */
export function statementPdfTexts(s: StatementData, current: MessageTree): string[] {
  return [...PDF_LABELS.map((key) => lookup(current, key) ?? ''), s.holder, ...s.rows.map((r) => r.type)]
}

/**
 * The statement as PDF bytes: a heading, the totals by month and for the range, and every line,
 * as many pages as it takes. Where `pdf` cannot write a text (Chinese without its embedded font,
 * say when the font could not be fetched), a label comes from `french`, a transaction type from
 * the French label of its code, the holder's name gives way to the phone.
 */
export function statementPdf(pdf: PdfWriter, s: StatementData, current: MessageTree, french: MessageTree, issued: string): Uint8Array {
  const t: Texts = (key) => {
    const text = lookup(current, key) ?? ''
    return pdf.canWrite(text) ? text : (lookup(french, key) ?? '')
  }
  const writableOr = (text: string, fallback: string) => (pdf.canWrite(text) ? text : fallback)
  const holder = writableOr(s.holder, s.phone)
  const pages: TextPage[] = []
  let lines: TextLine[] = []
  let y = HEIGHT - MARGIN
  const put = (text: string, x: number, bold = false, grey = 0.1) => {
    lines.push({ x: MARGIN + x, y, text, font: bold ? 'Helvetica-Bold' : 'Helvetica', size: SIZE, grey })
  }
  const newPage = () => {
    pages.push({ width: WIDTH, height: HEIGHT, lines })
    lines = []
    y = HEIGHT - MARGIN
  }
  /** One row of cells, each wrapped in its column; a new page first when it would not fit. */
  const row = (values: readonly string[], xs: readonly number[], bold = false, header?: () => void) => {
    const font: FontName = bold ? 'Helvetica-Bold' : 'Helvetica'
    const cells = values.map((value, i) => wrapText(pdf, value, (xs[i + 1] ?? WIDTH - 2 * MARGIN) - xs[i]! - GAP, font))
    const height = Math.max(...cells.map((c) => c.length)) * LEADING
    if (y - height < MARGIN) {
      newPage()
      header?.()
    }
    // Each cell's lines go down from the row's top.
    cells.forEach((cell, i) =>
      cell.forEach((text, n) => lines.push({ x: MARGIN + xs[i]!, y: y - n * LEADING, text, font, size: SIZE, grey: 0.1 })),
    )
    y -= height
  }
  const paragraph = (text: string, bold = false) => {
    for (const line of wrapText(pdf, text, WIDTH - 2 * MARGIN, bold ? 'Helvetica-Bold' : 'Helvetica')) {
      if (y < MARGIN) newPage()
      put(line, 0, bold)
      y -= LEADING
    }
  }

  paragraph(t('statement.title'), true)
  y -= 4
  paragraph(`${t('statement.holder')} : ${holder}`)
  paragraph(`${t('statement.period')} : ${s.from} - ${s.to}`)
  paragraph(`${t('statement.moneyIn')} : ${s.totalIn} KMF    ${t('statement.moneyOut')} : ${s.totalOut} KMF`)
  paragraph(`${t('statement.issued')} : ${issued}`)
  y -= LEADING

  if (s.months.length) {
    paragraph(t('statement.chart'), true)
    const monthHeader = () => row(MONTH_COLUMNS.map(t), MONTH_X, true)
    monthHeader()
    for (const m of s.months) row([m.month || '—', `${m.moneyIn} KMF`, `${m.moneyOut} KMF`], MONTH_X, false, monthHeader)
    row([t('statementRange.total'), `${s.totalIn} KMF`, `${s.totalOut} KMF`], MONTH_X, true, monthHeader)
    y -= LEADING
  }

  const header = () =>
    row(
      COLUMNS.map((key) => t(key).trim()),
      X,
      true,
    )
  header()
  for (const r of s.rows) {
    const type = writableOr(r.type, lookup(french, typeKey(r.code)) ?? '')
    row([r.date, r.serial, type, r.phone, r.moneyIn, r.moneyOut], X, false, header)
  }
  if (!s.rows.length) paragraph(t('statement.empty'))
  pages.push({ width: WIDTH, height: HEIGHT, lines })
  return pdf.write(pages, { Title: pdf.writable(t('statement.title')), Subject: `${s.from} - ${s.to}`, Creator: 'RuvirIdive' })
}

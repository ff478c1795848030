// The account statement as files: CSV for a spreadsheet, PDF (the receipts' writer) for a
// landlord or a lender. Loaded only when the customer exports.
import { lookup, type MessageKey, type MessageTree } from '../../../catalogs/locale'
import type { PdfWriter, TextLine, TextPage } from '../../../platform/ports'
import type { StatementData } from './statement'

type Texts = (key: MessageKey) => string

const COLUMNS: readonly MessageKey[] = ['record.date', 'bill.serialNumber', 'bill.type', 'bill.phone', 'bill.inPrice', 'bill.outPrice']

/** A CSV cell: quoted when it must be, and a text a spreadsheet would run as a formula made inert. */
function cell(value: string): string {
  const inert = /^[=+\-@\t\r]/.test(value) && !/^-?\d+(\.\d+)?$/.test(value) ? `'${value}` : value
  return /[",\r\n;]/.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert
}

const csvLine = (cells: readonly string[]) => cells.map(cell).join(',') + '\r\n'

/** The statement as CSV text (UTF-8 with a byte-order mark, so spreadsheets read the accents). */
export function statementCsv(s: StatementData, t: Texts): string {
  let out = '\ufeff'
  out += csvLine([t('statement.title')])
  out += csvLine([t('statement.holder'), s.holder])
  out += csvLine([t('statement.period'), `${s.from} - ${s.to}`])
  out += csvLine([t('statement.moneyIn'), s.totalIn, t('statement.moneyOut'), s.totalOut])
  out += '\r\n'
  out += csvLine(COLUMNS.map((key) => t(key).trim()))
  for (const row of s.rows) out += csvLine([row.date, row.serial, row.type, row.phone, row.moneyIn, row.moneyOut])
  return out
}

const WIDTH = 595
const HEIGHT = 842
const MARGIN = 36
const SIZE = 9
const LEADING = 13
// Column starts, in points from the margin: date, serial number, type, phone, in, out.
const X = [0, 92, 190, 300, 390, 460]

/** A text cut to fit `width` at the body size. */
function fit(pdf: PdfWriter, text: string, width: number): string {
  let line = pdf.writable(text)
  while (line.length > 1 && pdf.textWidth('Helvetica', line, SIZE) > width) line = line.slice(0, -1)
  return line
}

/**
 * The statement as PDF bytes: a heading, the totals and every line, as many pages as it takes.
 * The PDF's standard fonts write Latin script only: a label they cannot write comes from `french`.
 */
export function statementPdf(pdf: PdfWriter, s: StatementData, current: MessageTree, french: MessageTree, issued: string): Uint8Array {
  const t: Texts = (key) => {
    const text = lookup(current, key) ?? ''
    return pdf.canWrite(text) ? text : (lookup(french, key) ?? '')
  }
  const heading: { text: string; bold?: boolean }[] = [
    { text: t('statement.title'), bold: true },
    { text: `${t('statement.holder')} : ${pdf.writable(s.holder)}` },
    { text: `${t('statement.period')} : ${s.from} - ${s.to}` },
    { text: `${t('statement.moneyIn')} : ${s.totalIn} KMF    ${t('statement.moneyOut')} : ${s.totalOut} KMF` },
    { text: `${t('statement.issued')} : ${issued}` },
  ]
  const header = COLUMNS.map((key) => t(key).trim())
  const cells = s.rows.map((r) => [r.date, r.serial, r.type, r.phone, r.moneyIn, r.moneyOut])
  const pages: TextPage[] = []
  let lines: TextLine[] = []
  let y = HEIGHT - MARGIN
  const put = (text: string, x: number, bold = false, grey = 0.1) => {
    lines.push({ x: MARGIN + x, y, text, font: bold ? 'Helvetica-Bold' : 'Helvetica', size: SIZE, grey })
  }
  const row = (values: readonly string[], bold = false) => {
    values.forEach((value, i) => put(fit(pdf, value, (X[i + 1] ?? WIDTH - 2 * MARGIN) - X[i]! - 6), X[i]!, bold))
    y -= LEADING
  }
  const newPage = () => {
    if (lines.length) pages.push({ width: WIDTH, height: HEIGHT, lines })
    lines = []
    y = HEIGHT - MARGIN
    row(header, true)
  }
  for (const h of heading) {
    put(fit(pdf, h.text, WIDTH - 2 * MARGIN), 0, h.bold)
    y -= LEADING + (h.bold ? 4 : 0)
  }
  y -= LEADING
  row(header, true)
  for (const values of cells) {
    if (y < MARGIN) newPage()
    row(values)
  }
  if (!cells.length) put(t('statement.empty'), 0)
  pages.push({ width: WIDTH, height: HEIGHT, lines })
  return pdf.write(pages, { Title: pdf.writable(t('statement.title')), Subject: `${s.from} - ${s.to}`, Creator: 'RuvirIdive' })
}

// The account statement of the bill's date range: every movement read page by page, the money
// in and out by month, and the files a customer takes along (see statementFile.ts).
import { daysIn, fieldDate, localDate, wireDate, type Ymd } from '../../../components/dateRange'
import { amountSum } from '../../../core/amount'
import { fetchOwnRecord } from '../../../core/customer'
import { fieldText, recordsOf } from '../../../core/envelope'
import type { Screen } from '../../../app/screen'
import type { PdfWriter } from '../../../platform/ports'
import type { MessageKey, MessageTree } from '../../../catalogs/locale'
import { pageRequest } from '../../shared/history/history'
import type { BillRow } from './Bill'

/** One movement as the statement writes it. */
export interface StatementLine {
  date: string
  serial: string
  type: string
  /** The business type's code, whose catalog label stands in where a file cannot write `type`. */
  code: string
  phone: string
  moneyIn: string
  moneyOut: string
}

export interface MonthTotals {
  /** "2026-12"; "" for movements whose date cannot be read. */
  month: string
  moneyIn: string
  moneyOut: string
}

export interface StatementData {
  holder: string
  /** The holder's phone, written where a file's fonts cannot write the name. */
  phone: string
  /** The range as the date fields show it. */
  from: string
  to: string
  rows: StatementLine[]
  totalIn: string
  totalOut: string
  months: MonthTotals[]
}

/** The earliest day the look-up for the oldest movement asks about. */
const OLDEST_SEARCHED = '2000-1-1'

/** Days compared as numbers: 20261223. */
const wireOrder = (d: Ymd) => d.year * 10000 + d.month * 100 + d.day

/** The most pages read for one statement; a longer range is cut to its newest movements. */
export const STATEMENT_MAX_PAGES = 200

export function statementLine(row: BillRow): StatementLine {
  return {
    date: fieldText(row.createDate),
    serial: fieldText(row.transactionNo),
    type: fieldText(row.businessTypeName),
    code: fieldText(row.businessType),
    phone: fieldText(Number(row.businessType) === 2 ? row.outPhone : row.intoPhone),
    moneyIn: fieldText(row.inAmount),
    moneyOut: fieldText(row.outAmount),
  }
}

/** Money in and out by calendar month, oldest first, summed exactly. */
export function monthlyTotals(rows: readonly StatementLine[]): MonthTotals[] {
  const byMonth = new Map<string, StatementLine[]>()
  for (const row of rows) {
    const month = /^(\d{4})-(\d{1,2})/.exec(row.date)
    const key = month ? `${month[1]}-${month[2]!.padStart(2, '0')}` : ''
    byMonth.set(key, [...(byMonth.get(key) ?? []), row])
  }
  return [...byMonth.entries()]
    .sort(([a], [b]) => (a === '' ? 1 : b === '' ? -1 : a.localeCompare(b)))
    .map(([month, lines]) => ({
      month,
      moneyIn: amountSum(lines.map((l) => l.moneyIn)),
      moneyOut: amountSum(lines.map((l) => l.moneyOut)),
    }))
}

export function statementData(holder: string, from: string, to: string, rows: readonly BillRow[], phone = ''): StatementData {
  const lines = rows.map(statementLine)
  return {
    holder,
    phone,
    from,
    to,
    rows: lines,
    totalIn: amountSum(lines.map((l) => l.moneyIn)),
    totalOut: amountSum(lines.map((l) => l.moneyOut)),
    months: monthlyTotals(lines),
  }
}

/** A calendar month as one number, for the range's choices: year × 12 + month − 1. */
export type MonthIndex = number

export const monthIndex = (d: Pick<Ymd, 'year' | 'month'>): MonthIndex => d.year * 12 + d.month - 1
const monthOf = (i: MonthIndex) => ({ year: Math.floor(i / 12), month: (i % 12) + 1 })

/** The months a statement offers at least, the current one included: five years. */
export const STATEMENT_MIN_MONTHS = 60

/** Where a reading stands: the pages read of those the first page announced, and the movements so far. */
export interface StatementProgress {
  page: number
  pages: number
  rows: number
}

/** The business types whose labels the catalogs carry (the PDF's fallback where the fonts cannot write the backend's). */
const TYPE_KEYS: Record<number, MessageKey> = {
  7: 'record.rate_63',
  5: 'record.rate_81',
  4: 'record.rate_80',
  2: 'record.rate_78',
  3: 'record.rate_79',
  1: 'record.rate_77',
  37: 'record.op_047',
  18: 'record.op_037',
}

export const typeKey = (code: string): MessageKey => TYPE_KEYS[Number(code)] ?? 'record.op_other'

/**
 * The statement panel of the account bill: opened from its own entry, with a range of its own
 * (first taken from the bill's fields, then each end chosen by month), it reads the range's
 * movements (every type) without touching the list on screen, then exports them.
 */
export class Statement {
  open = false
  loading = false
  failed = false
  /** The customer stopped the reading; nothing partial is offered for export. */
  stopped = false
  /** The range had more movements than one statement reads. */
  cut = false
  data: StatementData | null = null
  progress: StatementProgress | null = null
  start: Ymd
  end: Ymd
  /** The oldest month with a movement, once looked up; it may lie before the five years offered. */
  oldest: MonthIndex | null = null
  private closeOverlay: (() => void) | null = null
  private pdf: { data: StatementData; writer: Promise<PdfWriter> } | null = null
  private generation = 0
  private lookedUp = false

  constructor(
    private readonly screen: Screen,
    private readonly fields: () => { begin: Ymd; end: Ymd },
  ) {
    const today = this.today()
    this.start = { ...today }
    this.end = { ...today }
  }

  private today(): Ymd {
    return localDate(this.screen.platform.clock.now())
  }

  /** The end comes before the start: nothing is read until one of them moves. */
  get backwards(): boolean {
    return wireOrder(this.end) < wireOrder(this.start)
  }

  /** The months either end may take, newest first: back to the oldest movement, and five years at least. */
  get months(): MonthIndex[] {
    const now = monthIndex(this.today())
    const first = Math.min(now - STATEMENT_MIN_MONTHS + 1, this.oldest ?? now, monthIndex(this.start), monthIndex(this.end))
    return Array.from({ length: now - first + 1 }, (_, i) => now - i)
  }

  show(): void {
    if (this.open) return
    this.open = true
    this.closeOverlay = this.screen.openOverlay(() => this.hide())
    const { begin, end } = this.fields()
    this.start = { ...begin }
    this.end = { ...end }
    void this.read()
  }

  hide(): void {
    this.open = false
    this.generation++
    this.loading = false
    this.progress = null
    this.closeOverlay?.()
    this.closeOverlay = null
  }

  /** The start moves to the first day of `month`; the end stays. */
  chooseStart(month: MonthIndex): void {
    this.start = { ...monthOf(month), day: 1 }
    void this.read()
  }

  /** The end moves to the last day of `month` (today in the current month); the start stays. */
  chooseEnd(month: MonthIndex): void {
    const { year, month: m } = monthOf(month)
    const today = this.today()
    const last = year === today.year && m === today.month ? today.day : daysIn(year, m)
    this.end = { year, month: m, day: last }
    void this.read()
  }

  /** Stops a reading under way; what was read is dropped. */
  stop(): void {
    if (!this.loading) return
    this.generation++
    this.loading = false
    this.progress = null
    this.stopped = true
  }

  async read(): Promise<void> {
    const generation = ++this.generation
    const range = { startTime: wireDate(this.start), lastTime: wireDate(this.end), from: fieldDate(this.start), to: fieldDate(this.end) }
    this.failed = false
    this.stopped = false
    this.cut = false
    this.data = null
    this.progress = null
    if (this.backwards) {
      this.loading = false
      return
    }
    this.loading = true
    const rows: BillRow[] = []
    let totalPage = 1
    const owner = fetchOwnRecord(this.screen.api, this.screen.session)
    for (let page = 1; page <= totalPage && page <= STATEMENT_MAX_PAGES; page++) {
      const reply = await this.screen.request(this.pageSpec(page, range.startTime, range.lastTime))
      if (generation !== this.generation) return
      if (!reply) {
        this.loading = false
        this.progress = null
        this.failed = true
        return
      }
      rows.push(...recordsOf<BillRow>(reply.dataList))
      const pages = Number(reply.totalPage)
      if (Number.isFinite(pages)) totalPage = pages
      this.progress = { page, pages: Math.max(page, Math.min(totalPage, STATEMENT_MAX_PAGES)), rows: rows.length }
    }
    this.cut = totalPage > STATEMENT_MAX_PAGES
    const own = await owner
    if (generation !== this.generation) return
    const holder = [fieldText(own?.firstName), fieldText(own?.lastName)].filter(Boolean).join(' ')
    this.data = statementData(holder || fieldText(own?.phone), range.from, range.to, rows, fieldText(own?.phone))
    this.prepareFonts(this.data)
    this.loading = false
    this.progress = null
    void this.lookUpOldest()
  }

  private pageSpec(page: number, startTime: string, lastTime: string) {
    return pageRequest('records/accountRecord', {
      currentPage: String(page),
      businessType: page === 1 ? '' : '0',
      startTime,
      lastTime,
      accountId: this.screen.session.read('accountId'),
    })
  }

  /**
   * Once per bill, after a first statement: whether the account has movements older than the
   * five years offered, and the month of the oldest (the last page of those before them).
   */
  private async lookUpOldest(): Promise<void> {
    if (this.lookedUp) return
    this.lookedUp = true
    const floor = monthOf(monthIndex(this.today()) - STATEMENT_MIN_MONTHS + 1)
    const before = wireDate({ ...floor, day: 1 })
    const first = await this.screen.request(this.pageSpec(1, OLDEST_SEARCHED, before))
    const pages = Number(first?.totalPage)
    const last = pages > 1 ? await this.screen.request(this.pageSpec(pages, OLDEST_SEARCHED, before)) : first
    const rows = recordsOf<BillRow>(last?.dataList)
    const months = rows.map((r) => /^(\d{4})-(\d{1,2})/.exec(fieldText(r.createDate))).filter((m) => m !== null)
    if (months.length) this.oldest = Math.min(...months.map((m) => monthIndex({ year: Number(m[1]), month: Number(m[2]) })))
  }

  /** The PDF writer for `data`, with the fonts its texts need; made once per statement read. */
  private pdfFor(data: StatementData): Promise<PdfWriter> {
    if (this.pdf?.data !== data) {
      const writer = Promise.all([import('./statementFile'), this.screen.platform.pdf()]).then(([files, pdf]) =>
        pdf.forTexts(files.statementPdfTexts(data, this.screen.messages)),
      )
      this.pdf = { data, writer }
    }
    return this.pdf.writer
  }

  /**
   * A statement in Chinese needs a font fetched for its PDF: fetched as soon as the statement is
   * read, so that the export (and the share sheet, which wants the tap still fresh) does not wait.
   */
  private prepareFonts(data: StatementData): void {
    const texts = [this.screen.t('statement.title'), data.holder, ...data.rows.map((r) => r.type)]
    if (texts.some((text) => /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/.test(text))) void this.pdfFor(data).catch(() => {})
  }

  /** A file name of the range: safe characters only. */
  private fileName(extension: string): string {
    const part = (text: string) => text.replace(/[^0-9A-Za-z]+/g, '-').replace(/^-|-$/g, '')
    return `releve-${part(this.data?.from ?? '')}-${part(this.data?.to ?? '')}.${extension}`
  }

  async exportFile(kind: 'pdf' | 'csv'): Promise<void> {
    const data = this.data
    if (!data) return
    try {
      const [files, pdf] = await Promise.all([import('./statementFile'), kind === 'pdf' ? this.pdfFor(data) : null])
      let bytes: Uint8Array
      if (pdf) {
        // The French texts only where the PDF cannot write the current ones.
        const french = (await import('../../../catalogs/fr_FR')).fr_FR as unknown as MessageTree
        bytes = files.statementPdf(pdf, data, this.screen.messages, french, fieldDate(localDate(this.screen.platform.clock.now())))
      } else bytes = new TextEncoder().encode(files.statementCsv(data, (key) => this.screen.t(key)))
      const shared = await this.screen.platform.pictures.shareFile({
        name: this.fileName(kind),
        type: kind === 'pdf' ? 'application/pdf' : 'text/csv',
        bytes,
      })
      if (!shared.ok && !shared.cancelled) this.screen.toast('statement.exportFail')
    } catch (error) {
      this.screen.log('statement not exported', error)
      this.screen.toast('statement.exportFail')
    }
  }
}

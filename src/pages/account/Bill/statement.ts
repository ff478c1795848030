// The account statement of the bill's date range: every movement read page by page, the money
// in and out by month, and the files a customer takes along (see statementFile.ts).
import { fieldDate, localDate } from '../../../components/dateRange'
import { amountSum } from '../../../core/amount'
import { fetchOwnRecord } from '../../../core/customer'
import { fieldText, recordsOf } from '../../../core/envelope'
import type { Screen } from '../../../app/screen'
import type { MessageTree } from '../../../catalogs/locale'
import { pageRequest } from '../../shared/history/history'
import type { BillRow } from './Bill'

/** One movement as the statement writes it. */
export interface StatementLine {
  date: string
  serial: string
  type: string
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
  /** The range as the date fields show it. */
  from: string
  to: string
  rows: StatementLine[]
  totalIn: string
  totalOut: string
  months: MonthTotals[]
}

/** The most pages read for one statement; a longer range is cut to its newest movements. */
export const STATEMENT_MAX_PAGES = 200

export function statementLine(row: BillRow): StatementLine {
  return {
    date: fieldText(row.createDate),
    serial: fieldText(row.transactionNo),
    type: fieldText(row.businessTypeName),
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

export function statementData(holder: string, from: string, to: string, rows: readonly BillRow[]): StatementData {
  const lines = rows.map(statementLine)
  return {
    holder,
    from,
    to,
    rows: lines,
    totalIn: amountSum(lines.map((l) => l.moneyIn)),
    totalOut: amountSum(lines.map((l) => l.moneyOut)),
    months: monthlyTotals(lines),
  }
}

type Range = { startTime: string; lastTime: string; from: string; to: string }

/**
 * The statement panel of the account bill: opened from its own entry, it reads the range's
 * movements (every type) without touching the list on screen, then exports them.
 */
export class Statement {
  open = false
  loading = false
  failed = false
  /** The range had more movements than one statement reads. */
  cut = false
  data: StatementData | null = null
  private closeOverlay: (() => void) | null = null
  private generation = 0

  constructor(
    private readonly screen: Screen,
    private readonly range: () => Range,
  ) {}

  show(): void {
    if (this.open) return
    this.open = true
    this.closeOverlay = this.screen.openOverlay(() => this.hide())
    void this.read()
  }

  hide(): void {
    this.open = false
    this.generation++
    this.loading = false
    this.closeOverlay?.()
    this.closeOverlay = null
  }

  async read(): Promise<void> {
    const generation = ++this.generation
    const range = this.range()
    this.loading = true
    this.failed = false
    this.cut = false
    this.data = null
    const rows: BillRow[] = []
    let totalPage = 1
    const owner = fetchOwnRecord(this.screen.api, this.screen.session)
    for (let page = 1; page <= totalPage && page <= STATEMENT_MAX_PAGES; page++) {
      const reply = await this.screen.request(
        pageRequest('records/accountRecord', {
          currentPage: String(page),
          businessType: page === 1 ? '' : '0',
          startTime: range.startTime,
          lastTime: range.lastTime,
          accountId: this.screen.session.read('accountId'),
        }),
      )
      if (generation !== this.generation) return
      if (!reply) {
        this.loading = false
        this.failed = true
        return
      }
      rows.push(...recordsOf<BillRow>(reply.dataList))
      const pages = Number(reply.totalPage)
      if (Number.isFinite(pages)) totalPage = pages
    }
    this.cut = totalPage > STATEMENT_MAX_PAGES
    const own = await owner
    if (generation !== this.generation) return
    const holder = [fieldText(own?.firstName), fieldText(own?.lastName)].filter(Boolean).join(' ') || fieldText(own?.phone)
    this.data = statementData(holder, range.from, range.to, rows)
    this.loading = false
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
      const [files, pdf] = await Promise.all([import('./statementFile'), kind === 'pdf' ? this.screen.platform.pdf() : null])
      // The French texts only where the PDF's fonts cannot write the current ones (Chinese).
      const french = kind === 'pdf' ? ((await import('../../../catalogs/fr_FR')).fr_FR as unknown as MessageTree) : null
      const bytes =
        kind === 'pdf'
          ? files.statementPdf(pdf!, data, this.screen.messages, french!, fieldDate(localDate(this.screen.platform.clock.now())))
          : new TextEncoder().encode(files.statementCsv(data, (key) => this.screen.t(key)))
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

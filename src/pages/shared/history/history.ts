import { Screen } from '../../../app/screen'
import type { SpecOf } from '../../../app/request'
import type { Endpoint, FieldsOf } from '../../../contract'
import type { MessageKey } from '../../../catalogs/locale'
import { DateRange, dateRangeTexts, type DateRangeOptions, type DateRangeTexts } from '../../../components/dateRange'
import { fieldText } from '../../../core/envelope'
import { pagedList, type PagedList } from '../../../app/pagedList'

/** The dates of a history query, as the requests carry them. */
export interface DateQuery {
  startTime: string
  lastTime: string
}

export const NO_DATES: DateQuery = { startTime: '', lastTime: '' }

/** One page of a history: a GET carrying the JSON content type; a refused page shows nothing. */
export function pageRequest<E extends Endpoint>(endpoint: E, fields: FieldsOf<E>, lock = false): SpecOf<E> {
  return { endpoint, fields, refusal: 'silent', lock } as SpecOf<E>
}

/** One line of a record: label, full-width colon, the value as delivered. */
export interface RecordLine {
  label: string
  value: string
}

export function line(label: string, value: unknown): RecordLine {
  return { label, value: fieldText(value) }
}

/**
 * A history list under the date-range filter: each show resets both dates to today and loads
 * the first page; the magnifier searches the range; the end of the list loads the next page.
 */
export abstract class HistoryScreen<Row, Query extends DateQuery> extends Screen {
  readonly filter = new DateRange(() => this.platform.clock.now(), { ...this.filterOptions(), overlay: (close) => this.openOverlay(close) })
  abstract readonly records: PagedList<Row, Query>
  /** The text shown in place of an empty list. */
  abstract readonly emptyKey: MessageKey
  /** The picture at the start of each row; none draws no picture. */
  readonly icon: string | null = null

  abstract lines(row: Row): RecordLine[]

  /** A text shown alone under a row's lines. */
  tail(_row: Row): string {
    return ''
  }

  get filterTexts(): DateRangeTexts {
    return dateRangeTexts((key) => this.t(key))
  }

  /** The two dates as the fields show them. */
  get dates(): DateQuery {
    return { startTime: this.filter.startTime, lastTime: this.filter.lastTime }
  }

  override onShow(): void {
    this.filter.onloadDate()
    void this.records.search(this.showQuery())
  }

  /** The magnifier. */
  find(): void {
    void this.records.search(this.searchQuery())
  }

  override onReachBottom(): void {
    void this.records.next()
  }

  protected filterOptions(): DateRangeOptions {
    return {}
  }

  /** The query of the load on show. */
  protected showQuery(): Query {
    return this.searchQuery()
  }

  protected abstract searchQuery(): Query
}

/** Transfers or top-ups sent from the account: the same rows, the same query. */
export interface SentRow {
  intoPhone?: unknown
  transactionNo?: unknown
  outAmount?: unknown
  createDate?: unknown
}

export abstract class SentRecords extends HistoryScreen<SentRow, DateQuery> {
  protected abstract readonly endpoint: 'records/transfer' | 'records/recharge'
  readonly emptyKey = 'rechargeRecord.noRecord'
  readonly records = pagedList<SentRow, DateQuery>(this, {
    request: (query, page) =>
      pageRequest(this.endpoint, { accountId: this.session.read('accountId'), ...query, currentPage: String(page) }),
    keepRowsOnRefusal: this.keepsRowsOnRefusal(),
  })

  lines(row: SentRow): RecordLine[] {
    return [
      line(this.t('rechargeRecord.number'), row.intoPhone),
      line(this.t('rechargeRecord.order'), row.transactionNo),
      line(this.t('rechargeRecord.price'), row.outAmount),
    ]
  }

  override tail(row: SentRow): string {
    return fieldText(row.createDate)
  }

  protected searchQuery(): DateQuery {
    return this.dates
  }

  protected keepsRowsOnRefusal(): boolean {
    return false
  }
}

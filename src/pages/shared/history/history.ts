import { reactive } from 'vue'
import type { Screen } from '../../../app/screen'
import type { SpecOf } from '../../../app/request'
import type { Endpoint, FieldsOf } from '../../../contract'
import type { MessageKey } from '../../../catalogs/locale'
import { DateRange, dateRangeTexts, type DateRangeOptions, type DateRangeTexts } from '../../../components/dateRange'
import { fieldText } from '../../../core/envelope'
import { pagedList, type PagedList, type PagedListOptions } from '../../../app/pagedList'
import type { RowSource } from './RecordRow.vue'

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

export interface DateHistorySpec<Row, Query extends DateQuery> extends PagedListOptions<Row, Query> {
  /** The magnifier's query, from the two dates the fields show. */
  query(dates: DateQuery): Query
  /** The query of the load on show; the magnifier's when none is given. */
  showQuery?(dates: DateQuery): Query
  /** How the filter's buttons behave; its panels always close with the back action. */
  filter?: Omit<DateRangeOptions, 'overlay'>
}

/**
 * A history list under the date-range filter: each show resets both dates to today and loads
 * the first page; the magnifier searches the range; the end of the list loads the next page.
 */
export class DateHistory<Row, Query extends DateQuery> {
  readonly filter: DateRange
  readonly records: PagedList<Row, Query>

  constructor(
    private readonly screen: Screen<never>,
    private readonly spec: DateHistorySpec<Row, Query>,
  ) {
    this.filter = new DateRange(() => screen.platform.clock.now(), { ...spec.filter, overlay: (close) => screen.openOverlay(close) })
    this.records = pagedList<Row, Query>(screen, spec)
  }

  get filterTexts(): DateRangeTexts {
    return dateRangeTexts((key) => this.screen.t(key))
  }

  /** The two dates as the fields show them. */
  get dates(): DateQuery {
    return { startTime: this.filter.startTime, lastTime: this.filter.lastTime }
  }

  /** The screen's `onShow`. */
  show(): void {
    this.filter.onloadDate()
    void this.records.search((this.spec.showQuery ?? this.spec.query)(this.dates))
  }

  /** The magnifier. */
  find(): void {
    void this.records.search(this.spec.query(this.dates))
  }

  /** The screen's `onReachBottom`. */
  next(): void {
    void this.records.next()
  }
}

/** A history a screen holds: `readonly history = dateHistory<Row, Query>(this, { request, query })`. */
export function dateHistory<Row, Query extends DateQuery>(
  screen: Screen<never>,
  spec: DateHistorySpec<Row, Query>,
): DateHistory<Row, Query> {
  // Read the screen through its reactive proxy, so that the filter's texts follow the locale taken on show.
  return reactive(new DateHistory<Row, Query>(reactive(screen) as Screen<never>, spec)) as DateHistory<Row, Query>
}

/** What the shared history view draws: the history the screen holds, and what it says of each row. */
export interface HistoryScreen<Row, Query extends DateQuery> extends RowSource<Row> {
  readonly history: DateHistory<Row, Query>
  /** The text shown in place of an empty list. */
  readonly emptyKey: MessageKey
  t(key: MessageKey): string
}

/** Transfers or top-ups sent from the account: the same rows, the same query. */
export interface SentRow {
  intoPhone?: unknown
  transactionNo?: unknown
  outAmount?: unknown
  createDate?: unknown
}

export const SENT_EMPTY = 'rechargeRecord.noRecord' satisfies MessageKey

export interface SentSpec {
  endpoint: 'records/transfer' | 'records/recharge'
  /** The query of the load on show; the dates shown when none is given. */
  showQuery?: DateQuery
  /** A refused first page leaves the rows shown before (default: the list empties). */
  keepRowsOnRefusal?: boolean
}

/** The history of transfers or top-ups sent from the signed-in account. */
export function sentHistory(screen: Screen<never>, spec: SentSpec): DateHistory<SentRow, DateQuery> {
  const shown = spec.showQuery
  return dateHistory<SentRow, DateQuery>(screen, {
    request: (query, page) =>
      pageRequest(spec.endpoint, { accountId: screen.session.read('accountId'), ...query, currentPage: String(page) }),
    keepRowsOnRefusal: spec.keepRowsOnRefusal ?? false,
    query: (dates) => dates,
    showQuery: shown && (() => shown),
  })
}

/** The lines of a sent row; its date stands alone under them (`fieldText(row.createDate)`). */
export function sentLines(screen: Screen<never>, row: SentRow): RecordLine[] {
  return [
    line(screen.t('rechargeRecord.number'), row.intoPhone),
    line(screen.t('rechargeRecord.order'), row.transactionNo),
    line(screen.t('rechargeRecord.price'), row.outAmount),
  ]
}

import { reactive } from 'vue'
import type { ResponseEnvelope } from '../core/envelope'
import type { Screen } from './screen'
import type { Endpoint } from '../contract'
import type { EnvelopeOf, RequestSpec, SpecOf } from './request'

export interface PageReply<Row> {
  rows: Row[]
  /** The page count the reply carries; null when it carries none. */
  totalPage: number | null
}

/**
 * Where a page reply keeps its rows: `data.dataList` + `data.totalPage`, the top-level `date` +
 * `totalPage` of the bills and receipts, or the screen's own reading.
 */
export type PageShape<Row> = 'dataList' | 'topLevel' | ((envelope: ResponseEnvelope) => PageReply<Row>)

export interface PagedListOptions<Row, Query> {
  /** The request of one page of a query. */
  request: (query: Query, page: number) => RequestSpec
  shape?: PageShape<Row>
  /** A pause between reaching the end and asking for the next page. */
  pauseMs?: number
  /** When `currentPage` moves to the next page: once its rows are in (default), or when it is asked for. */
  advance?: 'onReply' | 'onSend'
  /** A refused or failed first page keeps the rows and the query shown before (default: the list empties). */
  keepRowsOnRefusal?: boolean
  /** The rows of the list go at once when a new query is searched (default: when its first page arrives). */
  clearOnSearch?: boolean
  /**
   * The reply is read whatever its `code` (lists whose endpoint carries no meaningful code); one
   * that carries no page count is then taken as refused.
   */
  anyCode?: boolean
  /** A page that came back without rows. */
  onEmpty?: (page: number) => void
}

export interface PagedListHost {
  requestEnvelope<E extends Endpoint>(spec: SpecOf<E, object>): Promise<EnvelopeOf<E> | undefined>
  pause(ms: number): Promise<void>
}

function snapshot<T>(value: T): T {
  if (Array.isArray(value)) return [...value] as T
  return typeof value === 'object' && value !== null ? { ...value } : value
}

/** A page count as a reply gives it; null when there is none to read. */
export function pageCount(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  return n > 0 ? Math.floor(n) : 0
}

function listOf<Row>(value: unknown): Row[] {
  return Array.isArray(value) ? (value as Row[]) : []
}

export function readPage<Row>(shape: PageShape<Row>, envelope: ResponseEnvelope): PageReply<Row> {
  if (typeof shape === 'function') return shape(envelope)
  if (shape === 'topLevel') return { rows: listOf<Row>(envelope.date), totalPage: pageCount(envelope.totalPage) }
  const data = (typeof envelope.data === 'object' && envelope.data !== null ? envelope.data : {}) as Record<string, unknown>
  return { rows: listOf<Row>(data.dataList), totalPage: pageCount(data.totalPage) }
}

/**
 * A history list loaded page by page. One page request at a time; a page is appended at most
 * once; a refused or failed page is asked for again by the next `next()`; a reply for a query
 * that was replaced meanwhile is dropped; every next page is asked with the query that loaded
 * the first one.
 */
export class PagedList<Row, Query> {
  rows: Row[] = []
  /** The last page loaded (or asked for, with `advance: 'onSend'`). */
  currentPage = 1
  totalPage = 0
  loading = false
  /** The last next page asked for got no rows to show (lost or refused): the list says so until it is asked again. */
  failed = false
  /** Counts the searches; the view re-arms its end-of-list latch when it changes. */
  generation = 0
  /** The query of the first page shown. */
  query: Query | undefined = undefined

  constructor(
    private readonly host: PagedListHost,
    private readonly options: PagedListOptions<Row, Query>,
  ) {}

  /** Every page has been loaded: reaching the end asks for nothing more. */
  get finished(): boolean {
    return this.generation > 0 && !this.loading && this.currentPage >= this.totalPage
  }

  /** Loads page 1 of a new query; whatever was asked for an older query is dropped. */
  async search(given: Query): Promise<void> {
    // The filter as it stands now: editing the fields later must not change the list being extended.
    const query = snapshot(given)
    const generation = ++this.generation
    this.loading = true
    this.failed = false
    if (this.options.clearOnSearch) this.rows = []
    const reply = await this.fetch(query, 1)
    if (generation !== this.generation) return
    this.loading = false
    if (!reply) {
      if (this.options.keepRowsOnRefusal && !this.options.clearOnSearch) return
      this.reset(query)
      return
    }
    this.query = query
    this.currentPage = 1
    this.rows = reply.rows
    // A query with no rows has no further pages, whatever count came with it.
    this.totalPage = reply.rows.length ? reply.totalPage : 0
    if (!reply.rows.length) this.options.onEmpty?.(1)
  }

  /** Loads the next page of the current query, unless one is loading or none is left. */
  async next(): Promise<void> {
    if (this.loading || this.query === undefined) return
    const page = this.currentPage + 1
    if (page > this.totalPage) return
    const generation = this.generation
    const query = this.query
    const onSend = this.options.advance === 'onSend'
    this.loading = true
    this.failed = false
    if (onSend) this.currentPage = page
    if (this.options.pauseMs) await this.host.pause(this.options.pauseMs)
    const reply = generation === this.generation ? await this.fetch(query, page) : undefined
    if (generation !== this.generation) return
    this.loading = false
    if (!reply) {
      // Not skipped: the next reaching of the end (or a tap on the line saying so) asks for this page again.
      if (onSend) this.currentPage = page - 1
      this.failed = true
      return
    }
    if (!reply.rows.length) return this.options.onEmpty?.(page)
    this.rows.push(...reply.rows)
    this.totalPage = reply.totalPage
    this.currentPage = page
  }

  private reset(query: Query): void {
    this.query = query
    this.rows = []
    this.currentPage = 1
    this.totalPage = 0
  }

  /** One page, or undefined when it was refused or lost. */
  private async fetch(query: Query, page: number): Promise<{ rows: Row[]; totalPage: number } | undefined> {
    // A page without an answer is told by the list itself, not by a toast.
    const spec = { failure: 'silent', ...this.options.request(query, page) } as RequestSpec
    let refused: ResponseEnvelope | undefined
    const request = this.options.anyCode ? { ...spec, refusal: (envelope: ResponseEnvelope) => void (refused = envelope) } : spec
    const envelope: ResponseEnvelope | undefined = (await this.host.requestEnvelope(request)) ?? refused
    if (!envelope) return undefined
    const { rows, totalPage } = readPage(this.options.shape ?? 'dataList', envelope)
    // Read whatever its code, a reply without a page count is a refusal, not the end of the list.
    if (totalPage === null && this.options.anyCode) return undefined
    return { rows, totalPage: totalPage ?? 0 }
  }
}

/**
 * A screen's history list loaded page by page. Declare it as a field:
 * `readonly records = pagedList<Row, Query>(this, {...})`. Kept out of `Screen`, so that only the
 * pages with a list carry its code.
 */
export function pagedList<Row, Query>(screen: Screen<never>, options: PagedListOptions<Row, Query>): PagedList<Row, Query> {
  const clock = screen.platform.clock
  return reactive(
    new PagedList<Row, Query>(
      {
        requestEnvelope: (spec) => screen.requestEnvelope(spec),
        pause: (ms) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms)),
      },
      options,
    ),
  ) as PagedList<Row, Query>
}

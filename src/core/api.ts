import type { ContentTypeOf, Endpoint, FieldsOf, HeaderSet, ReplyData } from '../contract'
import { CONTENT_TYPES, type ContentType } from '../contract/contentTypes'
import type { Clock, HttpMethod, HttpTransport, Log } from '../platform/ports'
import { markReplayed, parseEnvelope, type Outcome, type ResponseEnvelope } from './envelope'
import { serverTimeOf } from './serverTime'
import type { SessionStore } from './session'

export const REQUEST_TIMEOUT_MS = 60000
/** How long an exchange sent ahead waits for the screen it was sent for; later, the screen sends its own. */
export const AHEAD_MS = 30000

export { CONTENT_TYPES, type ContentType }
export type Fields = Record<string, string | number>
export type HeaderVariant = HeaderSet

/** A choice among the endpoint's content types (`customer/view`: JSON for the own record). */
export interface CallOptions<E extends Endpoint> {
  contentType?: ContentTypeOf<E>
}

export interface RequestOptions {
  /** The content type header. Default: form. */
  contentType?: ContentType
  headers?: HeaderVariant
}

export interface ApiClientDeps {
  baseUrl: string
  transport: HttpTransport
  session: SessionStore
  /** The current locale code, read when each request is built. */
  locale: () => string
  clock: Clock
  log?: Log
}

interface SentAhead {
  fields: Fields
  until: number
  outcome: Promise<Outcome<unknown>>
}

const sameFields = (a: Fields, b: Fields): boolean =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([k, v]) => k in b && String(b[k]) === String(v))

type Contract = (typeof import('../contract/endpoints'))['CONTRACT']
let contract: Contract | undefined

/**
 * The endpoints' table, which travels apart from the first chunk (with the page table, fetched
 * while the start page shows). Once it is in, requests are built from it at once.
 */
export function loadContract(): Promise<Contract> {
  return contract ? Promise.resolve(contract) : import('../contract/endpoints').then((m) => (contract = m.CONTRACT))
}

export class ApiClient {
  private inFlight = 0
  private readonly ahead = new Map<Endpoint, SentAhead>()

  constructor(private readonly deps: ApiClientDeps) {}

  /** True while a request has not been answered (or timed out). */
  get busy(): boolean {
    return this.inFlight > 0
  }

  /**
   * Sends `endpoint` now, for a screen that is about to open (while the start page shows): the next
   * `call` of that endpoint takes this exchange when it has the same fields and comes within
   * `AHEAD_MS`, instead of sending another. Any other next call sends its own.
   */
  sendAhead<E extends Endpoint>(endpoint: E, fields: FieldsOf<E>): void {
    const outcome = this.call(endpoint, fields)
    this.ahead.set(endpoint, { fields: fields as Fields, until: this.deps.clock.now() + AHEAD_MS, outcome })
  }

  /** The fields of the exchange sent ahead for `endpoint` that its next call may still take. */
  sentAhead<E extends Endpoint>(endpoint: E): FieldsOf<E> | undefined {
    const kept = this.ahead.get(endpoint)
    return kept && this.deps.clock.now() <= kept.until ? (kept.fields as FieldsOf<E>) : undefined
  }

  /**
   * One endpoint of the contract: its method, content type and header set come from its row. A
   * table that is not in yet is waited for (counted as a request under way); one that cannot be
   * fetched makes the request fail.
   */
  call<E extends Endpoint>(endpoint: E, fields: FieldsOf<E>, options: CallOptions<E> = {}): Promise<Outcome<ReplyData<E>>> {
    const kept = this.ahead.get(endpoint)
    if (kept) {
      this.ahead.delete(endpoint)
      if (this.deps.clock.now() <= kept.until && sameFields(kept.fields, fields as Fields))
        return kept.outcome as Promise<Outcome<ReplyData<E>>>
    }
    if (contract) return this.callBy(contract, endpoint, fields, options)
    this.inFlight += 1
    return loadContract()
      .then(
        (table) => this.callBy(table, endpoint, fields, options),
        (error: unknown): Outcome<ReplyData<E>> => ({ kind: 'failure', reason: `request:fail ${String(error)}` }),
      )
      .finally(() => (this.inFlight -= 1))
  }

  private callBy<E extends Endpoint>(
    table: Contract,
    endpoint: E,
    fields: FieldsOf<E>,
    options: CallOptions<E>,
  ): Promise<Outcome<ReplyData<E>>> {
    const rule = table[endpoint]
    const contentType: ContentType = options.contentType ?? rule.contentType[0]
    const headers = 'headers' in rule ? rule.headers : 'standard'
    return this.send<ReplyData<E>>(rule.method, endpoint, fields as Fields, { contentType, headers })
  }

  /** A request outside the contract, by path and method (the wire tests). */
  get<T = unknown>(path: string, fields: Fields = {}, options: RequestOptions = {}): Promise<Outcome<T>> {
    return this.send<T>('GET', path, fields, options)
  }

  post<T = unknown>(path: string, fields: Fields = {}, options: RequestOptions = {}): Promise<Outcome<T>> {
    return this.send<T>('POST', path, fields, options)
  }

  /** The endpoint's absolute URL: the base followed directly by the path. */
  url(path: string): string {
    return this.deps.baseUrl + path
  }

  private headersFor(options: RequestOptions): Record<string, string> {
    const variant = options.headers ?? 'standard'
    if (variant === 'captcha') return {}
    const headers: Record<string, string> = { 'content-type': CONTENT_TYPES[options.contentType ?? 'form'] }
    if (variant === 'login') {
      headers.lang = 'fr_FR'
    } else {
      headers.token = this.deps.session.read('token')
      headers.lang = this.deps.locale()
    }
    return headers
  }

  private async send<T>(method: HttpMethod, path: string, fields: Fields, options: RequestOptions): Promise<Outcome<T>> {
    const encoded = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    let url = this.url(path)
    if (method === 'GET' && encoded) url += (url.includes('?') ? '&' : '?') + encoded
    const request = {
      method,
      url,
      headers: this.headersFor(options),
      body: method === 'POST' ? encoded : undefined,
      timeoutMs: REQUEST_TIMEOUT_MS,
    }
    const { clock } = this.deps
    let timer: number | undefined
    const timeout = new Promise<Outcome<T>>((resolve) => {
      timer = clock.setTimeout(() => resolve({ kind: 'failure', reason: 'request:fail timeout' }), REQUEST_TIMEOUT_MS)
    })
    const exchange = this.deps.transport.send(request).then(
      (result): Outcome<T> => {
        if (result.kind === 'failure') return { kind: 'failure', reason: result.reason }
        serverTimeOf(this.deps.transport, this.deps.clock).heard(result.date)
        const envelope = parseEnvelope(result.body)
        if (!envelope) {
          this.deps.log?.debug('unreadable reply', path, result.status)
          return { kind: 'failure', reason: `request:fail unreadable reply (${result.status})` }
        }
        if (result.replayed) markReplayed(envelope)
        return { kind: 'reply', envelope: envelope as ResponseEnvelope<T> }
      },
      (error: unknown): Outcome<T> => ({ kind: 'failure', reason: `request:fail ${String(error)}` }),
    )
    this.inFlight += 1
    try {
      return await Promise.race([exchange, timeout])
    } finally {
      this.inFlight -= 1
      if (timer !== undefined) clock.clearTimeout(timer)
    }
  }
}

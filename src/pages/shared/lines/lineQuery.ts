import { reactive } from 'vue'
import type { Screen } from '../../../app/screen'
import type { MessageKey } from '../../../catalogs/locale'
import type { RequestSpec } from '../../../app/request'
import { detailRow, type Delivered, type DetailRow } from '../../../components/detailRows'
import { linePrompt } from './lines'

/** The line queries: by type, or one endpoint per line type. */
export type LineEndpoint = 'ulpo/balance' | 'ulpo/bill' | 'ulpo/blr' | 'ulpo/iad' | 'ulpo/lsp' | 'ulpo/ndd' | 'ulpo/sit' | 'ulpo/tph'

/** The queries that send the line type the page was opened for; the others are bound to one type. */
type ByTypeEndpoint = 'ulpo/balance' | 'ulpo/bill'

/** A reply's `data` read as a record of delivered values: anything else reads as an empty one. */
export type Delivery = Readonly<Record<string, unknown>>

export function asDelivery(value: unknown): Delivery {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Delivery) : {}
}

/** A delivered value of a record, as text or as nothing (objects are not shown). */
export function delivered(record: Delivery, name: string): Delivered {
  const value = record[name]
  return typeof value === 'object' && value !== null ? undefined : (value as Delivered)
}

/** Lines of a record, in the order shown: the label's key and the field, which also keys the row. */
export type RowTable = ReadonlyArray<readonly [MessageKey, string]>

/** The rows of a record with their labels in the screen's texts. */
export type RowsOf = (record: Delivery, table: RowTable, colon: string, suffix?: Partial<Record<string, string>>) => DetailRow[]

export interface LineQuerySpec<Shown> {
  endpoint: LineEndpoint
  /** The toast of a refused query. */
  notFound: MessageKey
  /** What the page shows of a query's `data`. */
  show(result: Delivery, rowsOf: RowsOf): Shown
}

interface LineQueryHost {
  t(key: MessageKey): string
  requestEnvelope: Screen<never>['requestEnvelope']
  toast(key: MessageKey, durationMs: number): void
}

/**
 * A line number typed and looked up at ULPO. A new query first drops what the last one showed,
 * so one line's figures never stand under another line's number; a refusal is told in a fixed
 * text, never the server's.
 */
export class LineQuery<Shown> {
  lineNumber = ''
  /** The line type the page was opened for, sent with a query by type. */
  type = ''
  /** The last query's `data`, null before one has succeeded. */
  result: Delivery | null = null
  /** Counts the queries sent; only the latest one's reply is shown. */
  private asked = 0

  constructor(
    private readonly host: LineQueryHost,
    private readonly spec: LineQuerySpec<Shown>,
  ) {}

  /** The text above the line-number field: the type's own for a query by type, else the fixed caption. */
  get prompt(): string {
    return this.byType(this.spec.endpoint) ? linePrompt(this.type) : this.host.t('ulpo_lineNumber')
  }

  /** What the last successful query shows; null before one has succeeded. */
  get shown(): Shown | null {
    if (this.result === null) return null
    const rowsOf: RowsOf = (record, table, colon, suffix = {}) =>
      table.map(([label, field]) => detailRow(field, this.host.t(label), delivered(record, field), { colon, suffix: suffix[field] }))
    return this.spec.show(this.result, rowsOf)
  }

  async find(): Promise<void> {
    const phone = this.lineNumber.trim()
    if (phone === '') return this.host.toast('ulpo_lineNumberNull', 2000)
    const asked = ++this.asked
    this.result = null
    const envelope = await this.host.requestEnvelope({
      ...this.target(phone),
      refusal: () => {
        if (asked === this.asked) this.host.toast(this.spec.notFound, 3000)
      },
    })
    if (envelope && asked === this.asked) this.result = asDelivery(envelope.data)
  }

  private target(phone: string): RequestSpec<LineEndpoint> {
    const endpoint = this.spec.endpoint
    return this.byType(endpoint) ? { endpoint, fields: { phone, type: this.type } } : { endpoint, fields: { phone } }
  }

  private byType(endpoint: LineEndpoint): endpoint is ByTypeEndpoint {
    return endpoint === 'ulpo/balance' || endpoint === 'ulpo/bill'
  }
}

/** A line query held by a screen: `readonly query = lineQuery(this, { endpoint, notFound, show })`. */
export function lineQuery<Shown>(screen: Screen<never>, spec: LineQuerySpec<Shown>): LineQuery<Shown> {
  // Read the screen through its reactive proxy, so that the texts shown follow the locale taken on show.
  const host = reactive(screen) as Screen<never>
  return reactive(
    new LineQuery<Shown>(
      {
        t: (key) => host.t(key),
        requestEnvelope: (spec) => host.requestEnvelope(spec),
        toast: (key, ms) => host.toast(key, ms),
      },
      spec,
    ),
  ) as LineQuery<Shown>
}

import { Screen } from '../../../app/screen'
import type { MessageKey } from '../../../catalogs/locale'
import type { RequestSpec } from '../../../app/request'
import { detailRow, type Delivered, type DetailRow } from '../../../components/detailRows'

/** The line queries: by type, or one endpoint per line type. */
export type LineEndpoint = 'ulpo/balance' | 'ulpo/bill' | 'ulpo/blr' | 'ulpo/iad' | 'ulpo/lsp' | 'ulpo/ndd' | 'ulpo/sit' | 'ulpo/tph'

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

/**
 * A line number typed and looked up at ULPO. A new query first drops what the last one showed,
 * so one line's figures never stand under another line's number; a refusal is told in a fixed
 * text, never the server's.
 */
export abstract class LineQuery<Params extends object> extends Screen<Params> {
  lineNumber = ''
  /** The last query's `data`, null before one has succeeded. */
  result: Delivery | null = null
  /** Counts the queries sent; only the latest one's reply is shown. */
  private asked = 0

  /** The text above the line-number field. */
  abstract get prompt(): string
  /** The toast of a refused query. */
  protected abstract readonly notFound: MessageKey
  /** Where the query goes and what it sends besides the line number. */
  protected abstract target(phone: string): RequestSpec<LineEndpoint>

  /** The rows of a record with their labels in the screen's texts. */
  rowsOf(record: Delivery, table: RowTable, colon: string, suffix: Partial<Record<string, string>> = {}): DetailRow[] {
    return table.map(([label, field]) => detailRow(field, this.t(label), delivered(record, field), { colon, suffix: suffix[field] }))
  }

  get findButton(): string {
    return this.t('findButton')
  }

  async find(): Promise<void> {
    const phone = this.lineNumber.trim()
    if (phone === '') return this.toast('ulpo_lineNumberNull')
    const asked = ++this.asked
    this.result = null
    const envelope = await this.requestEnvelope({
      ...this.target(phone),
      refusal: () => {
        if (asked === this.asked) this.toast(this.notFound, 3000)
      },
    })
    if (envelope && asked === this.asked) this.result = asDelivery(envelope.data)
  }
}

// One record shown as label/value lines: the bill sheet, the coupon and receipt details,
// the meter recharge detail. Values are shown as delivered; a missing record gives empty values.

/** What a backend field may hold when it is shown as delivered. */
export type Delivered = string | number | boolean | null | undefined

export interface DetailRow {
  /** Unique within one list: the row's key and test id. */
  readonly key: string
  /** The label with its separator ("Nom du marchand："). */
  readonly label: string
  readonly value: string
  /** Small grey type. */
  readonly muted?: boolean
}

/** The full-width colon most lines put after their label. */
export const WIDE_COLON = '：'

export interface RowOptions {
  /** Put after the label; the full-width colon unless said otherwise ('' for none). */
  colon?: string
  /** Put directly after a present value ("KMF"); an empty value stays empty. */
  suffix?: string
  /** Shown in place of a null value ("Permanent"). */
  whenNull?: string
  muted?: boolean
}

/** A delivered value as text: null and missing give the empty text, objects give nothing. */
export function deliveredText(value: Delivered): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

export function detailRow(key: string, label: string, value: Delivered, options: RowOptions = {}): DetailRow {
  const { colon = WIDE_COLON, suffix = '', whenNull, muted } = options
  let text: string
  if (value === null && whenNull !== undefined) text = whenNull
  else {
    text = deliveredText(value)
    if (text !== '') text += suffix
  }
  const row: DetailRow = { key, label: label + colon, value: text }
  return muted ? { ...row, muted: true } : row
}

/** The rows that apply: a line shown only for some records is given as null or false. */
export function detailRows(...rows: ReadonlyArray<DetailRow | null | false>): DetailRow[] {
  return rows.filter((row): row is DetailRow => row !== null && row !== false)
}

/** A line shown only when its value is present (neither null nor missing). */
export function rowWhenPresent(key: string, label: string, value: Delivered, options?: RowOptions): DetailRow | null {
  return value === null || value === undefined ? null : detailRow(key, label, value, options)
}

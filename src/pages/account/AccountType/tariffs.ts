import type { MessageKey } from '../../../catalogs/locale'
import { fieldText as text, recordsOf } from '../../../core/envelope'

/** One charge row of a charge set, as delivered. */
export interface ChargeRow {
  differentRate?: unknown
  dealTypeName?: unknown
  timeMinFee?: unknown
  timeMaxFee?: unknown
  rate?: unknown
}

export interface ChargeSet {
  name?: unknown
  remark?: unknown
  chargTradingSet?: unknown
}

/** A table row: its cells' texts; an empty list is an empty row. */
export type TableRow = string[]

type Lookup = (key: MessageKey) => string

// 0 between towns, 1 within the town, 2 remittance.
const KIND_KEYS: Record<string, MessageKey> = {
  '0': 'accountType.offSite',
  '1': 'accountType.sameCity',
  '2': 'accountType.remittance',
}

function kindOf(row: ChargeRow): string {
  return text(row.differentRate)
}

function rowsOf(set: ChargeSet | undefined): ChargeRow[] {
  return recordsOf<ChargeRow>(set?.chargTradingSet)
}

/** The charge set under "1", "2" or "3" of the reply; a null or 0 reply has none. */
export function chargeSet(data: unknown, key: '1' | '2' | '3'): ChargeSet | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const set = (data as Record<string, unknown>)[key]
  return typeof set === 'object' && set !== null ? (set as ChargeSet) : undefined
}

/**
 * Rows of the same kind in a run: only the first carries the kind's name, the others keep their
 * own `dealTypeName`.
 */
export function rowNames(rows: readonly ChargeRow[], t: Lookup): string[] {
  return rows.map((row, index) => {
    const previous = rows[index - 1]
    if (previous && kindOf(previous) === kindOf(row)) return text(row.dealTypeName)
    const key = KIND_KEYS[kindOf(row)]
    return key ? t(key) : ''
  })
}

/** Transfer and payment rows: name, minimum, maximum, an empty cell, rate (with "$" for transfers). */
export function feeRows(set: ChargeSet | undefined, t: Lookup, rateSuffix: string): TableRow[] {
  const rows = rowsOf(set)
  const names = rowNames(rows, t)
  return rows.map((row, index) =>
    KIND_KEYS[kindOf(row)] ? [names[index] ?? '', text(row.timeMinFee), text(row.timeMaxFee), '', text(row.rate) + rateSuffix] : [],
  )
}

/** Two rows per withdrawal row: kind name (0 and 1 only), rate; then minimum and maximum. */
export function withdrawalRows(set: ChargeSet | undefined, t: Lookup): TableRow[] {
  return rowsOf(set).flatMap((row) => {
    const kind = kindOf(row)
    const first = kind === '0' || kind === '1' ? [t(KIND_KEYS[kind]!)] : []
    return [
      [...first, '', t('accountType.rate'), text(row.rate) + '$'],
      [t('accountType.miniStage'), text(row.timeMinFee), t('accountType.maxStage'), text(row.timeMaxFee)],
    ]
  })
}

import type { Screen } from '../../app/screen'
import type { DetailRow } from '../../components/detailRows'
import { lineQuery, type LineEndpoint, type LineQuery, type RowTable } from '../shared/lines/lineQuery'

/** The line balance's nine lines, in the order shown. */
const BALANCE_ROWS: RowTable = [
  ['ulpo_custCode', 'custCode'],
  ['ulpo_payCode', 'payerCode'],
  ['ulpo_AccountBalance', 'accountBalance'],
  ['ulpo_PayerName', 'payerName'],
  ['ulpo_Product', 'product'],
  ['ulpo_Sequence', 'lineSequence'],
  ['ulpo_LineName', 'lineName'],
  ['ulpo_Invoicing', 'invoicing'],
  ['ulpo_LineStatus', 'lineStatus'],
]

export type BalanceQuery = LineQuery<DetailRow[]>

/**
 * A line's balance, shown as delivered, with no unit. The page bound to no type asks
 * `ulpo/balance` with the type it was opened for; the single-type pages ask their own endpoint
 * with the line number alone.
 */
export function balanceQuery(screen: Screen<never>, endpoint: Exclude<LineEndpoint, 'ulpo/bill'>): BalanceQuery {
  return lineQuery(screen, {
    endpoint,
    notFound: 'ulpo_balanceResult',
    show: (result, rowsOf) => rowsOf(result, BALANCE_ROWS, ':'),
  })
}

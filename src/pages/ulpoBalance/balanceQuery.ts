import type { MessageKey } from '../../catalogs/locale'
import type { RequestSpec } from '../../app/request'
import type { DetailRow } from '../../components/detailRows'
import { LineQuery, type LineEndpoint, type RowTable } from '../shared/lines/lineQuery'
import type { SingleLine } from '../shared/lines/lines'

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

/**
 * A line's balance. The page bound to no type asks `ulpo/balance` with the type it was opened
 * for; the single-type pages ask their own endpoint with the line number alone.
 */
export abstract class BalanceQuery<Params extends object> extends LineQuery<Params> {
  protected readonly notFound: MessageKey = 'ulpo_balanceResult'

  /** The balance as shown, once a query has succeeded; shown as delivered, with no unit. */
  get balanceRows(): DetailRow[] | null {
    return this.result && this.rowsOf(this.result, BALANCE_ROWS, ':')
  }
}

/** A balance page of one line type: a fixed caption above the field and an endpoint of its own. */
export abstract class SingleLineQuery extends BalanceQuery<Record<never, never>> {
  protected abstract readonly line: SingleLine

  get prompt(): string {
    return this.t('ulpo_lineNumber')
  }

  protected target(phone: string): RequestSpec<LineEndpoint> {
    return { endpoint: this.line.endpoint, fields: { phone } }
  }
}

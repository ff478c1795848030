import { Screen } from '../../app/screen'
import { deliveredText, WIDE_COLON, type DetailRow } from '../../components/detailRows'
import { asDelivery, delivered, lineQuery, type Delivery, type RowsOf, type RowTable } from '../shared/lines/lineQuery'

type Params = { type: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/ulpoBill/ulpoBill': Params
  }
}

const STATEMENT_ROWS: RowTable = [
  ['ulpo_custCode', 'custCode'],
  ['ulpo_custName', 'customerName'],
  ['ulpo_payCode', 'payerCode'],
  ['ulpo_PayerName', 'payerName'],
  ['ulpo_due', 'totalDue'],
]

const ENTRY_ROWS: RowTable = [
  ['ulpo_opType', 'operationType'],
  ['ulpo_billNum', 'billNumber'],
  ['ulpo_Product', 'product'],
  ['ulpo_AccountBalance', 'balance'],
]

export interface BillCard {
  rows: DetailRow[]
  /** The entry's date, set apart on the card. */
  date: string
}

/** What the page shows of a statement: its lines, then one card per bill in the order received. */
export interface BillStatement {
  rows: DetailRow[]
  cards: BillCard[]
}

function statementOf(result: Delivery, rowsOf: RowsOf): BillStatement {
  const entries = Array.isArray(result.vos) ? result.vos : []
  return {
    // Only the total owed carries the currency.
    rows: rowsOf(result, STATEMENT_ROWS, ':', { totalDue: 'KMF' }),
    cards: entries.map((entry: unknown) => {
      const bill = asDelivery(entry)
      return { rows: rowsOf(bill, ENTRY_ROWS, WIDE_COLON), date: deliveredText(delivered(bill, 'applicationDate')) }
    }),
  }
}

/** A line's unpaid bills: the statement, then one card per bill in the order received. */
export default class UlpoBill extends Screen<Params> {
  readonly query = lineQuery(this, { endpoint: 'ulpo/bill', notFound: 'ulpo_billResult', show: statementOf })

  override onLoad(params: Params): void {
    this.query.type = params.type ?? ''
  }
}

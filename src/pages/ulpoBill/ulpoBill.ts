import type { MessageKey } from '../../catalogs/locale'
import type { RequestSpec } from '../../app/request'
import { deliveredText, WIDE_COLON, type DetailRow } from '../../components/detailRows'
import { asDelivery, delivered, LineQuery, type LineEndpoint, type RowTable } from '../shared/lines/lineQuery'
import { linePrompt } from '../shared/lines/lines'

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

/** A line's unpaid bills: the statement, then one card per bill in the order received. */
export default class UlpoBill extends LineQuery<Params> {
  type = ''
  protected readonly notFound: MessageKey = 'ulpo_billResult'

  override onLoad(params: Params): void {
    this.type = params.type ?? ''
  }

  get prompt(): string {
    return linePrompt(this.type)
  }

  protected target(phone: string): RequestSpec<LineEndpoint> {
    return { endpoint: 'ulpo/bill', fields: { phone, type: this.type } }
  }

  /** Only the total owed carries the currency. */
  get statementRows(): DetailRow[] | null {
    return this.result && this.rowsOf(this.result, STATEMENT_ROWS, ':', { totalDue: 'KMF' })
  }

  get cards(): BillCard[] {
    const entries = this.result?.vos
    if (!Array.isArray(entries)) return []
    return entries.map((entry: unknown) => {
      const bill = asDelivery(entry)
      return { rows: this.rowsOf(bill, ENTRY_ROWS, WIDE_COLON), date: deliveredText(delivered(bill, 'applicationDate')) }
    })
  }
}

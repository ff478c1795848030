import { Screen } from '../../../app/screen'
import type { MessageKey } from '../../../catalogs/locale'
import type { DropdownOption } from '../../../components/msDropdownItem.vue'
import { dateHistory, line, pageRequest, type DateQuery, type HistoryScreen, type RecordLine } from '../../shared/history/history'
import { Statement } from './statement'

export interface BillRow {
  transactionNo?: unknown
  businessType?: unknown
  businessTypeName?: unknown
  intoPhone?: unknown
  outPhone?: unknown
  inAmount?: unknown
  outAmount?: unknown
  createDate?: unknown
}

type BillQuery = DateQuery & { businessType: number }

/** The business types offered, in the order shown; 0 is every type. */
const TYPES: readonly { key: MessageKey | null; value: number }[] = [
  { key: null, value: 0 },
  { key: 'record.rate_63', value: 7 },
  { key: 'record.rate_81', value: 5 },
  { key: 'record.rate_80', value: 4 },
  { key: 'record.rate_78', value: 2 },
  { key: 'record.rate_79', value: 3 },
  { key: 'record.rate_77', value: 1 },
  { key: 'record.op_047', value: 37 },
  { key: 'record.op_037', value: 18 },
  { key: 'record.op_other', value: 99 },
]

/** Every movement of the account, narrowed to one business type; the overlay covers each page request. */
export default class Bill extends Screen implements HistoryScreen<BillRow, BillQuery> {
  /** Only the magnifier or the next show applies a new choice. */
  selectedType = 0
  readonly emptyKey = 'record.noList'
  readonly history = dateHistory<BillRow, BillQuery>(this, {
    request: (query, page) =>
      pageRequest(
        'records/accountRecord',
        {
          currentPage: String(page),
          // "All types" travels empty with the first page and as 0 with the next ones.
          businessType: page === 1 && query.businessType === 0 ? '' : String(query.businessType),
          startTime: query.startTime,
          lastTime: query.lastTime,
          accountId: this.session.read('accountId'),
        },
        true,
      ),
    clearOnSearch: true,
    query: (dates) => ({ ...dates, businessType: this.selectedType }),
  })
  /** The statement, opened from its own entry beside the type box, first on the range the fields show. */
  readonly statement = new Statement(this, () => ({ begin: this.history.filter.begin, end: this.history.filter.end }))

  override onShow(): void {
    this.history.show()
  }

  override onReachBottom(): void {
    this.history.next()
  }

  get typeOptions(): DropdownOption<number>[] {
    return TYPES.map(({ key, value }) => ({ text: key === null ? '------' : this.t(key), value }))
  }

  /** A row's lines: the phone is the debited one for a transfer received (type 2). */
  lines(row: BillRow): RecordLine[] {
    return [
      line(this.t('bill.serialNumber'), row.transactionNo),
      line(this.t('bill.phone'), Number(row.businessType) === 2 ? row.outPhone : row.intoPhone),
      line(this.t('bill.type'), row.businessTypeName),
      line(this.t('bill.inPrice'), row.inAmount),
      line(this.t('bill.outPrice'), row.outAmount),
      line(this.t('record.date'), row.createDate),
    ]
  }
}

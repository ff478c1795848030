import type { DateRangeOptions } from '../../../components/dateRange'
import { fieldText } from '../../../core/envelope'
import { HistoryScreen, NO_DATES, line, pageRequest, type DateQuery, type RecordLine } from '../../shared/history/history'
import { pagedList } from '../../../app/pagedList'

export interface ProxyRow {
  transNo?: unknown
  price?: unknown
  toPhone?: unknown
  phone?: unknown
  createDateStr?: unknown
}

type ProxyQuery = DateQuery & { transNo: string }

/** The collections made for another account, narrowed to a serial number. */
export default class ProxyPayRecord extends HistoryScreen<ProxyRow, ProxyQuery> {
  /** Kept across shows for as long as the screen lives. */
  transNo = ''
  readonly emptyKey = 'rechargeRecord.noRecord'
  readonly records = pagedList<ProxyRow, ProxyQuery>(this, {
    request: (query, page) =>
      pageRequest('proxyPay/listPage', {
        startTime: query.startTime,
        lastTime: query.lastTime,
        currentPage: String(page),
        transNo: query.transNo,
      }),
    keepRowsOnRefusal: true,
  })

  override readonly icon = 'static/ljzz.png'

  lines(row: ProxyRow): RecordLine[] {
    const price = fieldText(row.price)
    return [
      line(this.t('transNoText'), row.transNo),
      line(this.t('rechargeRecord.price'), price === '' ? '' : `${price}KMF`),
      line(this.t('proxyRecordPhoneIn'), row.toPhone),
      line(this.t('proxyRecordPhoneOut'), row.phone),
    ]
  }

  override tail(row: ProxyRow): string {
    return fieldText(row.createDateStr)
  }

  // Confirm and cancel only close a panel here.
  protected override filterOptions(): DateRangeOptions {
    return { buttonsOnlyClose: true }
  }

  // The load on show asks for every date, with the serial number typed.
  protected override showQuery(): ProxyQuery {
    return { ...NO_DATES, transNo: this.transNo }
  }

  protected searchQuery(): ProxyQuery {
    return { ...this.dates, transNo: this.transNo }
  }
}

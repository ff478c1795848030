import { Screen } from '../../../app/screen'
import { fieldText } from '../../../core/envelope'
import { dateHistory, NO_DATES, line, pageRequest, type DateQuery, type HistoryScreen, type RecordLine } from '../../shared/history/history'

export interface ProxyRow {
  transNo?: unknown
  price?: unknown
  toPhone?: unknown
  phone?: unknown
  createDateStr?: unknown
}

type ProxyQuery = DateQuery & { transNo: string }

/** The collections made for another account, narrowed to a serial number. */
export default class ProxyPayRecord extends Screen implements HistoryScreen<ProxyRow, ProxyQuery> {
  /** Kept across shows for as long as the screen lives. */
  transNo = ''
  readonly emptyKey = 'rechargeRecord.noRecord'
  readonly icon = 'static/ljzz.png'
  readonly history = dateHistory<ProxyRow, ProxyQuery>(this, {
    request: (query, page) =>
      pageRequest('proxyPay/listPage', {
        startTime: query.startTime,
        lastTime: query.lastTime,
        currentPage: String(page),
        transNo: query.transNo,
      }),
    keepRowsOnRefusal: true,
    // Confirm and cancel only close a panel here.
    filter: { buttonsOnlyClose: true },
    query: (dates) => ({ ...dates, transNo: this.transNo }),
    // The load on show asks for every date, with the serial number typed.
    showQuery: () => ({ ...NO_DATES, transNo: this.transNo }),
  })

  override onShow(): void {
    this.history.show()
  }

  override onReachBottom(): void {
    this.history.next()
  }

  lines(row: ProxyRow): RecordLine[] {
    const price = fieldText(row.price)
    return [
      line(this.t('transNoText'), row.transNo),
      line(this.t('rechargeRecord.price'), price === '' ? '' : `${price}KMF`),
      line(this.t('proxyRecordPhoneIn'), row.toPhone),
      line(this.t('proxyRecordPhoneOut'), row.phone),
    ]
  }

  tail(row: ProxyRow): string {
    return fieldText(row.createDateStr)
  }
}

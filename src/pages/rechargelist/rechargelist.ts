import { Screen } from '../../app/screen'
import { fieldText } from '../../core/envelope'
import {
  NO_DATES,
  SENT_EMPTY,
  sentHistory,
  sentLines,
  type DateQuery,
  type HistoryScreen,
  type RecordLine,
  type SentRow,
} from '../shared/history/history'

/** The top-ups bought from the account; the load on show asks for every date. */
export default class RechargeList extends Screen implements HistoryScreen<SentRow, DateQuery> {
  // A refused first page leaves the rows shown before.
  readonly history = sentHistory(this, { endpoint: 'records/recharge', showQuery: NO_DATES, keepRowsOnRefusal: true })
  readonly emptyKey = SENT_EMPTY
  readonly icon = 'static/czjl.png'

  override onShow(): void {
    this.history.show()
  }

  override onReachBottom(): void {
    this.history.next()
  }

  lines(row: SentRow): RecordLine[] {
    return sentLines(this, row)
  }

  tail(row: SentRow): string {
    return fieldText(row.createDate)
  }
}

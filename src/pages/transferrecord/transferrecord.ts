/*
 * Lists the transfers sent from the account: paging and row text come from the shared sent
 * history, and the page passes its show and reach-bottom events on to it.
 */
import { Screen } from '../../app/screen'
import { fieldText } from '../../core/envelope'
import {
  SENT_EMPTY,
  sentHistory,
  sentLines,
  type DateQuery,
  type HistoryScreen,
  type RecordLine,
  type SentRow,
} from '../shared/history/history'

/** The transfers sent from the account; a refused first page leaves the list empty. */
export default class TransferRecord extends Screen implements HistoryScreen<SentRow, DateQuery> {
  /**
   * Field initialisers run in order, so emptyKey and icon are still unset when sentHistory
   * receives `this`.
   */
  readonly history = sentHistory(this, { endpoint: 'records/transfer' })
  readonly emptyKey = SENT_EMPTY
  readonly icon = 'static/ljzz.png'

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

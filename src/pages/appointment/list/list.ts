/*
 * Loads an account's scheduled transfers page by page, turns each row into labelled lines, and
 * deletes one on request. Each show searches anew for the signed-in account, and reaching the
 * bottom asks for the next page under the same search. After a delete the screen replaces itself,
 * so rows are never removed in place and the paging restarts with the backend's answer.
 */
import { Screen } from '../../../app/screen'
import { fieldText } from '../../../core/envelope'
import { line, pageRequest, type RecordLine } from '../../shared/history/history'
import { pagedList } from '../../../app/pagedList'

/**
 * Backend values are left `unknown` because nothing here checks them; they are converted where
 * used.
 */
export interface ScheduledRow {
  regularTransferId?: unknown
  lastName?: unknown
  intoPhone?: unknown
  isRegular?: unknown
  transferTime?: unknown
  regularDay?: unknown
  amount?: unknown
  remark?: unknown
}

/** The scheduled transfers recorded for the account, each with a delete button. */
export default class AppointmentList extends Screen {
  readonly records = pagedList<ScheduledRow, string>(this, {
    request: (accountId, page) => pageRequest('regularTransfer/list', { accountId, currentPage: String(page) }),
  })
  /** A delete under way. */
  deleting = false
  readonly icon = null

  readonly emptyKey = 'regularTransfer.noRecord'

  lines(row: ScheduledRow): RecordLine[] {
    // Accepts 1 as number or text; a missing value becomes NaN and the row reads as a one-off
    // order.
    const monthly = Number(row.isRegular) === 1
    return [
      line(this.t('nickText'), row.lastName),
      line(this.t('rechargeRecord.number'), row.intoPhone),
      monthly
        ? line(this.t('regularTransfer.monthlyTransfer'), row.regularDay)
        : line(this.t('regularTransfer.tempTransferDate'), row.transferTime),
      line(this.t('regularTransfer.price'), row.amount),
      line(this.t('regularTransfer.remark'), row.remark),
    ]
  }

  tail(): string {
    return ''
  }

  override onShow(): void {
    void this.records.search(this.session.read('accountId'))
  }

  override onReachBottom(): void {
    void this.records.next()
  }

  /** Deletes after a confirmation; a fresh list screen then shows what is left. */
  async remove(row: ScheduledRow): Promise<void> {
    // Stops a further delete while one is running; the flag goes up only after the confirmation,
    // so a cancelled question leaves it down.
    if (this.deleting) return
    if (!(await this.question(this.t('deleteComtriT')))) return
    this.deleting = true
    try {
      const done = await this.request({
        endpoint: 'regularTransfer/del',
        fields: { regularTransferId: fieldText(row.regularTransferId) },
        refusal: () => this.toast('regularTransfer.delErrer'),
        lock: false,
      })
      // Only `undefined` means not deleted: a successful answer may carry null data.
      if (done !== undefined) await this.nav.replace('/pages/appointment/list/list')
    } finally {
      // Lowered after a refusal or an error too, otherwise the row could not be tried again.
      this.deleting = false
    }
  }
}

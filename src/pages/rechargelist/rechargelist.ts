import { NO_DATES, SentRecords, type DateQuery } from '../shared/history/history'

/** The top-ups bought from the account; the load on show asks for every date. */
export default class RechargeList extends SentRecords {
  protected readonly endpoint = 'records/recharge'
  override readonly icon = 'static/czjl.png'

  protected override showQuery(): DateQuery {
    return NO_DATES
  }

  // A refused first page leaves the rows shown before.
  protected override keepsRowsOnRefusal(): boolean {
    return true
  }
}

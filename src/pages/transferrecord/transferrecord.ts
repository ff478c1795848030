import { SentRecords } from '../shared/history/history'

/** The transfers sent from the account; a refused first page leaves the list empty. */
export default class TransferRecord extends SentRecords {
  protected readonly endpoint = 'records/transfer'
  override readonly icon = 'static/ljzz.png'
}

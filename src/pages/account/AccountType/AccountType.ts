import { Screen } from '../../../app/screen'
import { fieldText as text } from '../../../core/envelope'
import { chargeSet, feeRows, withdrawalRows, type TableRow } from './tariffs'

/** The fees of the account's type: transfers, withdrawals and payments. Read only. */
export default class AccountType extends Screen {
  /** The reply's `data` as delivered; null or 0 leaves the tables with their headings only. */
  data: unknown = null

  override onShow(): void {
    void this.load()
  }

  /** The reply's code is not looked at, and nothing covers the page meanwhile. */
  async load(): Promise<void> {
    const take = (data: unknown) => (this.data = data)
    const reply = await this.requestEnvelope({
      endpoint: 'accountType/view',
      fields: { accountId: this.session.read('accountId'), currentPage: '1' },
      lock: false,
      refusal: (envelope) => take(envelope.data),
    })
    if (reply) take(reply.data)
  }

  get typeRows(): TableRow[] {
    const set = chargeSet(this.data, '1')
    return [
      [this.t('accountType.name'), this.figure(text(set?.name))],
      [this.t('accountType.remark'), this.figure(text(set?.remark))],
    ]
  }

  get feeHeader(): TableRow {
    return (['accountType.fee', 'accountType.miniStage', 'accountType.maxStage', 'accountType.rate', 'accountType.price'] as const).map(
      (key) => this.t(key),
    )
  }

  get transfers(): { heading: string; rows: TableRow[] } {
    return { heading: this.t('accountType.transfer'), rows: feeRows(chargeSet(this.data, '1'), (key) => this.t(key), '$') }
  }

  get withdrawals(): { heading: string; rows: TableRow[] } {
    return { heading: this.t('accountType.withdrawal'), rows: withdrawalRows(chargeSet(this.data, '2'), (key) => this.t(key)) }
  }

  get payments(): { heading: string; rows: TableRow[] } {
    return { heading: this.t('accountType.pay'), rows: feeRows(chargeSet(this.data, '3'), (key) => this.t(key), '') }
  }
}

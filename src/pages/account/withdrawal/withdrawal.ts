import { isAmountText, isZeroAmount } from '../../../core/amount'
import { fetchOwnRecord, type CustomerRecord } from '../../../core/customer'
import { fieldText as text } from '../../../core/envelope'
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import { resultForm, type ResultFormScreen } from '../resultForm'

/** Between the success toast and the app starting again on the account tab. */
export const RESTART_DELAY_MS = 1500

/**
 * A cash withdrawal at a dealer. The operator's format sends the payment password in the query
 * string of a GET; the transport asks for no caching and nothing here logs the address.
 */
export default class Withdrawal extends Screen implements ResultFormScreen {
  readonly money = moneySubmission(this)
  readonly form = resultForm(this, this.money)
  record: CustomerRecord = {}
  phone = ''
  amount = ''
  pwd = ''

  override onShow(): void {
    this.lock.release()
    void this.loadRecord()
  }

  async loadRecord(): Promise<void> {
    const record = await fetchOwnRecord(this.api, this.session)
    if (record) this.record = record
  }

  get button(): string {
    return this.t('regularTransfer.submit')
  }

  get rows(): FormRow[] {
    return [
      { field: 'firstName', label: this.t('nickText') + '：', text: text(this.record.firstName) },
      { field: 'lastName', label: this.t('openAccount.textLastName') + '：', text: text(this.record.lastName) },
      { field: 'certNumber', label: this.t('openAccount.textCardId') + '：', text: text(this.record.certNumber) },
      { field: 'phone', label: this.t('myInfo.textOpAccount') + ':', inputmode: 'tel' },
      { field: 'amount', label: this.t('scan.text_price') + '：', inputmode: 'decimal' },
      { field: 'pwd', label: this.t('promptly.text_pwd') + '：', masked: true },
    ]
  }

  async submit(): Promise<void> {
    if (
      this.form.fails([
        [this.phone === '', 'myInfo.inputOpAccount'],
        [!isAmountText(this.amount), 'recharge.price_reg'],
        [isZeroAmount(this.amount), 'recharge.price_reg'],
        [this.pwd === '', 'scan.input_pwd'],
      ])
    )
      return
    // No order number in this format: a second application of the same amount is asked about
    // first, and a lost answer points to the pending operations, where an application shows.
    const done = await this.money.submitEnvelope({
      endpoint: 'withdraw/apply',
      fields: { clerkPhone: this.phone, amount: this.amount, phone: this.phone, pwd: this.pwd },
      orderNo: 'none',
      same: ['amount'],
      failure: () => void this.offerPending(),
    })
    if (!done) return
    this.toast('system.operationSucess')
    this.platform.clock.setTimeout(() => void this.nav.relaunch('/pages/account/index'), RESTART_DELAY_MS)
  }

  /** The application may have been recorded: the pending operations show it, and can cancel it. */
  async offerPending(): Promise<void> {
    const text = this.t('money.applicationMayHaveFailed')
    const look = await this.platform.feedback.question(text, this.t('waitProcessRecord'), this.t('cannelText'))
    if (look) await this.nav.push('/pages/wait-process/wait-process')
  }
}

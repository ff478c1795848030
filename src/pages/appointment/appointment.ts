import { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import { isAmountText, isZeroAmount } from '../../core/amount'
import { ScheduleWheels } from './schedule'
import { moneySubmission } from '../../app/money'

/** Records a transfer that the backend carries out later: once at a date and hour, or monthly. */
export default class Appointment extends Screen {
  readonly money = moneySubmission(this)
  lastName = ''
  intoPhone = ''
  amount = ''
  remark = ''
  isRegular: '0' | '1' = '0'
  readonly wheels = new ScheduleWheels(
    () => this.platform.clock.now(),
    (close) => this.openOverlay(close),
  )

  get units(): { day: string; month: string; year: string; hour: string } {
    return { day: this.t('dayText'), month: this.t('monthText'), year: this.t('yearText'), hour: this.t('hourText') }
  }
  /** The one-off date field, showing the date and hour that will be sent. */
  get dateText(): string {
    const { day, month, year, hour } = this.wheels.pick
    return `${this.t('regularTransfer.tempTransferDate')}：${day}/${month}/${year} ${hour}${this.t('hourText')}`
  }
  get dayText(): string {
    return `${this.t('regularTransfer.dayTransfer')}：${this.wheels.dayVal}`
  }

  override onShow(): void {
    this.wheels.onloadDate()
  }

  override onNavigationBarButtonTap(): void {
    void this.nav.replace('/pages/appointment/list/list')
  }

  private missing(key: MessageKey): void {
    this.toastText(this.t('regularTransfer.placeholderText') + this.t(key), 3000)
  }

  async submit(): Promise<void> {
    if (this.lastName === '') return this.missing('regularTransfer.lastName')
    if (this.intoPhone === '') return this.missing('regularTransfer.phone')
    if (this.amount === '') return this.missing('regularTransfer.price')
    const when: Record<string, string> =
      this.isRegular === '1' ? { regularDay: this.wheels.dayVal } : { transferTimeStr: this.wheels.transferTimeStr }
    if (!isAmountText(this.amount) || isZeroAmount(this.amount)) return this.toast('recharge.price_reg')
    const fields = {
      lastName: this.lastName,
      intoPhone: this.intoPhone,
      amount: this.amount,
      isRegular: this.isRegular,
      remark: this.remark,
      ...when,
      accountId: this.session.read('accountId'),
    }
    // The overlay covers the form while the save runs: a slow backend is not taken for a dead tap.
    const saved = await this.money.submit({
      endpoint: 'regularTransfer/save',
      fields,
      orderNo: false,
      refusal: { toast: 2000 },
      failure: 'silent',
    })
    if (saved !== undefined) await this.nav.replace('/pages/appointment/list/list')
  }
}

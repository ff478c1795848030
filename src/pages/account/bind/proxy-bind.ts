import { moneySubmission, type MoneySpec } from '../../../app/money'
import { Screen } from '../../../app/screen'
import { fieldText as text } from '../../../core/envelope'

/** The account this customer collects for: shown, looked up by phone, bound, changed or deleted. */
export default class ProxyBind extends Screen {
  phone = ''
  firstName = ''
  lastName = ''
  nameVisible = false
  phoneDisabled = false
  editVisible = false
  confirmVisible = false
  submitVisible = false
  left = false
  /** A binding or a deletion is sent once, whatever the taps. */
  readonly changing = moneySubmission(this)

  override onShow(): void {
    void this.loadBinding()
  }

  override onUnload(): void {
    this.left = true
  }

  get nameLine(): string {
    return '*' + this.lastName
  }

  edit(): void {
    this.nameVisible = false
    this.phoneDisabled = false
    this.editVisible = false
    this.confirmVisible = true
  }

  async confirm(): Promise<void> {
    if (this.phone === '') return this.toast('login.input_loginName')
    const found = await this.request({ endpoint: 'proxyPay/findByPhone', fields: { phone: this.phone }, refusal: { toast: 3000 } })
    if (found === undefined) return
    this.firstName = text(found?.firstName)
    this.lastName = text(found?.lastName)
    this.nameVisible = true
    this.phoneDisabled = true
    this.submitVisible = true
    this.confirmVisible = false
  }

  async submit(): Promise<void> {
    if (this.phone === '') return this.toast('login.input_loginName')
    await this.change({ endpoint: 'proxyPay/bind', fields: { phone: this.phone } })
  }

  /** Deletes the binding at once: no question is asked. */
  remove(): Promise<void> {
    return this.change({ endpoint: 'proxyPay/delByUserId' })
  }

  private async loadBinding(): Promise<void> {
    const data = await this.request({ endpoint: 'proxyPay/findByUserId', refusal: { toast: 3000 } })
    if (data === undefined) return
    if (data && Object.keys(data).length > 0) {
      this.phone = text(data.toPhone)
      this.firstName = text(data.toFristName)
      this.lastName = text(data.toLastName)
      // Flags are only ever set on show: a screen shown again keeps what it showed before.
      this.phoneDisabled = true
      this.nameVisible = true
      this.editVisible = true
    } else {
      this.confirmVisible = true
    }
  }

  private async change(spec: MoneySpec<'proxyPay/bind' | 'proxyPay/delByUserId'>): Promise<void> {
    const done = await this.changing.submitEnvelope({ ...spec, refusal: { toast: 3000 }, orderNo: false })
    if (!done || this.left) return
    await this.info('moustLost.msgSucess')
    if (!this.left) await this.nav.back()
  }
}

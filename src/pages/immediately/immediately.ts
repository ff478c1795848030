import { phoneFromContacts } from '../../app/phoneFromContacts'
import { Screen } from '../../app/screen'
import { isAmountText } from '../../core/amount'
import { fieldText } from '../../core/envelope'
import type { Payee } from '../../contract'
import { listSpec, type SavedAccount } from '../shared/contacts/contacts'
import { moneySubmission } from '../../app/money'

/** Sends money at once to a wallet named by its phone, after its owner's name is confirmed. */
export default class Immediately extends Screen {
  override lock = this.loadingLock('overlay')
  readonly money = moneySubmission(this)
  phone = ''
  price = ''
  pwd = ''
  userName = ''
  nameShown = false
  dataList: SavedAccount[] = []
  /** A number taken from the phone's contacts is typed in, as by hand: the name shown was another number's. */
  readonly contacts = phoneFromContacts(this, (screen, phone) => {
    screen.phone = phone
    screen.nameShown = false
  })

  override onShow(): void {
    this.lock.release()
    void this.loadAccounts()
  }

  async loadAccounts(): Promise<void> {
    const data = await this.request({ ...listSpec(this, '1'), lock: false })
    if (data !== undefined) this.dataList = data ?? []
  }

  /** The payee's name on a number; undefined when refused (its msg toasted) or failed. */
  private payee(phone: string, lock: boolean): Promise<Payee | null | undefined> {
    return this.request({ endpoint: 'transferAccount/transferConfirm', fields: { phone }, refusal: { toast: 3000 }, lock })
  }

  async submit(): Promise<void> {
    // A check or a transfer under way: the overlay takes the touches, and so does this, before it is drawn.
    if (this.money.busy || this.lock.engaged) return
    const { phone, price } = this
    if (phone === '') return this.toast('promptly.input_phone')
    if (price === '') return this.toast('promptly.input_price')
    if (!isAmountText(price)) return this.toast('promptly.msg_price_error')
    const payee = await this.payee(phone, true)
    if (payee === undefined) return
    const question = `${this.t('nom')}:*${fieldText(payee?.lastName)}, ${this.t('record.price')}:${price}`
    if (!(await this.question(question))) return
    const done = await this.money.submitEnvelope({
      endpoint: 'transferAccount/doTransferFor',
      fields: { toPhone: phone, price, pwd: this.pwd },
      refusal: { toast: 3000 },
    })
    if (!done) return
    // A success the backend words not at all is still told as one.
    await this.infoText(done.msg.trim() ? done.msg : this.t('system.operationSucess'))
    await this.nav.back()
  }

  /** A tap on a saved account: its name is checked, then its number fills the phone field. */
  async quickFill(row: SavedAccount): Promise<void> {
    const payee = await this.payee(row.phone, false)
    if (payee === undefined) return
    this.userName = `*${fieldText(payee?.lastName)}`
    this.nameShown = true
    this.phone = row.phone
  }
}

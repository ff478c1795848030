/*
 * Holds the fields of a top-up for another number and hands the sending to the shared
 * `phoneTopUp`, which reads them back through the functions given here. The number can be typed,
 * taken from the phone's contacts or picked from the saved list; all three end up in `phone`. The
 * saved list is read again at each showing.
 */
import { moneySubmission } from '../../app/money'
import { phoneFromContacts } from '../../app/phoneFromContacts'
import { Screen } from '../../app/screen'
import { amountRefusal, phoneTopUp, type TopUpScreen } from '../selfrecharge/topUp'
import { listSpec, type SavedAccount } from '../shared/contacts/contacts'

/** Tops up any number, typed or picked from the saved phone list. */
export default class OtherRecharge extends Screen implements TopUpScreen {
  override lock = this.loadingLock('overlay')
  readonly money = moneySubmission(this)
  readonly topUp = phoneTopUp(this, {
    endpoint: 'recharge/otherRecharge',
    phone: (screen) => screen.phone,
    // Gives the text key of the first problem found. The phone is checked before the amount and
    // password, so an entirely empty form asks for the number first.
    refusedBy: (screen) =>
      screen.phone === ''
        ? 'otherRecharge.input_phone'
        : amountRefusal(screen, {
            priceEmpty: 'otherRecharge.input_price',
            pwdEmpty: 'otherRecharge.input_payPwd',
            badPrice: 'otherRecharge.price_reg',
          }),
  })
  readonly labels = { price: 'otherRecharge.text_price', pwd: 'otherRecharge.text_payPwd' } as const
  readonly contacts = phoneFromContacts(this, (screen, phone) => (screen.phone = phone))
  phone = ''
  price = ''
  pwd = ''
  dataList: SavedAccount[] = []

  override onShow(): void {
    void this.topUp.checkNetwork()
    void this.refresh()
  }

  async refresh(): Promise<void> {
    this.lock.release()
    const data = await this.request({ ...listSpec(this, '2'), lock: false })
    // Undefined means no answer to use, and the rows already shown stay; a null answer counts as
    // an empty list and clears them.
    if (data !== undefined) this.dataList = data ?? []
  }

  submit(): Promise<void> {
    return this.topUp.submit()
  }

  /** A tap on a saved number only fills the field. */
  pick(row: SavedAccount): void {
    this.phone = row.phone
  }
}

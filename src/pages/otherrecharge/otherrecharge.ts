import { phoneFromContacts } from '../../app/phoneFromContacts'
import type { MessageKey } from '../../catalogs/locale'
import { TopUp } from '../selfrecharge/topUp'
import { listSpec, type SavedAccount } from '../shared/contacts/contacts'

/** Tops up any number, typed or picked from the saved phone list. */
export default class OtherRecharge extends TopUp {
  phone = ''
  dataList: SavedAccount[] = []
  readonly contacts = phoneFromContacts(this, (screen, phone) => (screen.phone = phone))
  protected readonly endpoint = 'recharge/otherRecharge'

  get textPhone(): string {
    return this.t('otherRecharge.text_phone')
  }
  get inputPhone(): string {
    return this.t('login.input_loginName')
  }
  get textPrice(): string {
    return this.t('otherRecharge.text_price')
  }
  get textPwd(): string {
    return this.t('otherRecharge.text_payPwd')
  }

  protected async refresh(): Promise<void> {
    this.lock.release()
    const data = await this.request({ ...listSpec(this, '2'), lock: false })
    if (data !== undefined) this.dataList = data ?? []
  }

  protected refusedBy(): MessageKey | null {
    if (this.phone === '') return 'otherRecharge.input_phone'
    return this.amountChecks('otherRecharge.input_price', 'otherRecharge.input_payPwd', 'otherRecharge.price_reg')
  }

  protected get phoneSent(): string {
    return this.phone
  }

  /** A tap on a saved number only fills the field. */
  pick(row: SavedAccount): void {
    this.phone = row.phone
  }
}

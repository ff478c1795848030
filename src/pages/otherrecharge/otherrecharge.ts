/*
 * Supplies the shared top-up screen with a phone number, typed, picked from a saved row or taken
 * from the contacts, together with its endpoint and checks.
 */
import { phoneFromContacts } from '../../app/phoneFromContacts'
import type { MessageKey } from '../../catalogs/locale'
import { TopUp } from '../selfrecharge/topUp'
import { listSpec, type SavedAccount } from '../shared/contacts/contacts'

/** Tops up any number, typed or picked from the saved phone list. */
export default class OtherRecharge extends TopUp {
  phone = ''
  dataList: SavedAccount[] = []
  readonly labels = { price: 'otherRecharge.text_price', pwd: 'otherRecharge.text_payPwd' } as const
  readonly contacts = phoneFromContacts(this, (screen, phone) => (screen.phone = phone))
  protected readonly endpoint = 'recharge/otherRecharge'

  protected async refresh(): Promise<void> {
    this.lock.release()
    // The list loads without taking the lock, so the form stays usable meanwhile.
    const data = await this.request({ ...listSpec(this, '2'), lock: false })
    // An undefined result keeps the list already shown, while null empties it.
    if (data !== undefined) this.dataList = data ?? []
  }

  protected refusedBy(): MessageKey | null {
    // The number is checked first, so its message comes before those about the amount.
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

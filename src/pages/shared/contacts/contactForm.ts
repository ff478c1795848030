import { moneySubmission, type MoneySpec } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { MessageKey } from '../../../catalogs/locale'
import type { NoParams } from '../../../app/params'

export interface ContactField {
  name: 'lastName' | 'phone'
  label: string
  placeholder: string
}

/** The add and edit forms of saved contacts: a name and a phone number. */
export abstract class ContactForm<P extends object = NoParams> extends Screen<P> {
  /** Guards against a second submission while one runs; these forms move no money. */
  readonly money = moneySubmission(this)
  lastName = ''
  phone = ''
  /** Keys joined with no blank, as the placeholders are written; none shows no placeholder. */
  protected abstract readonly namePlaceholder: readonly MessageKey[]
  protected abstract readonly phonePlaceholder: readonly MessageKey[]
  protected readonly phoneFirst: boolean = false

  get fields(): ContactField[] {
    const name = { name: 'lastName' as const, label: `${this.t('nickText')} :`, placeholder: this.joined(this.namePlaceholder) }
    const phone = {
      name: 'phone' as const,
      label: `${this.t('commonAccount.phone_phone')} :`,
      placeholder: this.joined(this.phonePlaceholder),
    }
    return this.phoneFirst ? [phone, name] : [name, phone]
  }

  abstract submit(): Promise<void>

  /** Sends the form once at a time; true when the backend took it. A refusal toasts its msg. */
  protected async save(spec: MoneySpec<'commonAccount/saveTransfer' | 'commonAccount/edit'>): Promise<boolean> {
    const done = await this.money.submit({ ...spec, orderNo: false, lock: false, refusal: { toast: 2000 }, failure: 'silent' })
    return done !== undefined
  }

  private joined(keys: readonly MessageKey[]): string {
    return keys.map((key) => this.t(key)).join('')
  }
}

/** A new contact of one type, for the signed-in account; back to the list once saved. */
export abstract class AddContact extends ContactForm {
  protected abstract readonly accountType: '1' | '2'

  async submit(): Promise<void> {
    const fields = {
      accountId: this.session.read('accountId'),
      firstName: '',
      lastName: this.lastName,
      phone: this.phone,
      accountType: this.accountType,
    }
    if (await this.save({ endpoint: 'commonAccount/saveTransfer', fields })) await this.nav.back()
  }
}

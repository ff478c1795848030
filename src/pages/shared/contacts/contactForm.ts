import { reactive } from 'vue'
import { moneySubmission, type MoneySpec, type MoneySubmission } from '../../../app/money'
import type { Screen } from '../../../app/screen'
import type { MessageKey } from '../../../catalogs/locale'

export interface ContactField {
  name: 'lastName' | 'phone'
  label: string
  placeholder: string
}

export interface ContactFormSpec {
  /** Keys joined with no blank, as the placeholders are written; none shows no placeholder. */
  namePlaceholder: readonly MessageKey[]
  phonePlaceholder: readonly MessageKey[]
  /** The phone's field above the name's. */
  phoneFirst?: boolean
}

/** What the shared view draws: the form the screen holds, and the screen's own submission. */
export interface ContactFormScreen {
  readonly form: ContactForm
  submit(): Promise<void>
  t(key: MessageKey): string
}

/** The add and edit forms of saved contacts: a name and a phone number. */
export class ContactForm {
  lastName = ''
  phone = ''

  constructor(
    private readonly screen: Screen<never>,
    /** Guards against a second submission while one runs; these forms move no money. */
    private readonly money: MoneySubmission,
    private readonly spec: ContactFormSpec,
  ) {}

  get fields(): ContactField[] {
    const t = (key: MessageKey) => this.screen.t(key)
    const name = { name: 'lastName' as const, label: `${t('nickText')} :`, placeholder: this.joined(this.spec.namePlaceholder) }
    const phone = {
      name: 'phone' as const,
      label: `${t('commonAccount.phone_phone')} :`,
      placeholder: this.joined(this.spec.phonePlaceholder),
    }
    return this.spec.phoneFirst ? [phone, name] : [name, phone]
  }

  /** Sends the form once at a time; true when the backend took it. A refusal toasts its msg. */
  async save(spec: MoneySpec<'commonAccount/saveTransfer' | 'commonAccount/edit'>): Promise<boolean> {
    const done = await this.money.submit({ ...spec, orderNo: false, lock: false, refusal: { toast: 2000 }, failure: 'silent' })
    return done !== undefined
  }

  /** Saves a new contact of one type, for the signed-in account; back to the list once saved. */
  async add(accountType: '1' | '2'): Promise<void> {
    const fields = {
      accountId: this.screen.session.read('accountId'),
      firstName: '',
      lastName: this.lastName,
      phone: this.phone,
      accountType,
    }
    if (await this.save({ endpoint: 'commonAccount/saveTransfer', fields })) await this.screen.nav.back()
  }

  private joined(keys: readonly MessageKey[]): string {
    return keys.map((key) => this.screen.t(key)).join('')
  }
}

/** A contact form held by a screen: `readonly form = contactForm(this, { namePlaceholder, phonePlaceholder })`. */
export function contactForm(screen: Screen<never>, spec: ContactFormSpec): ContactForm {
  // Read the screen through its reactive proxy, so that the labels follow the locale taken on show.
  return reactive(new ContactForm(reactive(screen) as Screen<never>, moneySubmission(screen), spec)) as ContactForm
}

import { reactive } from 'vue'
import type { Contacts } from '../platform/ports'
import type { Screen } from './screen'

/** The country code of the wallet's numbers, and the length of a number without it. */
const COUNTRY = '269'
const NATIONAL_LENGTH = 7

/**
 * A number from the phone's contacts as the phone fields take it: digits only, without the
 * country code ("+269 330 10 01", "00269 3301001" and "330-10-01" are all 3301001). A foreign
 * number keeps its country code, for the backend to judge.
 */
export function normalisePhone(text: string): string {
  let digits = text.replace(/\D/g, '')
  if (/^\s*00/.test(text)) digits = digits.slice(2)
  if (digits.length === COUNTRY.length + NATIONAL_LENGTH && digits.startsWith(COUNTRY)) digits = digits.slice(COUNTRY.length)
  return digits
}

/** What the contact icon and its choice say. */
export interface PickerTexts {
  pick: string
  choose: string
  cancel: string
  noNumber: string
}

/**
 * The contact icon beside a phone field: opens the phone's contacts and fills the field; a
 * contact with several numbers lets the person choose one. `available` is false where the
 * browser has no contact list, and then nothing is shown.
 */
export class PhoneFromContacts {
  /** The numbers of the chosen contact, while the person chooses one. */
  choices: string[] = []
  contactName = ''
  private closeOverlay: (() => void) | null = null

  constructor(
    private readonly contacts: Contacts | undefined,
    private readonly fill: (phone: string) => void,
    private readonly host: { openOverlay(close: () => void): () => void; toast(text: string): void; texts(): PickerTexts },
  ) {}

  /** The icon's name, the choice's title and its cancel, in the current locale. */
  get texts(): PickerTexts {
    return this.host.texts()
  }

  get available(): boolean {
    return this.contacts !== undefined
  }

  async open(): Promise<void> {
    if (!this.contacts) return
    const contact = await this.contacts.pick()
    if (!contact) return
    const phones = [...new Set(contact.phones.map(normalisePhone).filter((p) => p !== ''))]
    if (phones.length === 0) return this.host.toast(this.host.texts().noNumber)
    if (phones.length === 1) return this.fill(phones[0]!)
    this.contactName = contact.name
    this.choices = phones
    this.closeOverlay = this.host.openOverlay(() => this.cancel())
  }

  choose(phone: string): void {
    this.fill(phone)
    this.cancel()
  }

  cancel(): void {
    this.choices = []
    this.closeOverlay?.()
    this.closeOverlay = null
  }
}

/**
 * The contact icon of a phone field: `fill` puts the chosen number into the screen it is handed
 * (the one the view draws); unavailable where the device has no contact list. Declare it as a
 * field: `readonly contacts = phoneFromContacts(this, (screen, phone) => ...)`. Kept out of
 * `Screen`, so that only the pages with such a field carry its code.
 */
export function phoneFromContacts<S extends Screen<never>>(screen: S, fill: (screen: S, phone: string) => void): PhoneFromContacts {
  // Fields are declared before the shell wraps the screen: write through its reactive proxy.
  return reactive(
    new PhoneFromContacts(screen.ctx.platform.contacts, (phone) => fill(reactive(screen) as S, phone), {
      openOverlay: (close) => screen.openOverlay(close),
      toast: (text) => screen.toastText(text),
      texts: () => ({
        pick: screen.t('contacts.pick'),
        choose: screen.t('contacts.choose'),
        cancel: screen.t('cannelText'),
        noNumber: screen.t('contacts.noNumber'),
      }),
    }),
  ) as PhoneFromContacts
}

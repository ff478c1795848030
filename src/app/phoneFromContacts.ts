import { reactive } from 'vue'
import type { Contacts } from '../platform/ports'
import type { Screen } from './screen'

/** The country code of the wallet's numbers, and the length of a number without it. */
const COUNTRY = '269'
const NATIONAL_LENGTH = 7
/** Past this, what a contact holds is shown cut: it is no phone number anyway. */
const SHOWN_MAX = 40

const DECIMAL_DIGIT = /\p{Nd}/u

/**
 * The value of a decimal digit of any script (Arabic-Indic, Devanagari, full-width...). Unicode
 * encodes every such digit in runs of ten from 0 to 9, so the value is the distance from the
 * start of its run, taken modulo 10 where runs follow one another (the mathematical digits).
 */
function digitValue(char: string): string {
  const code = char.codePointAt(0)!
  if (code >= 0x30 && code <= 0x39) return char
  let start = code
  while (start > 0 && DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--
  return String((code - start) % 10)
}

/** Every decimal digit as its ASCII one; the plus and the spaces of other widths as plain ones (NFKC). */
const westernDigits = (text: string): string => text.normalize('NFKC').replace(/\p{Nd}/gu, digitValue)

/**
 * Where the number ends and its extension, or the pauses a phone dials after it, begin:
 * "ext 5", "ext. 5", "extension 5", "poste 5", "x5", ";5", ",5", "#5".
 */
const EXTENSION = /(?:[;,#]|\b(?:ext(?:ension)?|extn|poste)\b\.?|(?<=[\d\s.)-])x(?=\s*\d)).*$/isu

/** A number of the phone's contacts, read as a phone field of the wallet takes it. */
export type ContactNumber =
  /** A wallet number, as typed in the field: the 7 digits without the country code. */
  | { kind: 'wallet'; phone: string }
  /** Not a wallet number (a foreign one, another length), as the contact shows it. */
  | { kind: 'other'; shown: string }

/**
 * A number from the phone's contacts: digits of any script, spaces, dashes and brackets, an
 * extension dropped. "+269 330 10 01", "00269 3301001" and "330-10-01" are all 3301001; a
 * foreign number ("+33 6 12 34 56 78") or a number of another length stays as the contact
 * writes it, to be refused. Null for a text without digits. Digits stay text: a number of any
 * length is read without arithmetic.
 */
export function readContactNumber(text: string): ContactNumber | null {
  const number = westernDigits(text).replace(EXTENSION, '').replace(/\s+/g, ' ').trim()
  let digits = number.replace(/\D/g, '')
  if (digits === '') return null
  const international = /^\+/.test(number) || /^00/.test(digits)
  if (/^00/.test(digits) && !/^\+/.test(number)) digits = digits.slice(2)
  if (digits.length === COUNTRY.length + NATIONAL_LENGTH && digits.startsWith(COUNTRY)) {
    return { kind: 'wallet', phone: digits.slice(COUNTRY.length) }
  }
  if (!international && digits.length === NATIONAL_LENGTH) return { kind: 'wallet', phone: digits }
  const shown = number.length > SHOWN_MAX ? `${number.slice(0, SHOWN_MAX - 1)}…` : number
  return { kind: 'other', shown }
}

/** What the contact icon and its choice say. */
export interface PickerTexts {
  pick: string
  choose: string
  cancel: string
  noNumber: string
  /** Follows a number that is not a wallet number. */
  notWallet: string
}

/**
 * The contact icon beside a phone field: opens the phone's contacts and fills the field; a
 * contact with several numbers lets the person choose one. `available` is false where the
 * browser has no contact list, and then nothing is shown.
 */
export class PhoneFromContacts {
  /** The wallet numbers of the chosen contact, while the person chooses one. */
  choices: string[] = []
  /** Its other numbers meanwhile, as the contact shows them: in sight, so that the person sees why they are not offered. */
  refused: string[] = []
  contactName = ''
  private closeOverlay: (() => void) | null = null

  constructor(
    private readonly contacts: Contacts | undefined,
    private readonly fill: (phone: string) => void,
    private readonly host: {
      openOverlay(close: () => void): () => void
      toast(text: string, durationMs?: number): void
      texts(): PickerTexts
    },
  ) {}

  /** The icon's name, the choice's title and its cancel, in the current locale. */
  get texts(): PickerTexts {
    return this.host.texts()
  }

  get available(): boolean {
    return this.contacts !== undefined
  }

  /** The choice is open. */
  get choosing(): boolean {
    return this.choices.length + this.refused.length > 0
  }

  async open(): Promise<void> {
    if (!this.contacts) return
    const contact = await this.contacts.pick()
    if (!contact) return
    // One line per number, however often and in whatever form the contact holds it.
    const wallet = new Set<string>()
    const others = new Map<string, string>()
    for (const number of contact.phones.map(readContactNumber)) {
      if (number?.kind === 'wallet') wallet.add(number.phone)
      else if (number) {
        const key = number.shown.replace(/\D/g, '')
        if (!others.has(key)) others.set(key, number.shown)
      }
    }
    const [phones, refused] = [[...wallet], [...others.values()]]
    if (phones.length + refused.length === 0) return this.host.toast(this.host.texts().noNumber)
    if (phones.length === 1 && refused.length === 0) return this.fill(phones[0]!)
    if (phones.length === 0 && refused.length === 1) return this.host.toast(`${refused[0]} ${this.host.texts().notWallet}`, 3000)
    this.contactName = contact.name
    this.choices = phones
    this.refused = refused
    this.closeOverlay = this.host.openOverlay(() => this.cancel())
  }

  choose(phone: string): void {
    this.fill(phone)
    this.cancel()
  }

  cancel(): void {
    this.choices = []
    this.refused = []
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
      toast: (text, durationMs) => screen.toastText(text, durationMs),
      texts: () => ({
        pick: screen.t('contacts.pick'),
        choose: screen.t('contacts.choose'),
        cancel: screen.t('cannelText'),
        noNumber: screen.t('contacts.noNumber'),
        notWallet: screen.t('contacts.notWallet'),
      }),
    }),
  ) as PhoneFromContacts
}

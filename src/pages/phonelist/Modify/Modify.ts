import { AddContact } from '../../shared/contacts/contactForm'

/** Adds a phone number to top up. */
export default class AddPhone extends AddContact {
  protected readonly accountType = '2'
  protected readonly namePlaceholder = ['nickText'] as const
  protected readonly phonePlaceholder = ['commonAccount.phone_input', 'commonAccount.phone_phone'] as const
}

/*
 * Configures the shared add-contact form for account type "1", giving each field's placeholder as
 * a pair of message keys.
 */
import { AddContact } from '../../shared/contacts/contactForm'

/** Adds a frequent transfer account. */
export default class AddUsedAccount extends AddContact {
  protected readonly accountType = '1'
  protected readonly namePlaceholder = ['commonAccount.phone_input', 'commonAccount.phone_lastName'] as const
  protected readonly phonePlaceholder = ['commonAccount.phone_input', 'commonAccount.phone_phone'] as const
}

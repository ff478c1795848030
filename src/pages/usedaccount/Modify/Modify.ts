/*
 * Adds an account through the shared contact form, which does the work of submitting.
 */
import { Screen } from '../../../app/screen'
import { contactForm } from '../../shared/contacts/contactForm'

/** Adds a frequent transfer account. */
export default class AddUsedAccount extends Screen {
  readonly form = contactForm(this, {
    namePlaceholder: ['commonAccount.phone_input', 'commonAccount.phone_lastName'],
    phonePlaceholder: ['commonAccount.phone_input', 'commonAccount.phone_phone'],
  })

  submit(): Promise<void> {
    // The same '1' the list page passes as accountType.
    return this.form.add('1')
  }
}

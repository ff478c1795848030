/*
 * The page keeps no state of its own: the shared contact form holds the fields, and submitting
 * adds them under type "2", the account type the phone list loads.
 */
import { Screen } from '../../../app/screen'
import { contactForm } from '../../shared/contacts/contactForm'

/** Adds a phone number to top up. */
export default class AddPhone extends Screen {
  readonly form = contactForm(this, {
    namePlaceholder: ['nickText'],
    phonePlaceholder: ['commonAccount.phone_input', 'commonAccount.phone_phone'],
  })

  submit(): Promise<void> {
    return this.form.add('2')
  }
}

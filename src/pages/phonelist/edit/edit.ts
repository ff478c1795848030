/*
 * Opening the page stores the id and fetches that record into the shared contact form; submitting
 * sends the form's name and phone back under the same id. After a successful save the notice comes
 * first, then the return to the page before.
 */
import { Screen } from '../../../app/screen'
import { contactForm } from '../../shared/contacts/contactForm'

type Params = { id: string }
declare module '../../../app/params' {
  interface PageParamsMap {
    'pages/phonelist/edit/edit': Params
  }
}

/** Edits a phone of the top-up list with the values the backend holds for it. */
export default class EditPhone extends Screen<Params> {
  id = ''
  readonly form = contactForm(this, {
    namePlaceholder: ['nickText'],
    phonePlaceholder: ['commonAccount.phone_input', 'commonAccount.phone_phone'],
  })

  override onLoad(params: Params): void {
    this.id = params.id ?? ''
    void this.fetch()
  }

  async fetch(): Promise<void> {
    const data = await this.request({ endpoint: 'commonAccount/findByID', fields: { id: this.id }, lock: false })
    // Without data the form stays as it is, and the id is still kept for a submit.
    if (!data) return
    // Anything but a string becomes empty text, so a null name never reaches the form.
    this.form.lastName = typeof data.lastName === 'string' ? data.lastName : ''
    this.form.phone = typeof data.phone === 'string' ? data.phone : ''
  }

  async submit(): Promise<void> {
    const { lastName, phone } = this.form
    // A save that yields nothing truthy ends here: the page stays open and no success notice
    // shows.
    if (!(await this.form.save({ endpoint: 'commonAccount/edit', fields: { commonAccountId: this.id, lastName, phone } }))) return
    await this.info('system.operationSucess')
    await this.nav.back()
  }
}

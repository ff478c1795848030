/*
 * Edits one saved phone: opening the page takes its id and fetches the record, which fills the
 * form's last name and phone. Submitting sends both back under the same id, then confirms and
 * returns to the page before.
 */
import { ContactForm } from '../../shared/contacts/contactForm'

type Params = { id: string }
declare module '../../../app/params' {
  interface PageParamsMap {
    'pages/phonelist/edit/edit': Params
  }
}

/** Edits a phone of the top-up list with the values the backend holds for it. */
export default class EditPhone extends ContactForm<Params> {
  id = ''
  protected readonly namePlaceholder = ['nickText'] as const
  protected readonly phonePlaceholder = ['commonAccount.phone_input', 'commonAccount.phone_phone'] as const

  override onLoad(params: Params): void {
    this.id = params.id ?? ''
    void this.fetch()
  }

  async fetch(): Promise<void> {
    const data = await this.request({ endpoint: 'commonAccount/findByID', fields: { id: this.id }, lock: false })
    // Without data the fields keep what they hold.
    if (!data) return
    this.lastName = typeof data.lastName === 'string' ? data.lastName : ''
    this.phone = typeof data.phone === 'string' ? data.phone : ''
  }

  async submit(): Promise<void> {
    if (
      !(await this.save({
        endpoint: 'commonAccount/edit',
        fields: { commonAccountId: this.id, lastName: this.lastName, phone: this.phone },
      }))
    )
      return
    // Reached only after a successful save; otherwise the page stays open with the typed values.
    await this.info('system.operationSucess')
    await this.nav.back()
  }
}

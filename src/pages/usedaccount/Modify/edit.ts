/*
 * Edits a saved account: onLoad copies the page parameters into the id and the form, and submit
 * sends them back under that id.
 */
import { Screen } from '../../../app/screen'
import { contactForm } from '../../shared/contacts/contactForm'

type Params = { id: string; phone: string; lastName: string }
declare module '../../../app/params' {
  interface PageParamsMap {
    'pages/usedaccount/Modify/edit': Params
  }
}

/** Edits a frequent transfer account with the values the list passed; nothing is fetched. */
export default class EditUsedAccount extends Screen<Params> {
  id = ''
  readonly form = contactForm(this, { namePlaceholder: [], phonePlaceholder: [], phoneFirst: true })

  override onLoad(params: Params): void {
    this.id = params.id ?? ''
    this.form.phone = params.phone ?? ''
    this.form.lastName = params.lastName ?? ''
  }

  async submit(): Promise<void> {
    const { lastName, phone } = this.form
    // Only the phone is required; an empty lastName is sent as it is.
    if (phone === '') return this.toast('login.warn_loginNameIsNotNull')
    const fields = { firstName: '', lastName, phone, commonAccountId: this.id }
    // A falsy result from save keeps the page open.
    if (await this.form.save({ endpoint: 'commonAccount/edit', fields })) await this.nav.back()
  }
}

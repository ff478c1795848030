/*
 * Fills the shared contact form from the page parameters and saves it to `commonAccount/edit`.
 * `onLoad` keeps the account's id, which `submit` sends as `commonAccountId` beside the edited
 * values.
 */
import { ContactForm } from '../../shared/contacts/contactForm'

type Params = { id: string; phone: string; lastName: string }
declare module '../../../app/params' {
  interface PageParamsMap {
    'pages/usedaccount/Modify/edit': Params
  }
}

/** Edits a frequent transfer account with the values the list passed; nothing is fetched. */
export default class EditUsedAccount extends ContactForm<Params> {
  id = ''
  protected readonly namePlaceholder = []
  protected readonly phonePlaceholder = []
  protected override readonly phoneFirst = true

  override onLoad(params: Params): void {
    this.id = params.id ?? ''
    this.phone = params.phone ?? ''
    this.lastName = params.lastName ?? ''
  }

  async submit(): Promise<void> {
    // An empty phone stops here, while an empty last name is passed on to `save`.
    if (this.phone === '') return this.toast('login.warn_loginNameIsNotNull')
    const fields = { firstName: '', lastName: this.lastName, phone: this.phone, commonAccountId: this.id }
    // A save that does not succeed leaves the form open.
    if (await this.save({ endpoint: 'commonAccount/edit', fields })) await this.nav.back()
  }
}

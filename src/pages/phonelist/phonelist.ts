/*
 * Sets the shared contact list up for top-up phones, opens the pages that edit or add one, and
 * loads the list again after a deletion.
 */
import { ContactList, type SavedAccount } from '../shared/contacts/contacts'

/** The phone numbers kept for top-ups (type "2"). */
export default class PhoneList extends ContactList {
  protected readonly accountType = '2'
  readonly phoneKey = 'commonAccount.phone_phone'
  readonly addKey = 'commonAccount.phone_save'
  protected readonly emptyKey = 'commonAccount.phone_noRecord'
  protected readonly listLocks = false

  edit(row: SavedAccount): void {
    // The edit page declares its id as text, so the row's id is converted here.
    void this.nav.push('/pages/phonelist/edit/edit', { id: String(row.commonAccountId) })
  }

  add(): void {
    void this.nav.push('/pages/phonelist/Modify/Modify')
  }

  protected async deleted(): Promise<void> {
    await this.load()
  }
}

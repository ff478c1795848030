/*
 * Each time the page is shown it loads the list anew through the shared contacts, so a phone added
 * or edited on the pages pushed from here appears on return.
 */
import { Screen } from '../../app/screen'
import { savedContacts, type ContactListScreen, type SavedAccount } from '../shared/contacts/contacts'

/** The phone numbers kept for top-ups (type "2"); a delete fetches the list again in place. */
export default class PhoneList extends Screen implements ContactListScreen {
  readonly contacts = savedContacts(this, {
    accountType: '2',
    emptyKey: 'commonAccount.phone_noRecord',
    listLocks: false,
    // `contacts` has no value yet while this call runs, so it is read inside the arrow function,
    // once a delete is done.
    deleted: () => this.contacts.load(),
  })
  readonly phoneKey = 'commonAccount.phone_phone'
  readonly addKey = 'commonAccount.phone_save'

  override onShow(): void {
    void this.contacts.load()
  }

  edit(row: SavedAccount): void {
    // The edit page takes its id as text: a row with id 15 is opened with '15'.
    void this.nav.push('/pages/phonelist/edit/edit', { id: String(row.commonAccountId) })
  }

  add(): void {
    void this.nav.push('/pages/phonelist/Modify/Modify')
  }
}

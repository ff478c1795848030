import { Screen } from '../../app/screen'
import { savedContacts, type ContactListScreen, type SavedAccount } from '../shared/contacts/contacts'

/** The frequent transfer accounts (type "1"); a delete opens a fresh list. */
export default class UsedAccount extends Screen implements ContactListScreen {
  override lock = this.loadingLock('overlay')
  readonly contacts = savedContacts(this, {
    accountType: '1',
    emptyKey: null,
    // The overlay covers the screen until the first list reply.
    listLocks: true,
    deleted: () => this.nav.replace('/pages/usedaccount/usedaccount'),
  })
  readonly phoneKey = 'userAccount.phone'
  readonly addKey = 'userAccount.addTitle'

  override onShow(): void {
    void this.contacts.load()
  }

  edit(row: SavedAccount): void {
    // The edit page fetches nothing, so the row's values travel as parameters, with the id turned
    // into a string.
    void this.nav.push('/pages/usedaccount/Modify/edit', { id: String(row.commonAccountId), phone: row.phone, lastName: row.lastName })
  }

  add(): void {
    void this.nav.push('/pages/usedaccount/Modify/Modify')
  }
}

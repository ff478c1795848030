/*
 * Configures the shared contact list for transfer accounts and links it to the add and edit pages.
 */
import { ContactList, type SavedAccount } from '../shared/contacts/contacts'

/** The frequent transfer accounts (type "1"). */
export default class UsedAccount extends ContactList {
  override lock = this.loadingLock('overlay')
  protected readonly accountType = '1'
  readonly phoneKey = 'userAccount.phone'
  readonly addKey = 'userAccount.addTitle'
  protected readonly emptyKey = null
  // The overlay covers the screen until the first list reply.
  protected readonly listLocks = true

  edit(row: SavedAccount): void {
    // The edit page fetches nothing, so the row's values travel as parameters, with the id turned
    // into a string.
    void this.nav.push('/pages/usedaccount/Modify/edit', { id: String(row.commonAccountId), phone: row.phone, lastName: row.lastName })
  }

  add(): void {
    void this.nav.push('/pages/usedaccount/Modify/Modify')
  }

  protected async deleted(): Promise<void> {
    // Replaces the page with itself, so a new screen takes over the list.
    await this.nav.replace('/pages/usedaccount/usedaccount')
  }
}

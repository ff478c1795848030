import type { SpecOf } from '../../../app/request'
import { Screen } from '../../../app/screen'
import type { SavedAccount } from '../../../contract'
import type { MessageKey } from '../../../catalogs/locale'

export type { SavedAccount }

export type AccountType = '1' | '2'

/** The saved contacts of one type, for the signed-in account; undefined when refused or failed. */
export function listSpec(screen: Screen, accountType: AccountType): SpecOf<'commonAccount/listTransfer'> {
  return {
    endpoint: 'commonAccount/listTransfer',
    fields: { accountId: screen.session.read('accountId'), accountType },
    refusal: 'silent',
  }
}

/**
 * A list of saved contacts of one type, fetched again on every show, with edit and delete
 * per row and an add button below.
 */
export abstract class ContactList extends Screen {
  dataList: SavedAccount[] = []
  /** A delete under way; a second tap on a row sends nothing until it ends. */
  deleting = false
  private listed = false
  protected abstract readonly accountType: AccountType
  /** The label of each row's phone line. */
  abstract readonly phoneKey: MessageKey
  /** The text of the add button. */
  abstract readonly addKey: MessageKey
  /** The text shown in place of an empty list; none shows nothing. */
  protected abstract readonly emptyKey: MessageKey | null
  /** Whether the screen's overlay covers it during the list request. */
  protected abstract readonly listLocks: boolean

  get emptyText(): string {
    return this.emptyKey === null ? '' : this.t(this.emptyKey)
  }

  override onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    // Only the first fetch is covered, whatever its outcome.
    const lock = this.listLocks && !this.listed
    this.listed = true
    const data = await this.request({ ...listSpec(this, this.accountType), lock })
    if (data !== undefined) this.dataList = data ?? []
  }

  /** Deletes at once, without a confirmation. */
  async remove(row: SavedAccount): Promise<void> {
    if (this.deleting) return
    this.deleting = true
    try {
      const done = await this.requestEnvelope({ endpoint: 'commonAccount/del', fields: { id: String(row.commonAccountId) }, lock: false })
      if (done?.code === 0) await this.deleted()
    } finally {
      this.deleting = false
    }
  }

  abstract edit(row: SavedAccount): void
  abstract add(): void
  protected abstract deleted(): Promise<void>
}

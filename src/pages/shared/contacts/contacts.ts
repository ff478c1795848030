import { reactive } from 'vue'
import type { SpecOf } from '../../../app/request'
import type { Screen } from '../../../app/screen'
import type { SavedAccount } from '../../../contract'
import type { MessageKey } from '../../../catalogs/locale'

export type { SavedAccount }

export type AccountType = '1' | '2'

/** The saved contacts of one type, for the signed-in account; undefined when refused or failed. */
export function listSpec(screen: Screen<never>, accountType: AccountType): SpecOf<'commonAccount/listTransfer'> {
  return {
    endpoint: 'commonAccount/listTransfer',
    fields: { accountId: screen.session.read('accountId'), accountType },
    refusal: 'silent',
  }
}

export interface SavedContactsSpec {
  accountType: AccountType
  /** The text shown in place of an empty list; none shows nothing. */
  emptyKey: MessageKey | null
  /** Whether the screen's overlay covers it during the first list request. */
  listLocks: boolean
  /** What follows a delete the backend took. */
  deleted(): Promise<void>
}

/** The saved contacts of one type, with a delete per row. */
export class SavedContacts {
  dataList: SavedAccount[] = []
  /** A delete under way; a second tap on a row sends nothing until it ends. */
  deleting = false
  private listed = false

  constructor(
    private readonly screen: Screen<never>,
    private readonly spec: SavedContactsSpec,
  ) {}

  get emptyText(): string {
    return this.spec.emptyKey === null ? '' : this.screen.t(this.spec.emptyKey)
  }

  async load(): Promise<void> {
    // Only the first fetch is covered, whatever its outcome.
    const lock = this.spec.listLocks && !this.listed
    this.listed = true
    const data = await this.screen.request({ ...listSpec(this.screen, this.spec.accountType), lock })
    if (data !== undefined) this.dataList = data ?? []
  }

  /** Deletes at once, without a confirmation. */
  async remove(row: SavedAccount): Promise<void> {
    if (this.deleting) return
    this.deleting = true
    try {
      const done = await this.screen.requestEnvelope({
        endpoint: 'commonAccount/del',
        fields: { id: String(row.commonAccountId) },
        lock: false,
      })
      if (done?.code === 0) await this.spec.deleted()
    } finally {
      this.deleting = false
    }
  }
}

/**
 * The saved contacts a list screen holds, fetched again on every show:
 * `readonly contacts = savedContacts(this, { accountType, emptyKey, listLocks, deleted })`.
 */
export function savedContacts(screen: Screen<never>, spec: SavedContactsSpec): SavedContacts {
  return reactive(new SavedContacts(reactive(screen) as Screen<never>, spec)) as SavedContacts
}

/** What the shared list view draws and calls: the contacts, each row's edit, the add button below. */
export interface ContactListScreen {
  readonly contacts: SavedContacts
  /** The label of each row's phone line. */
  readonly phoneKey: MessageKey
  /** The text of the add button. */
  readonly addKey: MessageKey
  edit(row: SavedAccount): void
  add(): void
  t(key: MessageKey): string
}

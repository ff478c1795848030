import { reactive } from 'vue'
import type { Screen } from '../../../app/screen'
import type { CustomerRecord } from '../../../core/customer'
import { fieldText as text } from '../../../core/envelope'

/** What the dispatch hands a screen opened for a scanned code; each kind reads its own. */
export interface CodeParams {
  toUserId?: string
  toAccountId?: string
  price?: string
  version?: string
}

export const SUCCESS_PAGE = '/pages/scan-code/accept-sucess/accept-sucess'

/** What a kind of code brings to its visit: the parameters it cannot work without, and the lookup of the other party. */
export interface CodeVisitSpec {
  readonly needs: 'owner' | 'version'
  /** Run once on load, when the parameters are there. */
  lookup(): Promise<void>
}

/**
 * One visit of a screen opened for a scanned code: its parameters checked, the other party
 * looked up, and the way out. Replies that arrive after the user has left open nothing.
 */
export class CodeVisit {
  toUserId = ''
  toAccountId = ''
  version = ''

  constructor(
    private readonly screen: Screen<never>,
    private readonly spec: CodeVisitSpec,
  ) {}

  /** The user has left the screen. */
  get left(): boolean {
    return this.screen.ctx.page.closed
  }

  /** The screen's `onLoad`: takes the party, then looks it up, or leaves when a parameter is missing. */
  open(params: CodeParams): void {
    this.toUserId = params.toUserId ?? ''
    this.toAccountId = params.toAccountId ?? ''
    this.version = params.version ?? ''
    const complete = this.spec.needs === 'owner' ? this.toUserId !== '' && this.toAccountId !== '' : this.version !== ''
    if (!complete) {
      this.screen.lock.release()
      void this.leaveWith(this.screen.t('scan.pageToError'))
      return
    }
    void this.spec.lookup().finally(() => this.screen.lock.release())
  }

  /** An information dialog, then back one page; nothing once the user has left. */
  async leaveWith(message: string): Promise<void> {
    if (this.left) return
    await this.screen.infoText(message)
    if (!this.left) await this.screen.nav.back()
  }

  /** The code owner's record, taken only when the backend accepts; `toastMs` null shows no refusal. */
  async ownerRecord(toastMs: number | null): Promise<CustomerRecord | undefined> {
    const record = await this.screen.request({
      endpoint: 'customer/view',
      fields: { accountId: this.toAccountId },
      refusal: toastMs === null ? 'silent' : { toast: toastMs },
      lock: false,
    })
    return record ?? undefined
  }

  /** "phone(lastName)", with `mark` before the closing bracket. */
  partyLine(record: CustomerRecord, mark = ''): string {
    return `${text(record.phone)}(${text(record.lastName)}${mark})`
  }

  /** A successful collection: its dialog, then back one page. */
  collected(): Promise<void> {
    return this.leaveWith(this.screen.t('scan.return_sucess'))
  }
}

/**
 * The visit held by a scanned code's screen: `readonly visit = codeVisit(this, { needs, lookup })`,
 * opened from `onLoad` by `this.visit.open(params)`.
 */
export function codeVisit(screen: Screen<never>, spec: CodeVisitSpec): CodeVisit {
  // Through the screen's reactive proxy, so that what the visit changes on it is drawn.
  return reactive(new CodeVisit(reactive(screen) as Screen<never>, spec)) as CodeVisit
}

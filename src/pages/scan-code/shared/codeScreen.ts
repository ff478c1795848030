import { Screen } from '../../../app/screen'
import type { CustomerRecord } from '../../../core/customer'
import { fieldText as text } from '../../../core/envelope'
import { moneySubmission } from '../../../app/money'

/** What the dispatch hands a screen opened for a scanned code; each kind reads its own. */
export interface CodeParams {
  toUserId?: string
  toAccountId?: string
  price?: string
  version?: string
}

export const SUCCESS_PAGE = '/pages/scan-code/accept-sucess/accept-sucess'

/**
 * A screen opened for a scanned code: it checks its parameters, looks the other party up, then
 * moves money once per visit. Replies that arrive after the user has left open nothing.
 */
export abstract class CodeScreen<P extends CodeParams = CodeParams> extends Screen<P> {
  readonly money = moneySubmission(this)
  toUserId = ''
  toAccountId = ''
  version = ''
  /** The amount sent: from the code, the lookup or the field, per kind. */
  price = ''
  /** The user has left the screen. */
  left = false

  /** The parameters without which the screen cannot work. */
  protected abstract readonly needs: 'owner' | 'version'

  /** The lookup of the other party, run once on load. */
  protected abstract lookup(): Promise<void>

  override onLoad(params: P): void {
    this.toUserId = params.toUserId ?? ''
    this.toAccountId = params.toAccountId ?? ''
    this.version = params.version ?? ''
    this.takeParams(params)
    const complete = this.needs === 'owner' ? this.toUserId !== '' && this.toAccountId !== '' : this.version !== ''
    if (!complete) {
      this.lock.release()
      void this.leaveWith(this.t('scan.pageToError'))
      return
    }
    void this.lookup().finally(() => this.lock.release())
  }

  override onUnload(): void {
    this.left = true
  }

  /** Reads what the kind takes from its parameters besides the party. */
  protected takeParams(_params: P): void {}

  /** An information dialog, then back one page; nothing once the user has left. */
  async leaveWith(message: string): Promise<void> {
    if (this.left) return
    await this.infoText(message)
    if (!this.left) await this.nav.back()
  }

  /** The code owner's record, taken only when the backend accepts; `toastMs` null shows no refusal. */
  async ownerRecord(toastMs: number | null): Promise<CustomerRecord | undefined> {
    const record = await this.request({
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
  protected collected(): Promise<void> {
    return this.leaveWith(this.t('scan.return_sucess'))
  }
}

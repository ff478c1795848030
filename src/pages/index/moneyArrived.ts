// "Money arrived": when the home is shown, the newest incoming movements of the account are
// compared with the last one the customer was told about; newer ones make a banner (and, with
// the customer's permission, a notification from the page). Only that record's id and time are kept.
import type { Screen } from '../../app/screen'
import { amountSum, compareAmounts } from '../../core/amount'
import { fieldText, recordsOf } from '../../core/envelope'
import { HIDE_BALANCE_KEY } from '../../core/preferences'
import type { CUSTOMER_KEYS } from '../../core/session'

/** The last incoming record the customer was told about: `{ id, time }`. */
export const ARRIVED_KEY: (typeof CUSTOMER_KEYS)[number] = 'arrivedLast'

/** A home shown again within this time asks nothing. */
export const ARRIVED_RECHECK_MS = 30_000

/** The home's own requests come first: the check waits this long after a show. */
export const ARRIVED_DELAY_MS = 1500

interface Row {
  transactionNo?: unknown
  businessType?: unknown
  outPhone?: unknown
  inAmount?: unknown
  createDate?: unknown
}

interface Told {
  id: string
  time: string
}

/** Digits grouped by three, with the locale's separator ("5 000", "5,000"). */
export function groupedAmount(amount: string, locale: string): string {
  const [whole = '', fraction] = amount.split('.')
  const separator = locale === 'fr_FR' ? '\u202f' : ','
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator)
  return fraction ? `${grouped}${locale === 'fr_FR' ? ',' : '.'}${fraction}` : grouped
}

export class MoneyArrived {
  /** The banner's text; empty when there is nothing to tell. */
  banner = ''
  private lastCheck = Number.NEGATIVE_INFINITY
  private timer: number | null = null

  constructor(private readonly screen: Screen) {}

  private read(): Told | null {
    const stored = this.screen.platform.storage.read(ARRIVED_KEY)
    if (stored === null) return null
    try {
      const told = JSON.parse(stored) as Partial<Told>
      return { id: String(told.id ?? ''), time: String(told.time ?? '') }
    } catch {
      return null
    }
  }

  private write(told: Told): void {
    try {
      this.screen.platform.storage.write(ARRIVED_KEY, JSON.stringify(told))
    } catch {
      // A full storage only means the same money may be told about again.
    }
  }

  /** Called on each show of the home, online and signed in. */
  schedule(): void {
    this.cancel()
    const { clock } = this.screen.platform
    if (clock.now() - this.lastCheck < ARRIVED_RECHECK_MS) return
    this.timer = clock.setTimeout(() => {
      this.timer = null
      void this.check()
    }, ARRIVED_DELAY_MS)
  }

  cancel(): void {
    if (this.timer !== null) this.screen.platform.clock.clearTimeout(this.timer)
    this.timer = null
  }

  async check(): Promise<void> {
    this.lastCheck = this.screen.platform.clock.now()
    const reply = await this.screen.request({
      endpoint: 'records/accountRecord',
      fields: { currentPage: '1', businessType: '', startTime: '', lastTime: '', accountId: this.screen.session.read('accountId') },
      refusal: 'silent',
      lock: false,
    })
    if (!reply || !this.screen.session.signedIn) return
    const incoming = recordsOf<Row>(reply.dataList).filter((r) => compareAmounts(r.inAmount, 0) === 1)
    const told = this.read()
    const newest = incoming[0]
    if (told === null) {
      // The first look on this phone: what came before is history, not news.
      return this.write({ id: fieldText(newest?.transactionNo), time: fieldText(newest?.createDate) })
    }
    const fresh: Row[] = []
    for (const row of incoming) {
      if (fieldText(row.transactionNo) === told.id || fieldText(row.createDate) < told.time) break
      fresh.push(row)
    }
    if (!newest || fresh.length === 0) return
    this.write({ id: fieldText(newest.transactionNo), time: fieldText(newest.createDate) })
    this.banner = this.text(fresh)
    this.notify()
  }

  private text(fresh: Row[]): string {
    const t = (key: Parameters<Screen['t']>[0]) => this.screen.t(key)
    const hidden = this.screen.platform.storage.read(HIDE_BALANCE_KEY) === '1'
    const amount = `${groupedAmount(amountSum(fresh.map((r) => r.inAmount)), this.screen.ctx.locale.code)} KMF`
    if (fresh.length > 1)
      return hidden
        ? `${t('arrived.received')} ${fresh.length} ${t('arrived.payments')}`
        : `${t('arrived.received')} ${fresh.length} ${t('arrived.paymentsFor')} ${amount}`
    const from = fieldText(fresh[0]!.outPhone)
    const what = hidden ? t('arrived.money') : amount
    return from ? `${t('arrived.received')} ${what} ${t('arrived.from')} ${from}` : `${t('arrived.received')} ${what}`
  }

  private notify(): void {
    const notes = this.screen.platform.notifications
    if (notes?.permission() === 'granted') notes.show(this.screen.t('arrived.title'), this.banner)
  }

  /** The notification button: shown while the customer has neither allowed nor refused them. */
  get canAsk(): boolean {
    void this.asked
    return this.screen.platform.notifications?.permission() === 'default'
  }

  async allowNotifications(): Promise<void> {
    await this.screen.platform.notifications?.request()
    this.asked++
  }

  /** Bumped when the permission may have changed, so the view reads it again. */
  asked = 0

  open(): void {
    this.banner = ''
    void this.screen.nav.push('/pages/account/Bill/Bill')
  }

  dismiss(): void {
    this.banner = ''
  }
}

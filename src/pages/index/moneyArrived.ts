// "Money arrived": while the home is shown, the newest incoming movements of the account are
// compared with the last ones the customer was told about; newer ones make a banner (and, with
// the customer's permission, a notification). Only the last told records' ids and time are kept.
import type { Screen } from '../../app/screen'
import { amountSum, compareAmounts, withCurrency } from '../../core/amount'
import { fieldText, recordsOf } from '../../core/envelope'
import { HIDE_BALANCE_KEY } from '../../core/preferences'
import type { CUSTOMER_KEYS } from '../../core/session'

/** The last incoming records the customer was told about: `{ id, time, same? }`. */
export const ARRIVED_KEY: (typeof CUSTOMER_KEYS)[number] = 'arrivedLast'

/** A home shown again within this time asks nothing. */
export const ARRIVED_RECHECK_MS = 30_000

/** The home's own requests come first: the check waits this long after a show. */
export const ARRIVED_DELAY_MS = 1500

/** While the home stays in front, it asks again after this long... */
export const ARRIVED_EVERY_MS = 60_000

/** ...twice as long after each look that found nothing, up to this. */
export const ARRIVED_EVERY_MAX_MS = 8 * 60_000

/** Arrivals counted and summed one by one; past this many, the banner says "more than". */
export const ARRIVED_CAP = 50

/** Pages of movements read in one look at most (each one request). */
export const ARRIVED_MAX_PAGES = 20

/** Where a tap on the banner or on the notification leads. */
export const ARRIVED_OPENS = '/pages/account/Bill/Bill'

interface Row {
  transactionNo?: unknown
  businessType?: unknown
  outPhone?: unknown
  inAmount?: unknown
  createDate?: unknown
}

interface Told {
  /** The newest record told about. */
  id: string
  /** Its time, as the list writes it (to the second). */
  time: string
  /** Other incoming records of that same second already told about. */
  same?: string[]
}

/** What one look found: the arrivals newer than those told, and whether that is all of them. */
interface Found {
  fresh: Row[]
  /** 'all': every one since the last told; 'over': more than ARRIVED_CAP; 'some': at least these. */
  whole: 'all' | 'over' | 'some'
}

/** Digits grouped by three, with the locale's separator ("5 000", "5,000"). */
export function groupedAmount(amount: string, locale: string): string {
  const [whole = '', fraction] = amount.split('.')
  const separator = locale === 'fr_FR' ? '\u202f' : ','
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator)
  return fraction ? `${grouped}${locale === 'fr_FR' ? ',' : '.'}${fraction}` : grouped
}

const idOf = (row: Row) => fieldText(row.transactionNo)
const timeOf = (row: Row) => fieldText(row.createDate)

export class MoneyArrived {
  /** The banner's text; empty when there is nothing to tell. */
  banner = ''
  /** The last look, on the clock that does not go back. */
  private lastCheck = Number.NEGATIVE_INFINITY
  private timer: number | null = null
  /** The home is in front: looks go on at `every`. */
  private active = false
  private every = ARRIVED_EVERY_MS
  /** Looks in a row that found nothing new. */
  private quiet = 0
  private running: Promise<void> | null = null
  /** A look was held back by the app lock: it is made once the customer unlocks. */
  private waitsUnlock = false
  private stopUnlock: (() => void) | null = null

  constructor(private readonly screen: Screen) {}

  private read(): Told | null {
    const stored = this.screen.platform.storage.read(ARRIVED_KEY)
    if (stored === null) return null
    try {
      const told = JSON.parse(stored) as Partial<Told>
      const same = Array.isArray(told.same) ? told.same.map(String) : []
      return { id: String(told.id ?? ''), time: String(told.time ?? ''), same }
    } catch {
      return null
    }
  }

  private write(told: Told): void {
    const kept: Told = { id: told.id, time: told.time }
    const same = [...new Set(told.same ?? [])].filter((id) => id !== told.id)
    if (same.length) kept.same = same
    try {
      this.screen.platform.storage.write(ARRIVED_KEY, JSON.stringify(kept))
    } catch {
      // A full storage only means the same money may be told about again.
    }
  }

  /** Called on each show of the home, online and signed in: a look soon, then at a modest pace while it stays. */
  schedule(): void {
    this.cancel()
    this.active = true
    this.stopUnlock = this.screen.ctx.appLock.onUnlock(() => this.unlocked())
    const since = this.screen.platform.clock.elapsed() - this.lastCheck
    if (since < ARRIVED_RECHECK_MS) this.next(Math.max(0, this.every - since))
    else this.next(ARRIVED_DELAY_MS)
  }

  /** The home is left (or the app hidden): no more looks until it shows again. */
  cancel(): void {
    this.active = false
    this.stopTimer()
    this.stopUnlock?.()
    this.stopUnlock = null
  }

  private stopTimer(): void {
    if (this.timer !== null) this.screen.platform.clock.clearTimeout(this.timer)
    this.timer = null
  }

  private next(ms: number): void {
    this.stopTimer()
    if (!this.active) return
    this.timer = this.screen.platform.clock.setTimeout(() => {
      this.timer = null
      void this.tick()
    }, ms)
  }

  private async tick(): Promise<void> {
    // Offline, nothing is asked; the pace stays.
    if (await this.screen.isOffline()) return this.next(this.every)
    await this.check()
  }

  private unlocked(): void {
    if (!this.active || !this.waitsUnlock) return
    this.waitsUnlock = false
    this.stopTimer()
    void this.check()
  }

  /** One look now (one at a time); the next is planned from its outcome. */
  check(): Promise<void> {
    return (this.running ??= this.look().finally(() => {
      this.running = null
    }))
  }

  private async look(): Promise<void> {
    // Under the app lock nothing about the account is asked, shown or notified: after the unlock.
    if (this.screen.ctx.appLock.locked) {
      this.waitsUnlock = true
      return
    }
    this.lastCheck = this.screen.platform.clock.elapsed()
    let news = false
    try {
      news = await this.lookOnce()
    } finally {
      // The first look after something (or after a show) is followed by one a minute later; then slower.
      this.quiet = news ? 0 : this.quiet + 1
      this.every = Math.min(ARRIVED_EVERY_MS * 2 ** Math.max(0, this.quiet - 1), ARRIVED_EVERY_MAX_MS)
      if (!this.waitsUnlock) this.next(this.every)
    }
  }

  /** True when something was told. */
  private async lookOnce(): Promise<boolean> {
    const told = this.read()
    const account = this.screen.session.read('accountId')
    const found = await this.find(told, account)
    // Another customer signed in meanwhile: these pages are not theirs to remember.
    if (!found || !this.same(account)) return false
    if (this.screen.ctx.appLock.locked) {
      // Locked while the pages came: told after the unlock, and only then remembered.
      this.waitsUnlock = true
      return false
    }
    if (found.first) {
      // The first look on this phone: what came before is history, not news.
      this.write(found.first)
      return false
    }
    const { fresh, whole } = found
    if (fresh.length === 0 || !told) return false
    const newest = fresh.reduce((a, b) => (timeOf(b) > timeOf(a) ? b : a))
    const time = timeOf(newest)
    const same = fresh.filter((r) => timeOf(r) === time).map(idOf)
    this.write({ id: idOf(newest), time, same: time === told.time ? [...same, told.id, ...(told.same ?? [])] : same })
    this.banner = this.text(fresh, whole)
    this.notify()
    return true
  }

  /** Reads the movements newest first until the last told (or an older one), the list's end or a cap. */
  private same(account: string): boolean {
    return this.screen.session.signedIn && this.screen.session.read('accountId') === account
  }

  private async find(told: Told | null, account: string): Promise<(Found & { first?: undefined }) | { first: Told } | null> {
    const fresh: Row[] = []
    const known = new Set(told ? [told.id, ...(told.same ?? [])] : [])
    for (let page = 1; page <= ARRIVED_MAX_PAGES; page++) {
      const reply = await this.screen.request({
        endpoint: 'records/accountRecord',
        fields: {
          currentPage: String(page),
          businessType: '',
          startTime: '',
          lastTime: '',
          accountId: account,
        },
        refusal: 'silent',
        lock: false,
      })
      // A page that cannot be read leaves everything for the next look: a count is exact or not said.
      if (!reply || !this.same(account)) return null
      const rows = recordsOf<Row>(reply.dataList)
      if (told === null) return { first: this.firstLook(rows) }
      for (const row of rows) {
        const time = timeOf(row)
        if (time < told.time) return { fresh, whole: 'all' }
        if (compareAmounts(row.inAmount, 0) !== 1) continue
        // Within the second of the last told, the ids tell the told from the new.
        if (time === told.time && known.has(idOf(row))) continue
        fresh.push(row)
        if (fresh.length > ARRIVED_CAP) return { fresh: fresh.slice(0, ARRIVED_CAP), whole: 'over' }
      }
      const pages = Number(fieldText(reply.totalPage))
      if (rows.length === 0 || !Number.isFinite(pages) || page >= pages) return { fresh, whole: 'all' }
    }
    return { fresh, whole: 'some' }
  }

  /** Remembers the newest second of the first page; with no arrival on it, its newest movement's time. */
  private firstLook(rows: Row[]): Told {
    const incoming = rows.filter((r) => compareAmounts(r.inAmount, 0) === 1)
    const newest = incoming[0]
    if (!newest) return { id: '', time: rows.map(timeOf).reduce((a, b) => (b > a ? b : a), '') }
    const time = timeOf(newest)
    return { id: idOf(newest), time, same: incoming.filter((r) => timeOf(r) === time).map(idOf) }
  }

  private text(fresh: Row[], whole: Found['whole']): string {
    const t = (key: Parameters<Screen['t']>[0]) => this.screen.t(key)
    const hidden = this.screen.platform.storage.read(HIDE_BALANCE_KEY) === '1'
    const amount = withCurrency(groupedAmount(amountSum(fresh.map((r) => r.inAmount)), this.screen.ctx.locale.code), 'KMF')
    if (fresh.length > 1 || whole !== 'all') {
      const bound = whole === 'over' ? `${t('arrived.moreThan')} ` : whole === 'some' ? `${t('arrived.atLeast')} ` : ''
      return hidden
        ? `${t('arrived.received')} ${bound}${fresh.length} ${t('arrived.payments')}`
        : `${t('arrived.received')} ${bound}${fresh.length} ${t('arrived.paymentsFor')} ${bound}${amount}`
    }
    const from = fieldText(fresh[0]!.outPhone)
    const what = hidden ? t('arrived.money') : amount
    return from ? `${t('arrived.received')} ${what} ${t('arrived.from')} ${from}` : `${t('arrived.received')} ${what}`
  }

  private notify(): void {
    const notes = this.screen.platform.notifications
    if (notes?.permission() === 'granted') notes.show(this.screen.t('arrived.title'), this.banner, ARRIVED_OPENS)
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
    void this.screen.nav.push(ARRIVED_OPENS)
  }

  dismiss(): void {
    this.banner = ''
  }
}

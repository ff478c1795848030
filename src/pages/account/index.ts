import type { PlainPath } from '../../app/params'
import { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import { amountDifference } from '../../core/amount'
import { DEFAULT_PICTURE, fetchOwnRecord, pictureAddress, type CustomerRecord } from '../../core/customer'
import { fieldText as text } from '../../core/envelope'
import { operatorDayMonth } from '../../core/operatorTime'
import type { CUSTOMER_KEYS } from '../../core/session'
import { AppLockSetting } from './appLockSetting'

import { HIDE_BALANCE_KEY } from '../../core/preferences'

export { HIDE_BALANCE_KEY }

/** The last balance read, with its time, for an account tab opened without a network. */
export const LAST_BALANCE_KEY: (typeof CUSTOMER_KEYS)[number] = 'lastBalance'
export const HIDDEN_BALANCE = '••••'

type EntryId = 'profile' | 'bill' | 'tariffs' | 'password' | 'loss' | 'proxyRecords' | 'proxyBind' | 'heirs' | 'signOut'

const ENTRIES: readonly { id: EntryId; key: MessageKey; icon: string; path?: PlainPath }[] = [
  { id: 'profile', key: 'myInfo.resouce', icon: 'static/mine_selected.png', path: 'pages/account/PersonalData/PersonalData' },
  { id: 'bill', key: 'myInfo.accountBill', icon: 'static/zzjl.png', path: 'pages/account/Bill/Bill' },
  { id: 'tariffs', key: 'myInfo.aooutType', icon: 'static/sjlb.png', path: 'pages/account/AccountType/AccountType' },
  { id: 'password', key: 'myInfo.changePwd', icon: 'static/cyzh.png', path: 'pages/account/Change/Change' },
  { id: 'loss', key: 'myInfo.mouseLoase', icon: 'static/mine.png', path: 'pages/account/Oral/Oral' },
  { id: 'proxyRecords', key: 'proxyPayRecord', icon: 'static/mine.png', path: 'pages/account/proxyPayRecord/proxyPayRecord' },
  { id: 'proxyBind', key: 'proxyBind', icon: 'static/dsrsz.png', path: 'pages/account/bind/proxy-bind' },
  { id: 'heirs', key: 'extends_person', icon: 'static/mine.png', path: 'pages/account/heir/heir' },
  { id: 'signOut', key: 'myInfo.outLogin', icon: 'static/mine.png' },
]

/** Tab 1: the account's number and available balance, the account's own screens, and sign-out. */
export default class AccountHome extends Screen {
  phone = ''
  /** The available balance as shown, without its unit; empty until the first reply. */
  balance = ''
  record: CustomerRecord = {}
  picture = DEFAULT_PICTURE
  hidden = false
  /** Offline: the last balance read on this phone, and when. */
  lastKnown: { balance: string; at: number } | null = null
  /** The app lock's switch, a row of its own under the entries. */
  readonly appLock = new AppLockSetting(this, () => this.phone)
  /** Closed by sign-out: replies still on their way change nothing. */
  closed = false

  override onShow(): void {
    this.hidden = this.platform.storage.read(HIDE_BALANCE_KEY) === '1'
    void this.loadBalance()
    void this.loadRecord()
    void this.appLock.refresh()
    void this.isOffline().then((offline) => {
      if (offline && this.balance === '') this.lastKnown = this.readLastKnown()
    })
  }

  override onUnload(): void {
    this.forget()
  }

  /**
   * The number with "KMF" directly behind it; the unit alone until the reply; the last balance read,
   * with its time, when it could not be read (offline, or no answer from the server); words when
   * offline there is none.
   */
  get balanceText(): string {
    if (this.hidden) return HIDDEN_BALANCE
    if (this.balance === '' && this.lastKnown) {
      // On the operator's clock, as every other time the app shows.
      const { dayMonth, hourMinute } = operatorDayMonth(this.lastKnown.at)
      return `${this.lastKnown.balance}KMF ${this.t('lastBalance.asOf')} ${dayMonth} ${this.t('lastBalance.at')} ${hourMinute}`
    }
    return this.balance === '' && this.unreadOffline ? this.figure('') : `${this.balance}KMF`
  }

  get phoneText(): string {
    return this.figure(this.phone)
  }

  private readLastKnown(): { balance: string; at: number } | null {
    try {
      const kept = JSON.parse(this.platform.storage.read(LAST_BALANCE_KEY) ?? 'null') as { balance?: unknown; at?: unknown } | null
      return kept && typeof kept.balance === 'string' && kept.balance !== '' && typeof kept.at === 'number'
        ? { balance: kept.balance, at: kept.at }
        : null
    } catch {
      return null
    }
  }

  get entries(): { id: EntryId; title: string; icon: string }[] {
    return ENTRIES.map((entry) => ({ id: entry.id, title: this.t(entry.key), icon: entry.icon }))
  }

  async loadBalance(): Promise<void> {
    let unanswered = false
    const reply = await this.request({
      endpoint: 'account/findBalance',
      refusal: { toast: 3000 },
      failure: () => {
        unanswered = true
      },
    })
    if (this.closed) return
    if (reply === undefined) {
      // No answer (the server down or cut off while the phone says it is online): what was last
      // read, with its time, as offline; a refusal keeps what is shown.
      if (unanswered && this.balance === '') this.lastKnown = this.readLastKnown()
      return
    }
    this.phone = text(reply?.phone)
    this.balance = amountDifference(reply?.existMoney, reply?.frozenMoney)
    this.lastKnown = null
    if (this.balance !== '') {
      try {
        this.platform.storage.write(LAST_BALANCE_KEY, JSON.stringify({ balance: this.balance, at: this.platform.clock.now() }))
      } catch {
        // Full storage: offline, the balance is then unknown.
      }
    }
  }

  async loadRecord(): Promise<void> {
    const record = await fetchOwnRecord(this.api, this.session)
    if (this.closed || !record) return
    this.record = record
    this.picture = pictureAddress(this.ctx.config.imgUrl, record.imgPath)
  }

  /** The header picture could not be drawn. */
  pictureFailed(): void {
    this.picture = DEFAULT_PICTURE
  }

  toggleHidden(): void {
    this.hidden = !this.hidden
    if (this.hidden) this.platform.storage.write(HIDE_BALANCE_KEY, '1')
    else this.platform.storage.remove(HIDE_BALANCE_KEY)
  }

  async tap(id: EntryId): Promise<void> {
    const entry = ENTRIES.find((e) => e.id === id)
    if (entry?.path) return this.nav.push(`/${entry.path}`)
    if (id === 'signOut') return this.signOut()
  }

  /**
   * The five session keys go, the language stays. Every page is closed, the tabs included, so no
   * screen keeps the account's number or balance; the login screen is all that is left.
   */
  async signOut(): Promise<void> {
    if (!(await this.question(this.t('outLoginMsg')))) return
    this.session.signOut()
    this.forget()
    await this.nav.relaunch('/pages/login/login')
  }

  private forget(): void {
    this.closed = true
    this.phone = ''
    this.balance = ''
    this.record = {}
    this.picture = DEFAULT_PICTURE
  }
}

import { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import { fieldText as text } from '../../core/envelope'
import { LOGIN_KEYS, type SessionRecord } from '../../core/session'
import { resolveCode, type CodeAnswer, type DispatchVariant } from '../scan-code/dispatch'
import { HOME_CELLS, HOME_GRID, type CellAction } from './grid'
import { MoneyArrived } from './moneyArrived'

/** The private file an earlier installation leaves behind to sign in without a network. */
export const RESTORE_FILE = 'korvconfig.txt'

export interface ShownCell {
  key: MessageKey
  picture: string
  text: string
}

export interface ShownSection {
  header: string | null
  continued: boolean
  cells: ShownCell[]
}

/** Tab 0: the function grid, the session check and the offline restore. */
export default class Home extends Screen {
  static override readonly pictures = [...new Set([...HOME_CELLS.values()].map((cell) => cell.picture))]

  /** Between a show and the next hide; a late session check must not replace another page. */
  visible = false
  /**
   * No session in storage, and the check that may lead to the login not done yet: the grid waits,
   * so that a customer who is not signed in does not fetch its pictures on the way to the login.
   */
  checking = false
  /** The login was asked for since the last show. */
  private loginAsked = false
  /** The banner of money received since the customer was last told. */
  readonly arrived = new MoneyArrived(this)

  override onShow(): void {
    this.visible = true
    this.loginAsked = false
    this.checking = this.session.read('token') === ''
    if (this.ctx.locale.applyStored()) this.takeMessages()
    this.ctx.tabs.setTabText(0, this.t('home'))
    this.ctx.tabs.setTabText(1, this.t('account'))
    void this.checkSession()
  }

  /** The grid in the texts of the current catalog. */
  get sections(): ShownSection[] {
    return HOME_GRID.map((section) => ({
      header: section.header === null ? null : 'fixed' in section.header ? section.header.fixed : this.t(section.header.key),
      continued: section.continued ?? false,
      cells: section.cells.map((cell) => ({ key: cell.key, picture: cell.picture, text: this.t(cell.key) })),
    }))
  }

  override onHide(): void {
    this.visible = false
    this.arrived.cancel()
  }

  override onBackPress(): boolean {
    this.platform.apps.hideKeyboard()
    return false
  }

  async checkSession(): Promise<void> {
    try {
      if (await this.isOffline()) await this.restoreOffline()
      else if (this.session.read('token') === '') this.toLogin()
      else if (this.visible) this.arrived.schedule()
    } finally {
      // On the way to the login the grid stays out.
      if (!this.loginAsked) this.checking = false
    }
  }

  /** Offline, the session comes from the restore file; a file without a token means signing in again. */
  async restoreOffline(): Promise<void> {
    let content: string
    try {
      content = await this.platform.files.readText(RESTORE_FILE)
    } catch (error) {
      // A private folder that cannot be opened is treated like a file that cannot be read.
      this.log('restore file unreadable', String(error))
      return
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(content)
    } catch {
      return
    }
    const result = typeof parsed === 'object' && parsed !== null ? (parsed as { result?: unknown }).result : undefined
    const values = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : null
    if (!values || text(values.token) === '') {
      this.toast('system.notNetWork', 3000)
      return this.toLogin()
    }
    const record = Object.fromEntries(LOGIN_KEYS.map((key) => [key, text(values[key])])) as SessionRecord
    if (!this.session.signIn(record)) this.toast('system.sessionNotSaved', 3000)
  }

  /** A tap on the cell whose text is `key`. */
  async tap(key: MessageKey): Promise<void> {
    const cell = HOME_CELLS.get(key)
    if (cell) await this.act(cell.action)
  }

  /** `shared`: pictures another app handed over, read in place of the camera. */
  async scan(variant: DispatchVariant, shared?: readonly Blob[]): Promise<void> {
    if (await this.isOffline()) return this.disconnected()
    // The code is resolved while the scanner is open, so that one the wallet does not know leaves
    // it open, saying so; the answer is acted on once the scanner has closed.
    const resolved: { answer?: CodeAnswer } = {}
    const scanned = await this.platform.scanner.scanFullScreen(
      {
        judge: async (text) => {
          const answer = await resolveCode(this, variant, text, true)
          resolved.answer = answer
          return answer.notOurs ? this.t('scanned.notOurs') : null
        },
        // The lock's indicator is under the scanner: the scanner says it instead.
        busy: this.t('loading_title'),
      },
      shared,
    )
    if (scanned.kind === 'code') resolved.answer?.act()
  }

  /**
   * A phone launches the app, or opens its store page when it is not installed. Elsewhere (a
   * browser on a computer) there is nothing to launch: a store page a browser can open, if the
   * build names one, else the line saying where the app opens.
   */
  async launchCompanion(): Promise<void> {
    const { apps } = this.platform
    const companion = this.ctx.config.companion
    const os = apps.os()
    if (os === 'android') {
      if (await apps.launch({ androidPackage: companion.androidPackage })) return
      this.log('companion app not launched', companion.androidPackage)
      apps.openUrl(companion.androidStore)
    } else if (os === 'ios') {
      if (await apps.launch({ iosScheme: companion.iosScheme })) return
      this.log('companion app not launched', companion.iosScheme)
      apps.openUrl(companion.iosStore)
    } else {
      const webPage = [companion.androidStore, companion.iosStore].find((url) => /^https?:\/\//i.test(url))
      if (webPage) apps.openUrl(webPage)
      else void this.info('companion.elsewhere')
    }
  }

  private async act(action: CellAction): Promise<void> {
    switch (action.kind) {
      case 'paymentCode': {
        // Offline the stored payment code is all there is; online a fresh one is made.
        const offline = await this.isOffline()
        return this.nav.push(offline ? '/pages/paymentcode/paymentcode' : '/pages/paymentcode/topaymentCode/topaymentCode')
      }
      case 'open':
        return this.nav.push(`/${action.path}`)
      case 'guarded':
        if (await this.isOffline()) return this.disconnected()
        return this.nav.push(`/${action.path}`)
      case 'telecom':
        if (await this.isOffline()) return this.disconnected()
        return this.nav.push('/pages/ulpoBalance/ulpobalance-list', { type: action.type })
      case 'scan':
        return this.scan(action.variant)
      case 'companion':
        return this.launchCompanion()
    }
  }

  /** The dialog's button only closes it, so nothing waits for it. */
  private disconnected(): void {
    void this.info('system.notNetWork')
  }

  private toLogin(): void {
    if (!this.visible) return
    this.loginAsked = true
    void this.nav.replace('/pages/login/login')
  }
}

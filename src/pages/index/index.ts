import { pageUrl } from '../../app/paths'
import { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import { handleScan, requestScan, type DispatchVariant } from '../../core/dispatch'
import { fieldText as text } from '../../core/envelope'
import { LOGIN_KEYS } from '../../core/session'
import { HOME_CELLS, HOME_GRID, type CellAction } from './grid'

/** The private file an earlier installation leaves behind to sign in without a network. */
export const RESTORE_FILE = 'korvconfig.txt'
const LOGIN_PAGE = '/pages/login/login'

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
  lock = this.loadingLock()
  sections: ShownSection[] = []
  /** Between a show and the next hide; a late session check must not replace another page. */
  visible = false

  override onShow(): void {
    this.visible = true
    const language = this.session.read('language')
    if (language !== '') {
      this.ctx.locale.set(language)
      this.takeMessages()
    }
    this.sections = HOME_GRID.map((section) => ({
      header: section.header === null ? null : 'fixed' in section.header ? section.header.fixed : this.t(section.header.key),
      continued: section.continued ?? false,
      cells: section.cells.map((cell) => ({ key: cell.key, picture: cell.picture, text: this.t(cell.key) })),
    }))
    this.ctx.tabs.setTabText(0, this.t('home'))
    this.ctx.tabs.setTabText(1, this.t('account'))
    void this.checkSession()
  }

  override onHide(): void {
    this.visible = false
  }

  override onBackPress(): boolean {
    this.platform.apps.hideKeyboard()
    return false
  }

  async checkSession(): Promise<void> {
    if (await this.isOffline()) return this.restoreOffline()
    if (this.session.read('token') === '') this.toLogin()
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
    for (const key of LOGIN_KEYS) this.session.write(key, text(values[key]))
  }

  /** A tap on the cell whose text is `key`. */
  async tap(key: MessageKey): Promise<void> {
    const cell = HOME_CELLS.get(key)
    if (cell) await this.act(cell.action)
  }

  async scan(variant: DispatchVariant): Promise<void> {
    if (await this.isOffline()) return this.disconnected()
    const scanned = await this.platform.scanner.scanFullScreen()
    if (scanned.kind !== 'code') return
    await this.lock.around(async () => {
      const outcome = await requestScan(this.api, scanned.text)
      handleScan({ push: (url) => this.nav.push(url), toastText: (t, ms) => this.toastText(t, ms) }, variant, outcome)
    })
  }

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
        return this.nav.push('/' + action.path)
      case 'guarded':
        if (await this.isOffline()) return this.disconnected()
        return this.nav.push('/' + pageUrl(action.path, action.params))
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
    if (this.visible) void this.nav.replace(LOGIN_PAGE)
  }
}

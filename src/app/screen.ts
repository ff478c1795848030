import { markRaw } from 'vue'
import { lookup, type CurrentLocale, type MessageKey, type MessageTree, type TabTexts } from '../catalogs/locale'
import type { ApiClient } from '../core/api'
import { LoadingLock, type LockStart } from '../core/loadingLock'
import { orderNo } from '../core/orderNo'
import type { SessionStore } from '../core/session'
import { isOffline } from '../core/network'
import type { Platform } from '../platform/ports'
import type { GlobalConfig } from './config'
import type { PageParams } from './paths'

/** Navigation as one page sees it: relative paths resolve against that page's folder. */
export interface PageNav {
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  back(delta?: number): Promise<void>
}

export interface PageHandle {
  readonly path: string
  setTitle(text: string): void
}

/** Everything outside a screen reaches it through here. */
export interface AppServices {
  platform: Platform
  api: ApiClient
  session: SessionStore
  locale: CurrentLocale
  config: GlobalConfig
  tabs: TabTexts
}

export interface ScreenContext extends AppServices {
  page: PageHandle
  nav: PageNav
}

export type ScreenClass = new (ctx: ScreenContext) => Screen

/**
 * A page's controller: plain state fields, lifecycle reactions and actions. The shell wraps
 * each instance in reactive() before onLoad, so constructors only initialise fields.
 */
export class Screen {
  readonly ctx: ScreenContext
  /** The message tree taken when the screen was created; see takeMessages(). */
  messages: MessageTree

  constructor(ctx: ScreenContext) {
    // The context holds clients and ports: keep Vue's proxies off them.
    this.ctx = markRaw(ctx)
    this.messages = markRaw(ctx.locale.tree())
  }

  onLoad(_params: PageParams): void {}
  onShow(): void {}
  onReady(): void {}
  onHide(): void {}
  onUnload(): void {}
  /** Return true to take the system back action over. */
  onBackPress(): boolean {
    return false
  }
  onReachBottom(): void {}
  onNavigationBarButtonTap(): void {}

  get api(): ApiClient {
    return this.ctx.api
  }

  get session(): SessionStore {
    return this.ctx.session
  }

  get nav(): PageNav {
    return this.ctx.nav
  }

  get platform(): Platform {
    return this.ctx.platform
  }

  /** Takes the message tree of the current locale again. */
  takeMessages(): void {
    this.messages = markRaw(this.ctx.locale.tree())
  }

  /** The text of a key in the screen's tree; a missing key gives no text. */
  t(key: MessageKey): string {
    return lookup(this.messages, key) ?? ''
  }

  /** Sets the title bar from a key; a key missing from the tree leaves the title as it was. */
  setTitleKey(key: MessageKey): void {
    const text = lookup(this.messages, key)
    if (text !== undefined) this.ctx.page.setTitle(text)
  }

  setTitle(text: string): void {
    this.ctx.page.setTitle(text)
  }

  loadingLock(start: LockStart = 'released'): LoadingLock {
    return new LoadingLock(start)
  }

  orderNo(): string {
    return orderNo(this.ctx.platform.clock)
  }

  isOffline(): Promise<boolean> {
    return isOffline(this.ctx.platform.network)
  }

  log(...parts: unknown[]): void {
    this.ctx.platform.log.debug(...parts)
  }

  /** A toast of a catalog text, without icon. */
  toast(key: MessageKey, durationMs = 2000): void {
    this.toastText(this.t(key), durationMs)
  }

  toastText(text: string, durationMs = 2000): void {
    this.ctx.platform.feedback.toast(text, durationMs)
  }

  /** Information dialog: the text as its title, the single button "system.button_yes". */
  info(key: MessageKey): Promise<void> {
    return this.infoText(this.t(key))
  }

  infoText(text: string): Promise<void> {
    return this.ctx.platform.feedback.info(text, this.t('system.button_yes'))
  }

  /** Question dialog with "system.button_yes" and "cannelText"; true when confirmed. */
  question(text: string): Promise<boolean> {
    return this.ctx.platform.feedback.question(text, this.t('system.button_yes'), this.t('cannelText'))
  }
}

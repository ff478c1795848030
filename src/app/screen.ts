import { markRaw, reactive } from 'vue'
import { lookup, type CurrentLocale, type MessageKey, type MessageTree, type TabTexts } from '../catalogs/locale'
import type { ApiClient } from '../core/api'
import { LoadingLock, type LockStart } from '../core/loadingLock'
import { orderNo } from '../core/orderNo'
import type { SessionStore } from '../core/session'
import { isOffline } from '../core/network'
import type { Platform } from '../platform/ports'
import type { AppLockGate } from './appLockGate'
import type { GlobalConfig } from './config'
import type { NoParams, PagePath, PageUrl, ParamsArg, TabPath } from './params'
import { readState, watchedApi, type ReadState } from './unread'
import type { Endpoint, ReplyData } from '../contract'
import { sendRequest, showRefusal, type EnvelopeOf, type FailurePolicy, type RefusalPolicy, type RequestDeps, type SpecOf } from './request'
import type { ResponseEnvelope } from '../core/envelope'

/** Navigation as one page sees it: absolute paths of registered pages, with their declared parameters. */
export interface PageNav {
  push<P extends PagePath>(path: PageUrl<P>, ...params: ParamsArg<P>): Promise<void>
  replace<P extends PagePath>(path: PageUrl<P>, ...params: ParamsArg<P>): Promise<void>
  switchTab(path: PageUrl<TabPath>): Promise<void>
  relaunch<P extends PagePath>(path: PageUrl<P>, ...params: ParamsArg<P>): Promise<void>
  back(delta?: number): Promise<void>
}

export interface PageHandle {
  readonly path: string
  setTitle(text: string): void
  /** Registers something drawn over the page; the system back action calls `close` first. Returns the unregistration. */
  openOverlay(close: () => void): () => void
  /** The page has been closed for good. */
  readonly closed: boolean
  /** Calls `leave` once, when the page is closed for good. */
  onClose(leave: () => void): void
}

/** Everything outside a screen reaches it through here. */
export interface AppServices {
  platform: Platform
  api: ApiClient
  session: SessionStore
  locale: CurrentLocale
  config: GlobalConfig
  tabs: TabTexts
  appLock: AppLockGate
}

export interface ScreenContext extends AppServices {
  page: PageHandle
  nav: PageNav
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page's screen, whatever its parameters
export type ScreenClass = (new (ctx: ScreenContext) => Screen<any>) & { readonly pictures?: readonly string[] }

/** Any page's screen, whatever its parameters. */
export type AnyScreen = InstanceType<ScreenClass>

/**
 * A page's controller: plain state fields, lifecycle reactions and actions. The shell wraps
 * each instance in reactive() before onLoad, so constructors only initialise fields.
 * `Params` are the page's declared parameters (see PageParamsMap).
 */
export class Screen<Params extends object = NoParams> {
  /** The app's own pictures the page draws as it opens: fetched with its code when it is the next screen at start-up. */
  static readonly pictures: readonly string[] = []

  readonly ctx: ScreenContext
  /** The message tree of the current locale, taken again before each show. */
  messages: MessageTree
  /** The screen's busy overlay; a screen that starts covered overrides it: `override lock = this.loadingLock('overlay')`. */
  lock: LoadingLock
  /**
   * What a transport failure shows where the request names nothing: silent, as a rule; a screen
   * that moves money says that the service could not be reached (set by `moneySubmission`).
   */
  failurePolicy: FailurePolicy = 'silent'
  private readonly reads: ReadState
  private readonly watchedApi: ApiClient

  constructor(ctx: ScreenContext) {
    // The context holds clients and ports: keep Vue's proxies off them.
    this.ctx = markRaw(ctx)
    this.messages = markRaw(ctx.locale.tree())
    this.lock = this.loadingLock()
    this.reads = readState()
    this.watchedApi = watchedApi(ctx.api, this.reads, ctx.platform.network)
  }

  onLoad(_params: Params): void {}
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

  /** The API client; its outcomes tell whether what the screen shows could be read. */
  get api(): ApiClient {
    return this.watchedApi
  }

  /**
   * The screen's last request got no reply while the device is offline (the next reply clears it):
   * what could not be read says so (`figure()`, `unreadList`) instead of showing an empty value.
   */
  get unreadOffline(): boolean {
    return this.reads.unreadOffline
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

  /** A lock that is reactive from the start, so helpers created with the screen drive the view too. */
  loadingLock(start: LockStart = 'released'): LoadingLock {
    return reactive(new LoadingLock(start)) as LoadingLock
  }

  orderNo(): string {
    return orderNo(this.ctx.platform.clock)
  }

  /**
   * Sends a request under the screen's lock and shows its outcome by the declared policies:
   * the reply's `data` on code 0, otherwise undefined.
   */
  async request<E extends Endpoint>(spec: SpecOf<E>): Promise<ReplyData<E> | undefined> {
    return (await this.requestEnvelope(spec))?.data
  }

  /** As request(), for replies whose payload sits beside `data`: the whole envelope on code 0. */
  requestEnvelope<E extends Endpoint>(spec: SpecOf<E, object>): Promise<EnvelopeOf<E> | undefined> {
    return sendRequest(this.requestDeps(), spec)
  }

  private requestDeps(): RequestDeps {
    return {
      api: this.api,
      lock: () => this.lock,
      toastText: (text, ms) => this.toastText(text, ms),
      infoText: (text) => this.infoText(text),
      back: () => void this.nav.back(),
      failure: this.failurePolicy,
    }
  }

  /** A figure as shown: its value, or words saying it could not be read offline when it is empty. */
  figure(value: string): string {
    return value === '' && this.unreadOffline ? this.t('offline.figure') : value
  }

  /** The line an empty list shows when its rows could not be read offline; empty otherwise. */
  get unreadList(): string {
    return this.unreadOffline ? this.t('offline.list') : ''
  }

  /** Shows a refusal by its policy, as a request does. */
  showRefusal(policy: RefusalPolicy, envelope: ResponseEnvelope): void {
    showRefusal(this.requestDeps(), policy, envelope)
  }

  /** Registers something drawn over the page (a panel, a popup) so that back closes it first. */
  openOverlay(close: () => void): () => void {
    return this.ctx.page.openOverlay(close)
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

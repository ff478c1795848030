import { markRaw, reactive, shallowReactive } from 'vue'
import { lookup } from '../catalogs/locale'
import type { AppServices, PageNav, Screen, ScreenClass } from './screen'
import type { PageRow } from './registry'
import { resolvePath } from './paths'
import type { PageParams } from './params'
import { OverlayStack } from './overlays'

export interface PageEntry {
  readonly id: number
  readonly row: PageRow
  readonly params: PageParams
  readonly screen: Screen
  /** What the page draws over itself (panels, popups); the system back action closes the topmost first. */
  readonly overlays: OverlayStack
  /** Called once when the page is closed for good (a payment still out says so). */
  readonly closeHooks: Set<() => void>
  title: string
  ready: boolean
  /** Removed from the stack for good: it gets no further events. */
  closed: boolean
}

export interface NavigatorDeps {
  services: AppServices
  /** The registry row of a page; undefined for a path that is none. */
  findRow(path: string): Promise<PageRow | undefined>
  /** The screen class of a registered page; a page without one gets an empty screen. */
  loadScreen(path: string): Promise<ScreenClass>
  /** Leave the app (system back on an exit page). */
  exit(): void
  /** Closes the topmost overlay the platform draws over every page (dialogs, full-screen scanner). */
  closePlatformOverlay?(): boolean
}

/**
 * The page stack. Tab pages live in `tabs` once created and sit at the bottom of the stack
 * while shown. Operations run one at a time, in the order they were asked for.
 */
export class Navigator {
  readonly stack: PageEntry[] = shallowReactive([])
  private readonly tabs: Map<string, PageEntry> = shallowReactive(new Map())
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  private pending = 0
  private readonly pendingPushes = new Map<string, Promise<void>>()

  constructor(private readonly deps: NavigatorDeps) {}

  /** Every living page, for the shell to keep mounted: tab pages first, then the stack. */
  get alive(): PageEntry[] {
    const tabs = [...this.tabs.values()]
    return [...tabs, ...this.stack.filter((entry) => !tabs.includes(entry))]
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The navigation operations of one page; the typed paths are absolute. */
  navFor(): PageNav {
    return {
      push: (path, ...params) => this.push(path, params[0]),
      replace: (path, ...params) => this.replace(path, params[0]),
      switchTab: (path) => this.switchTab(path),
      relaunch: (path, ...params) => this.relaunch(path, params[0]),
      back: (delta) => this.back(delta),
    }
  }

  /**
   * A second tap on the same cell while its page is still loading asks for the same push again;
   * it is the same request, not a second page. A path without a leading "/" resolves against
   * the folder of `from`.
   */
  push(path: string, given: PageParams = {}, from = this.top?.row.path): Promise<void> {
    const params = copyParams(given)
    const key = JSON.stringify([from ?? '', path, params])
    const pending = this.pendingPushes.get(key)
    if (pending) return pending
    const done = this.run(async () => {
      const entry = await this.create(path, params, from)
      if (!entry) return
      this.top?.screen.onHide()
      this.stack.push(entry)
      this.load(entry)
    }).finally(() => this.pendingPushes.delete(key))
    this.pendingPushes.set(key, done)
    return done
  }

  replace(path: string, given: PageParams = {}, from = this.top?.row.path): Promise<void> {
    const params = copyParams(given)
    return this.run(async () => {
      const entry = await this.create(path, params, from)
      if (!entry) return
      const current = this.stack.pop()
      if (current) this.close(current)
      this.stack.push(entry)
      this.load(entry)
    })
  }

  switchTab(target: string, from = this.top?.row.path): Promise<void> {
    return this.run(async () => {
      const path = resolvePath(target, from)
      const row = await this.deps.findRow(path)
      if (row?.tab === undefined) return this.deps.services.platform.log.debug('not a tab page', path)
      const existing = this.tabs.get(path)
      const entry = existing ?? (await this.create(path, {}, undefined))
      if (!entry) return
      this.closeAllBut(entry)
      if (existing) {
        this.stack.push(entry)
        this.show(entry)
      } else {
        this.tabs.set(path, entry)
        this.stack.push(entry)
        this.load(entry)
      }
    })
  }

  relaunch(path: string, given: PageParams = {}, from = this.top?.row.path): Promise<void> {
    const params = copyParams(given)
    return this.run(async () => {
      const entry = await this.create(path, params, from)
      if (!entry) return
      this.closeAllBut(undefined)
      for (const tab of this.tabs.values()) {
        tab.closed = true
        tab.screen.onUnload()
      }
      this.tabs.clear()
      if (entry.row.tab !== undefined) this.tabs.set(entry.row.path, entry)
      this.stack.push(entry)
      this.load(entry)
    })
  }

  /** Closes the `delta` topmost pages; the bottom page always stays. */
  back(delta = 1): Promise<void> {
    return this.run(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const entry = this.stack.pop()
        if (entry) this.close(entry)
      }
      if (this.top) this.show(this.top)
    })
  }

  /**
   * The browser's back button or the Android back gesture: it closes the topmost overlay first
   * (the platform's, then the page's), then the screen may take it, then the page closes.
   */
  systemBack(): Promise<void> {
    return this.run(async () => {
      if (this.deps.closePlatformOverlay?.()) return
      const top = this.top
      if (!top) return this.deps.exit()
      if (top.overlays.closeTop()) return
      if (top.screen.onBackPress()) return
      if (top.row.isQuit || this.stack.length === 1) return this.deps.exit()
      const entry = this.stack.pop()
      if (entry) this.close(entry)
      if (this.top) this.show(this.top)
    })
  }

  /** The app came back to the foreground. */
  appShow(): void {
    this.deps.services.platform.log.debug('App Show')
    const top = this.top
    if (top) this.show(top)
  }

  appHide(): void {
    this.deps.services.platform.log.debug('App Hide')
    this.top?.screen.onHide()
  }

  /** The page has first been drawn. */
  drawn(entry: PageEntry): void {
    if (entry.ready || entry.closed || !this.stack.includes(entry)) return
    entry.ready = true
    entry.screen.onReady()
  }

  reachBottom(): void {
    this.top?.screen.onReachBottom()
  }

  titleButton(): void {
    this.top?.screen.onNavigationBarButtonTap()
  }

  /** Waits until every operation asked for so far has run. */
  settled(): Promise<void> {
    return this.queue
  }

  /** True while an operation asked for has not run to its end. */
  get busy(): boolean {
    return this.pending > 0
  }

  private run(operation: () => Promise<void>): Promise<void> {
    this.pending += 1
    const next = this.queue
      .then(operation)
      .catch((error: unknown) => {
        this.deps.services.platform.log.debug('navigation failed', error)
      })
      .finally(() => {
        this.pending -= 1
      })
    this.queue = next
    return next
  }

  private async create(target: string, params: PageParams, from: string | undefined): Promise<PageEntry | undefined> {
    const path = resolvePath(target, from)
    const row = await this.deps.findRow(path)
    if (!row) {
      this.deps.services.platform.log.debug('unknown page', path)
      return undefined
    }
    const ScreenType = await this.deps.loadScreen(path)
    const made: { entry?: PageEntry } = {}
    const overlays = markRaw(new OverlayStack())
    const closeHooks = markRaw(new Set<() => void>())
    const page = {
      path,
      setTitle: (text: string) => {
        if (made.entry) made.entry.title = text
      },
      openOverlay: (close: () => void) => overlays.add(close),
      get closed() {
        return made.entry?.closed ?? false
      },
      onClose: (leave: () => void) => void closeHooks.add(leave),
    }
    const screen = reactive(new ScreenType({ ...this.deps.services, page, nav: this.navFor() })) as Screen
    made.entry = reactive({
      id: this.nextId++,
      row: markRaw(row),
      params,
      screen,
      overlays,
      closeHooks,
      title: row.title,
      ready: false,
      closed: false,
    }) as PageEntry
    return made.entry
  }

  private load(entry: PageEntry): void {
    // Each onLoad gets its own copy: a screen that edits it cannot change the page's record.
    entry.screen.onLoad({ ...entry.params })
    this.show(entry)
  }

  /** Shown: the texts are taken again, the screen reacts, then the registry's run-time title is put in. */
  private show(entry: PageEntry): void {
    entry.screen.takeMessages()
    entry.screen.onShow()
    const runtime = entry.row.runtimeTitle
    if (runtime && runtime !== 'screen') {
      const text = 'key' in runtime ? lookup(entry.screen.messages, runtime.key) : runtime.text
      if (text !== undefined) entry.title = text
    }
  }

  private close(entry: PageEntry): void {
    if (entry.row.tab !== undefined && this.tabs.get(entry.row.path) === entry) {
      // Tab pages outlive the stack; they are only hidden.
      entry.screen.onHide()
      return
    }
    entry.closed = true
    entry.overlays.clear()
    entry.screen.onUnload()
    for (const leave of entry.closeHooks) leave()
    entry.closeHooks.clear()
  }

  /** Empties the stack, closing every page but `keep`, topmost first. */
  private closeAllBut(keep: PageEntry | undefined): void {
    while (this.stack.length) {
      const entry = this.stack.pop()
      if (entry && entry !== keep) this.close(entry)
    }
  }
}

/** The caller's object stays the caller's: the page keeps a frozen copy of its texts, taken when asked. */
function copyParams(given: PageParams): PageParams {
  return Object.freeze(Object.fromEntries(Object.entries(given).map(([name, value]) => [name, String(value)])))
}

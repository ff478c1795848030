import { markRaw, reactive, shallowReactive } from 'vue'
import { lookup } from '../catalogs/locale'
import type { AppServices, PageNav, Screen, ScreenClass } from './screen'
import { pageRow, type PageRow } from './registry'
import { resolvePath, splitUrl, type PageParams } from './paths'

export interface PageEntry {
  readonly id: number
  readonly row: PageRow
  readonly params: PageParams
  readonly screen: Screen
  title: string
  ready: boolean
}

export interface NavigatorDeps {
  services: AppServices
  /** The screen class of a registered page; a page without one gets an empty screen. */
  loadScreen(path: string): Promise<ScreenClass>
  /** Leave the app (system back on an exit page). */
  exit(): void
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

  /** The navigation operations of one page, relative paths resolved against its folder. */
  navFor(fromPath: () => string | undefined): PageNav {
    return {
      push: (url) => this.push(url, fromPath()),
      replace: (url) => this.replace(url, fromPath()),
      switchTab: (url) => this.switchTab(url, fromPath()),
      relaunch: (url) => this.relaunch(url, fromPath()),
      back: (delta) => this.back(delta),
    }
  }

  /**
   * A second tap on the same cell while its page is still loading asks for the same push again;
   * it is the same request, not a second page.
   */
  push(url: string, from = this.top?.row.path): Promise<void> {
    const key = `${from ?? ''}\n${url}`
    const pending = this.pendingPushes.get(key)
    if (pending) return pending
    const done = this.run(async () => {
      const entry = await this.create(url, from)
      if (!entry) return
      this.top?.screen.onHide()
      this.stack.push(entry)
      this.load(entry)
    }).finally(() => this.pendingPushes.delete(key))
    this.pendingPushes.set(key, done)
    return done
  }

  replace(url: string, from = this.top?.row.path): Promise<void> {
    return this.run(async () => {
      const entry = await this.create(url, from)
      if (!entry) return
      const current = this.stack.pop()
      if (current) this.close(current)
      this.stack.push(entry)
      this.load(entry)
    })
  }

  switchTab(url: string, from = this.top?.row.path): Promise<void> {
    return this.run(async () => {
      const path = resolvePath(splitUrl(url).path, from)
      const row = pageRow(path)
      if (row?.tab === undefined) return this.deps.services.platform.log.debug('not a tab page', path)
      const existing = this.tabs.get(path)
      const entry = existing ?? (await this.create(path, undefined))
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

  relaunch(url: string, from = this.top?.row.path): Promise<void> {
    return this.run(async () => {
      const entry = await this.create(url, from)
      if (!entry) return
      this.closeAllBut(undefined)
      for (const tab of this.tabs.values()) tab.screen.onUnload()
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

  /** The browser's back button or the Android back gesture. */
  systemBack(): Promise<void> {
    return this.run(async () => {
      const top = this.top
      if (!top) return this.deps.exit()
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
    if (entry.ready || !this.stack.includes(entry)) return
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

  private run(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation).catch((error: unknown) => {
      this.deps.services.platform.log.debug('navigation failed', error)
    })
    this.queue = next
    return next
  }

  private async create(url: string, from: string | undefined): Promise<PageEntry | undefined> {
    const { path: target, params } = splitUrl(url)
    const path = resolvePath(target, from)
    const row = pageRow(path)
    if (!row) {
      this.deps.services.platform.log.debug('unknown page', path)
      return undefined
    }
    const ScreenType = await this.deps.loadScreen(path)
    const made: { entry?: PageEntry } = {}
    const page = {
      path,
      setTitle: (text: string) => {
        if (made.entry) made.entry.title = text
      },
    }
    const nav = this.navFor(() => path)
    const screen = reactive(new ScreenType({ ...this.deps.services, page, nav })) as Screen
    made.entry = reactive({ id: this.nextId++, row: markRaw(row), params, screen, title: row.title, ready: false }) as PageEntry
    return made.entry
  }

  private load(entry: PageEntry): void {
    entry.screen.onLoad({ ...entry.params })
    this.show(entry)
  }

  /** Shown: the screen reacts first, then the registry's run-time title is put in from its tree. */
  private show(entry: PageEntry): void {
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
    entry.screen.onUnload()
  }

  /** Empties the stack, closing every page but `keep`, topmost first. */
  private closeAllBut(keep: PageEntry | undefined): void {
    while (this.stack.length) {
      const entry = this.stack.pop()
      if (entry && entry !== keep) this.close(entry)
    }
  }
}

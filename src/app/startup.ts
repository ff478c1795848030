import { CATALOGS, CurrentLocale, lookup, type Catalogs } from '../catalogs/locale'
import { ApiClient, loadContract } from '../core/api'
import { captchaRound } from '../core/captcha'
import { SessionStore } from '../core/session'
import type { Platform } from '../platform/ports'
import type { GlobalConfig } from './config'
import { Navigator } from './navigator'
import { findRow, loadPage, pageLoaders, UnavailableScreen } from './pages'
import { ENTRY_PAGE, TAB_BAR } from './registry'
import type { AppServices, ScreenClass } from './screen'
import { TabBarState } from './tabBar'
import { AppLockGate } from './appLockGate'
import type { Launch } from './launch'
import { reactive } from 'vue'

export interface RunningApp {
  services: AppServices
  navigator: Navigator
  tabBar: TabBarState
  /**
   * Fetches what the next screen needs (the page table, the catalog, the home tab and, for a
   * customer not signed in, the login, with their pictures): called once the entry is drawn.
   */
  prepare(): void
  /** True once a page after the entry is up and nothing it asked for is still under way. */
  quiet(): boolean
  /** The app came to the front again, or went to the background. */
  appShow(): void
  appHide(): void
}

export interface StartOptions {
  /** Leave the app: the system back action on an exit page. */
  exit(): void
  /** Replaces how screens are loaded (tests). */
  loadScreen?: (path: string) => Promise<ScreenClass>
  /** Closes the topmost overlay the platform draws over the pages; false when none is open. */
  closePlatformOverlay?: () => boolean
  /** Replaces where the catalogs come from (tests). */
  catalogs?: Catalogs
  /** How the app was opened: a shortcut of its icon, or pictures shared to it. */
  launch?: Launch | Promise<Launch | null> | null
}

const HOME_PAGE = 'pages/index/index'
const LOGIN_PAGE = 'pages/login/login'

/**
 * The code of the screens that may follow the start page, asked for by name rather than through
 * the page table, so that it comes in the same round trip as the table instead of one after it.
 * The page table's loaders then find the same modules.
 */
const NEXT_CODE: Record<string, () => Promise<unknown>[]> = {
  [HOME_PAGE]: () => [import('../pages/index/index'), import('../pages/index/index.vue')],
  [LOGIN_PAGE]: () => [import('../pages/login/login'), import('../pages/login/login.vue')],
}

/** How long the pages after the entry wait for the stored language's catalog. */
const CATALOG_WAIT_MS = 4000

/** Start-up: configuration, the locale at "fr_FR", the session and the entry page. */
export function startApp(platform: Platform, config: GlobalConfig, options: StartOptions): RunningApp {
  platform.log.debug('App Launch')
  const locale = new CurrentLocale(platform.storage, options.catalogs ?? CATALOGS)
  const session = new SessionStore(platform.storage, platform.log)
  const api = new ApiClient({
    baseUrl: config.baseUrl,
    transport: platform.http,
    session,
    locale: () => locale.code,
    clock: platform.clock,
    log: platform.log,
  })
  const tabBar = new TabBarState()
  // Drawn over every page by the shell; the account tab turns it on and off.
  const appLock = reactive(
    new AppLockGate({
      passkeys: platform.passkeys,
      storage: platform.storage,
      session,
      clock: platform.clock,
      log: platform.log,
      toLogin: () => void navigator.relaunch('/pages/login/login'),
    }),
  ) as AppLockGate
  appLock.start()
  const services: AppServices = { platform, api, session, locale, config, tabs: tabBar, appLock }
  // The catalog the pages speak is fetched while the start page shows (`prepare`), else by the
  // first page after it: a stored English or Chinese (waited for a few seconds at most, so that
  // the home draws no French first), else French. Every page after the entry waits for it; one
  // that cannot have it says so, and the next page asks again.
  let catalog: Promise<boolean> | undefined
  const waitStored = (): Promise<void> =>
    locale.stored() === ''
      ? Promise.resolve()
      : new Promise<void>((done) => {
          const timer = platform.clock.setTimeout(done, CATALOG_WAIT_MS)
          void locale.prepareStored().then(() => {
            platform.clock.clearTimeout(timer)
            done()
          })
        })
  const catalogReady = (): Promise<boolean> =>
    (catalog ??= waitStored()
      .then(() => locale.prepareSpoken())
      .then(
        () => true,
        () => {
          catalog = undefined
          return false
        },
      ))
  const load = options.loadScreen ?? loadPage
  const navigator = new Navigator({
    services,
    findRow,
    loadScreen: (path) =>
      path === ENTRY_PAGE
        ? load(path)
        : Promise.all([load(path), catalogReady()]).then(([screen, spoken]) => (spoken ? screen : UnavailableScreen)),
    exit: options.exit,
    closePlatformOverlay: options.closePlatformOverlay,
  })
  // A language chosen in another tab: every living page and the tab bar speak it at once.
  locale.followOtherTabs(() => {
    for (const entry of navigator.alive) entry.screen.takeMessages()
    const texts = locale.tree()
    tabBar.setTabText(0, lookup(texts, 'home') ?? '')
    tabBar.setTabText(1, lookup(texts, 'account') ?? '')
  })
  void navigator.relaunch('/' + ENTRY_PAGE)
  // The start page shows for two seconds: the next screen's code and pictures come meanwhile, and
  // nothing else, so that it draws the moment they end.
  const prepare = (): void => {
    void catalogReady()
    void loadContract().catch(() => undefined)
    // The home tab decides where a customer without a session goes: the login, whose pictures come
    // instead of the home's.
    const signedOut = session.read('token') === ''
    const drawn = signedOut ? LOGIN_PAGE : HOME_PAGE
    // The login stays covered until its first captcha is in: that request goes now, the login takes its answer.
    if (signedOut) api.sendAhead('login/code', { round: String(captchaRound(platform.random)) })
    void pageLoaders().then(
      (table) => {
        // The tab bar draws with the page after this one: its drawings come with the page table.
        tabBar.useDrawings(table.tabIcon)
        if (!signedOut)
          platform.pictures.preload(TAB_BAR.tabs.map((tab) => table.tabIcon(tab.path === HOME_PAGE ? tab.selectedIcon : tab.icon)))
      },
      () => undefined,
    )
    for (const path of new Set([HOME_PAGE, drawn])) {
      if (!options.loadScreen) for (const code of NEXT_CODE[path]!()) code.catch(() => undefined)
      void load(path).then(
        (screen) => path === drawn && platform.pictures.preload(screen.pictures ?? []),
        () => undefined,
      )
    }
  }
  const quiet = (): boolean => {
    const top = navigator.top?.row.path
    return top !== undefined && top !== ENTRY_PAGE && !navigator.busy && !api.busy
  }
  // A tapped notification opens its page once a signed-in customer's app is up and unlocked.
  platform.notifications?.onOpen((opens) => {
    const deps = { signedIn: () => session.signedIn, appLock, navigator, clock: platform.clock }
    void import('./notificationOpen').then((m) => m.openFromNotification(deps, opens))
  })
  if (options.launch) {
    const deps = {
      navigator,
      session,
      appLock,
      clock: platform.clock,
      homePage: HOME_PAGE,
      takeShared: (id: string) => platform.sharedFiles?.take(id) ?? Promise.resolve([]),
    }
    void Promise.resolve(options.launch).then((launch) => launch && import('./launchFollow').then((m) => m.followLaunch(launch, deps)))
  }
  const appShow = (): void => {
    appLock.appShown()
    navigator.appShow()
  }
  const appHide = (): void => {
    appLock.appHidden()
    navigator.appHide()
  }
  return { services, navigator, tabBar, prepare, quiet, appShow, appHide }
}

/*
 * Drives the navigator that startApp builds and compares the lifecycle events and the page stack
 * with an expected order. Most navigation tests load a recording screen in place of the real ones;
 * each event it receives lands in one shared journal, so order across pages can be checked as well
 * as order within one page. Taking the journal empties it, so an expectation covers what happened
 * since the previous take. The last group swaps in catalog loaders that can be made to fail, and
 * there looks at which screen was opened and which languages were asked for.
 */
import { describe, expect, it } from 'vitest'
import { World } from '../../test/support/world'
import { settle } from '../../test/support/clock'
import { startApp } from './startup'
import fc from 'fast-check'
import { Screen, type ScreenClass } from './screen'
import type { PageParams } from './params'
import { UnavailableScreen } from './pages'
import { Catalogs, type LocaleCode, type MessageTree } from '../catalogs/locale'
import { fr_FR } from '../catalogs/fr_FR'
import { en_US } from '../catalogs/en_US'
import { zh_CN } from '../catalogs/zh_CN'

/** Pages whose screens write every event they receive into one journal. */
function recordingWorld() {
  const world = new World()
  const journal: string[] = []
  // Registry paths carry no leading slash, so dropping the first segment turns 'pages/index/index'
  // into 'index/index'.
  const name = (path: string) => path.split('/').slice(1).join('/')
  // Each call makes a new class that closes over its path, which is how a journal line knows its
  // page.
  const loadScreen = async (path: string): Promise<ScreenClass> =>
    class Recording extends Screen {
      /**
       * Returned by onBackPress: true makes systemBack stop there, false lets it go on to close
       * the page or leave the app.
       */
      backHandled = false
      /**
       * Keeps the very object onLoad was given, not a copy, so a test can write to it and see
       * whether the page's own record changes.
       */
      params: Record<string, string> = {}
      override onLoad(params: Record<string, string>) {
        this.params = params
        journal.push(`${name(path)} loaded`)
      }
      override onShow() {
        journal.push(`${name(path)} shown`)
      }
      override onReady() {
        journal.push(`${name(path)} ready`)
      }
      /**
       * onHide is not recorded. A page covered by a push, or a tab page left for another tab,
       * therefore writes nothing; 'closed' means onUnload ran.
       */
      override onUnload() {
        journal.push(`${name(path)} closed`)
      }
      override onBackPress() {
        journal.push(`${name(path)} back`)
        return this.backHandled
      }
      override onReachBottom() {
        journal.push(`${name(path)} bottom`)
      }
      override onNavigationBarButtonTap() {
        journal.push(`${name(path)} button`)
      }
    }
  let exits = 0
  const app = startApp(world.platform, world.config, { exit: () => exits++, loadScreen })
  const nav = app.navigator
  return {
    world,
    app,
    nav,
    journal,
    // A function, because a plain property would hold the count as it was when this object was
    // built.
    exits: () => exits,
    stack: () => nav.stack.map((e) => name(e.row.path)),
    // splice(0) returns the lines and removes them in one step, so the next take starts from an
    // empty journal.
    take: () => journal.splice(0),
    settled: async () => {
      await nav.settled()
      await settle()
    },
  }
}

describe('navigation', () => {
  it('pushes, replaces and goes back with the events in order', async () => {
    const t = recordingWorld()
    await t.settled()
    expect(t.take()).toEqual(['start/start loaded', 'start/start shown'])
    // The start page is no tab page, so switchTab closes it for good. The new page is created
    // first, but its onLoad runs after the old page's onUnload.
    await t.nav.switchTab('/pages/index/index')
    expect(t.take()).toEqual(['start/start closed', 'index/index loaded', 'index/index shown'])
    await t.nav.push('/pages/immediately/immediately', { phone: '3212345' })
    await t.nav.replace('/pages/scan-code/accept-sucess/accept-sucess')
    // The page below, index/index, gets no event while the page above it is replaced: replace pops
    // one entry and pushes another without showing what lies between.
    expect(t.take()).toEqual([
      'immediately/immediately loaded',
      'immediately/immediately shown',
      'immediately/immediately closed',
      'scan-code/accept-sucess/accept-sucess loaded',
      'scan-code/accept-sucess/accept-sucess shown',
    ])
    expect(t.stack()).toEqual(['index/index', 'scan-code/accept-sucess/accept-sucess'])
    await t.nav.back()
    // The uncovered page is shown again but not loaded again, since its entry stayed on the stack.
    expect(t.take()).toEqual(['scan-code/accept-sucess/accept-sucess closed', 'index/index shown'])
  })

  it('goes back N pages, never below the bottom page', async () => {
    const t = recordingWorld()
    await t.nav.switchTab('/pages/account/index')
    // The leading slash added below makes these paths absolute; without it each would resolve
    // against the folder of the page on top.
    for (const p of ['pages/account/PersonalData/PersonalData', 'pages/account/Change/Change', 'pages/account/Oral/Oral'])
      await t.nav.push('/' + p)
    t.take()
    await t.nav.back(2)
    // With four pages, back(2) closes min(2, 4 - 1) = 2. Change is on top for a moment between the
    // two, yet gets no 'shown', because show runs once after the loop.
    expect(t.take()).toEqual(['account/Oral/Oral closed', 'account/Change/Change closed', 'account/PersonalData/PersonalData shown'])
    // Two pages are left, so the count is min(10, 2 - 1) = 1 and the tab page stays.
    await t.nav.back(10)
    expect(t.stack()).toEqual(['account/index'])
  })

  it('keeps tab pages alive across switches and closes every other page', async () => {
    const t = recordingWorld()
    await t.nav.switchTab('/pages/index/index')
    const home = t.nav.top!.screen
    await t.nav.push('/pages/immediately/immediately')
    // Emptying the stack closes immediately/immediately, while index/index is found in the tab map
    // and is merely hidden.
    await t.nav.switchTab('/pages/account/index')
    await t.nav.switchTab('/pages/index/index')
    expect(t.nav.top!.screen).toBe(home)
    // One load and two shows: switching back finds the entry in the tab map, pushes it and shows
    // it without another onLoad.
    expect(t.journal.filter((l) => l.startsWith('index/index'))).toEqual(['index/index loaded', 'index/index shown', 'index/index shown'])
    expect(t.journal).toContain('immediately/immediately closed')
    expect(t.stack()).toEqual(['index/index'])
  })

  it('relaunch closes every page and opens the given one', async () => {
    const t = recordingWorld()
    await t.nav.switchTab('/pages/index/index')
    await t.nav.push('/pages/login/login')
    t.take()
    await t.nav.relaunch('/pages/paymentcode/paymentcode')
    // Relaunch also unloads tab pages, which a tab switch keeps. The stack is emptied first,
    // topmost first, then the kept tabs get onUnload, and the new page loads last.
    expect(t.take()).toEqual([
      'login/login closed',
      'index/index closed',
      'paymentcode/paymentcode loaded',
      'paymentcode/paymentcode shown',
    ])
    expect(t.stack()).toEqual(['paymentcode/paymentcode'])
  })

  it('resolves relative paths against the current page and hands parameters over unchanged', async () => {
    const t = recordingWorld()
    await t.nav.relaunch('/pages/account/withdrawal/withdrawal')
    // The path resolves against pages/account/withdrawal, so '..' leads to pages/account. The
    // value holds '&', '=' and a space, which would break if parameters were joined into a query
    // string without escaping.
    await t.nav.push('../PersonalData/PersonalData', { name: 'A&B=C 中' })
    expect(t.stack()).toEqual(['account/withdrawal/withdrawal', 'account/PersonalData/PersonalData'])
    expect((t.nav.top!.screen as unknown as { params: PageParams }).params).toEqual({ name: 'A&B=C 中' })
    await t.nav.switchTab('../index')
    expect(t.stack()).toEqual(['account/index'])
  })

  it('hands any text over unchanged, and gives onLoad a copy that neither side can change for the other', async () => {
    const t = recordingWorld()
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.string({ minLength: 1 }), fc.string({ unit: 'grapheme' })), async (params) => {
        // Relaunching in each run gives a new screen and leaves one page on the stack, so runs do
        // not build on each other.
        await t.nav.relaunch('/pages/login/login', params)
        expect((t.nav.top!.screen as unknown as { params: PageParams }).params).toEqual(params)
      }),
      { numRuns: 40 },
    )
    const given = { phone: '3212345' }
    const pushed = t.nav.push('/pages/immediately/immediately', given)
    // The change comes after the call but before the operation has run. Push copies the parameters
    // at once, before queueing, so the old number is what reaches the screen.
    given.phone = 'changed by the caller'
    await pushed
    const screen = t.nav.top!.screen as unknown as { params: Record<string, string> }
    expect(screen.params).toEqual({ phone: '3212345' })
    // onLoad received a spread of the frozen record, so this write succeeds on the screen's object
    // and leaves the entry's params as they were.
    screen.params.phone = 'changed by the screen'
    expect(t.nav.top!.params).toEqual({ phone: '3212345' })
  })

  it('never reports ready to a page already closed', async () => {
    const t = recordingWorld()
    await t.nav.switchTab('/pages/index/index')
    await t.nav.push('/pages/login/login')
    const login = t.nav.top!
    await t.nav.back()
    t.take()
    // Drawing may be reported late, through an entry held since before the close. The closed flag
    // makes drawn return before onReady.
    t.nav.drawn(login)
    expect(t.take()).toEqual([])
    expect(login.closed).toBe(true)
  })

  it('closes the platform overlay, then the page overlays newest first, before the screen sees the back action', async () => {
    const world = new World().signIn()
    const platformOverlays: string[] = ['dialog']
    const closed: string[] = []
    const app = startApp(world.platform, world.config, {
      exit: () => closed.push('exit'),
      // The return value decides whether systemBack stops: true once something was closed, false
      // when the list is empty, which passes the action on to the page.
      closePlatformOverlay: () => {
        const top = platformOverlays.pop()
        if (top) closed.push(top)
        return top !== undefined
      },
    })
    await app.navigator.switchTab('/pages/index/index')
    await app.navigator.push('/pages/login/login')
    const screen = app.navigator.top!.screen
    screen.openOverlay(() => closed.push('panel'))
    // Unregistered before any back action, so its callback must not run. It sits between the other
    // two to show that removal does not depend on being the newest.
    const unregister = screen.openOverlay(() => closed.push('never'))
    screen.openOverlay(() => closed.push('popup'))
    unregister()
    // Four back actions, one layer each: the dialog, the popup, the panel, then the login page
    // itself. With index/index still below, the fourth does not reach exit.
    for (let i = 0; i < 4; i++) await app.navigator.systemBack()
    expect(closed).toEqual(['dialog', 'popup', 'panel'])
    expect(app.navigator.stack.map((e) => e.row.path)).toEqual(['pages/index/index'])
  })

  it('opens one page for a double tap, and a second one for a tap after it is shown', async () => {
    const t = recordingWorld()
    await t.nav.switchTab('/pages/index/index')
    // Both calls are made before either has run, so they share the same key of origin, path and
    // parameters, and the second gets the promise of the first.
    await Promise.all([t.nav.push('/pages/immediately/immediately'), t.nav.push('/pages/immediately/immediately')])
    expect(t.stack()).toEqual(['index/index', 'immediately/immediately'])
    // The key is removed once the first push has ended, so the same page may stand on the stack
    // twice.
    await t.nav.push('/pages/immediately/immediately')
    expect(t.stack()).toEqual(['index/index', 'immediately/immediately', 'immediately/immediately'])
  })

  it('ignores an unknown page path', async () => {
    const t = recordingWorld()
    await t.nav.switchTab('/pages/index/index')
    // The promise resolves rather than rejects: create finds no row, logs it and returns before
    // the stack is touched.
    await t.nav.push('/pages/nowhere/nowhere')
    expect(t.stack()).toEqual(['index/index'])
  })

  it('gives the system back action to the screen first, and leaves the app from exit pages', async () => {
    const t = recordingWorld()
    await t.nav.switchTab('/pages/index/index')
    // Leaving calls exit without popping the page, so index/index is still there for the push that
    // follows.
    await t.nav.systemBack()
    expect(t.exits()).toBe(1)
    await t.nav.push('/pages/login/login')
    t.take()
    const login = t.nav.top!.screen as unknown as { backHandled: boolean }
    login.backHandled = true
    await t.nav.systemBack()
    expect(t.take()).toEqual(['login/login back'])
    login.backHandled = false
    await t.nav.systemBack()
    // The screen is asked before anything closes, hence 'back' comes ahead of 'closed'.
    expect(t.take()).toEqual(['login/login back', 'login/login closed', 'index/index shown'])
    // A single page that is not an exit page also leaves the app.
    await t.nav.relaunch('/pages/login/login')
    await t.nav.systemBack()
    expect(t.exits()).toBe(2)
  })

  it('reports ready once, foreground returns, end of page and the title-bar button to the top page', async () => {
    const t = recordingWorld()
    await t.nav.relaunch('/pages/appointment/appointment')
    const entry = t.nav.top!
    t.take()
    t.nav.drawn(entry)
    // The second call finds ready already set and returns. The hide that follows leaves no journal
    // line, since onHide is not recorded.
    t.nav.drawn(entry)
    t.nav.appHide()
    t.nav.appShow()
    t.nav.reachBottom()
    t.nav.titleButton()
    expect(t.take()).toEqual([
      'appointment/appointment ready',
      'appointment/appointment shown',
      'appointment/appointment bottom',
      'appointment/appointment button',
    ])
    // arrayContaining accepts further log lines and any order, so this checks presence alone.
    expect(t.world.log.lines).toEqual(expect.arrayContaining(['App Launch', 'App Hide', 'App Show']))
  })
})

describe('title bar', () => {
  it('puts the run-time title of the current locale over the fixed title when the page is shown', async () => {
    const t = recordingWorld()
    await t.nav.relaunch('/pages/immediately/immediately')
    expect(t.nav.top!.title).toBe(t.nav.top!.screen.t('promptlyTo_title'))
    t.app.services.locale.set('en_US')
    // The title is looked up while a page is being shown, after its messages are taken, so a new
    // page is needed to see the new locale here.
    await t.nav.relaunch('/pages/immediately/immediately')
    expect(t.nav.top!.title).toBe('Transfer Now')
  })

  // Titles are compared exactly, doubled spaces included. Several are not in the language of the
  // locale: a row's title may be a fixed text instead of a catalog key.
  it.each([
    ['pages/account/Cash/Cash', 'en_US', 'Retirer'],
    ['pages/account/Cash/Cash', 'fr_FR', 'Transfert  vers  numéro  non-ZM'],
    ['pages/scan-code/scan/scan', 'fr_FR', ''],
    ['pages/wait-process/wait-process', 'zh_CN', 'Enregistrement suspendu'],
    ['pages/account/Access/Access', 'en_US', '存现'],
  ])('%s in %s reads %j', async (path, locale, title) => {
    const t = recordingWorld()
    // Must come before relaunch, because the title is settled when the page is shown.
    t.app.services.locale.set(locale)
    await t.nav.relaunch('/' + path)
    expect(t.nav.top!.title).toBe(title)
  })

  it('shows the fixed tab texts until a screen sets them', async () => {
    const t = recordingWorld()
    t.app.services.locale.set('en_US')
    await t.nav.switchTab('/pages/index/index')
    // The recording screens do not set tab texts, so the fixed ones remain even under en_US.
    expect(t.app.tabBar.texts).toEqual(['首页', '账户'])
  })
})

describe('the catalog at start-up', () => {
  /** An app whose catalogs come from loaders that fail while `offline` holds a code. */
  function startWith(stored?: string) {
    const world = new World()
    // Written before startApp so that the stored choice is already there at start-up.
    if (stored) world.storage.write('language', stored)
    const asked: string[] = []
    const offline = new Set<string>()
    // A request is noted before it can fail, so `asked` counts failed fetches too. `offline` is
    // read at each call, which lets a test bring a catalog back later.
    const loader = (code: LocaleCode, tree: MessageTree) => () => {
      asked.push(code)
      return offline.has(code) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(tree)
    }
    offline.add('fr_FR')
    const catalogs = new Catalogs({ fr_FR: loader('fr_FR', fr_FR), en_US: loader('en_US', en_US), zh_CN: loader('zh_CN', zh_CN) }, {})
    // No loadScreen is given, so the screens opened here are the app's own.
    const app = startApp(world.platform, world.config, { exit: () => undefined, catalogs })
    // As the web app does once the start page is drawn.
    app.prepare()
    return { world, app, asked, offline }
  }

  it('opens a page without its catalog as one that says so, in French, and fetches it again for the next page', async () => {
    const { app, asked, offline } = startWith()
    await app.navigator.settled()
    expect(app.navigator.top!.row.path).toBe('pages/start/start')
    await app.navigator.switchTab('/pages/index/index')
    const home = app.navigator.top!.screen
    expect(home).toBeInstanceOf(UnavailableScreen)
    // This text is available in French although the French catalog has just failed to load.
    expect(home.t('system.pageNotLoaded')).toBe(fr_FR.message.system.pageNotLoaded)
    // From here the loader succeeds. The earlier failure must not be remembered, or login would
    // open as unavailable as well.
    offline.delete('fr_FR')
    await app.navigator.push('/pages/login/login')
    expect(app.navigator.top!.screen).not.toBeInstanceOf(UnavailableScreen)
    expect(app.navigator.top!.screen.t('login.button_submit')).toBe('Connecter')
    // At start, again for the home, again for the login.
    expect(asked).toEqual(['fr_FR', 'fr_FR', 'fr_FR'])
  })

  it('fetches only the stored language when it arrives', async () => {
    const { app, asked } = startWith('en_US')
    await app.navigator.switchTab('/pages/index/index')
    expect(app.navigator.top!.screen).not.toBeInstanceOf(UnavailableScreen)
    expect(app.navigator.top!.screen.t('login.button_submit')).toBe(en_US.message.login.button_submit)
    // One entry means two things: French is not fetched as a fallback, and the catalog fetched
    // once serves the page opened later.
    expect(asked).toEqual(['en_US'])
  })
})

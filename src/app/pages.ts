import type { Component } from 'vue'
import { Screen, type ScreenClass } from './screen'
import { EmptyScreen } from './emptyScreen'
import { bareRow, ENTRY_ROW, type PageRow } from './registry'
import { chunkFailed } from '../core/chunkFailure'

type Loaders = typeof import('./pageLoaders')

const ENTRY = ENTRY_ROW.path
let loaders: Promise<Loaders> | undefined
let loaded: Loaders | undefined

/**
 * The table of page loaders. The entry page comes with the first chunk, so that it draws without
 * a further round trip; the table is asked for once it is drawn. A table that could not be fetched
 * is asked for again by the next page.
 */
export function pageLoaders(): Promise<Loaders> {
  loaders ??= import('./pageLoaders').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loaders = undefined
      chunkFailed()
      throw error
    },
  )
  return loaders
}

/**
 * A registered page whose code could not be fetched: offline before the service worker has
 * stored the app, or after a newer build replaced the chunks. Its view says so, with a way back.
 */
export class UnavailableScreen extends Screen {}

/** What a failed fetch of a page's code tells: a newer build may have replaced it (see chunkFailure). */
type Report = () => void

export function screenFrom(
  load: (() => Promise<{ default: ScreenClass }>) | undefined,
  report: Report = chunkFailed,
): Promise<ScreenClass> {
  if (!load) return Promise.resolve(EmptyScreen)
  return load().then(
    (m) => m.default,
    () => {
      report()
      return UnavailableScreen
    },
  )
}

/**
 * The row of a registered page, undefined for a path that is none; with the table out of reach, a
 * bare row (the page then says it could not load).
 */
export function findRow(path: string): Promise<PageRow | undefined> {
  if (path === ENTRY) return Promise.resolve(ENTRY_ROW)
  return pageLoaders().then(
    (m) => m.pageRow(path),
    () => bareRow(path),
  )
}

let entryScreen: ScreenClass | undefined

/**
 * The entry page, handed in by the web entry (main.ts), so that it comes with the first chunk
 * and draws without a further round trip. Without it, it is fetched like any other page.
 */
export function provideEntry(screen: ScreenClass, view: Component): void {
  entryScreen = screen
  views.set(ENTRY, view)
}

export function loadScreen(path: string, report: Report = chunkFailed): Promise<ScreenClass> {
  if (path === ENTRY && entryScreen) return Promise.resolve(entryScreen)
  return pageLoaders().then(
    (m) => screenFrom(m.screens[`../${path}.ts`], report),
    () => UnavailableScreen,
  )
}

const views = new Map<string, Component>()

/**
 * The screen of a page with its view, both fetched before the page opens, so that the page draws
 * in the frame it is made in. A view that cannot be fetched is asked for again as the page draws.
 */
export function loadPage(path: string, report: Report = chunkFailed): Promise<ScreenClass> {
  if (views.has(path)) return loadScreen(path, report)
  return pageLoaders().then(
    ({ views: loaders }) =>
      Promise.all([
        loadScreen(path, report),
        loaders[`../${path}.vue`]?.().then(
          (m) => void views.set(path, m.default),
          () => report(),
        ),
      ]).then(([screen]) => screen),
    () => UnavailableScreen,
  )
}

/** The view of a page, when it has been fetched. */
export function loadedView(path: string): Component | undefined {
  return views.get(path)
}

/** The loader of a page's view not fetched with its screen (the table is in once its screen is). */
export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return loaded?.views[`../${path}.vue`]
}

/**
 * Fetches the code of the given pages ahead of their first opening (screen and view), so that
 * they open at once, and offline on a first visit. A fetch that fails is simply tried again
 * when the page opens.
 */
export function warmPages(paths: readonly string[]): void {
  for (const path of paths) void loadPage(path, ahead)
}

// A page fetched ahead that fails tells nothing: a newer build is taken when the customer opens a
// page, never under a form being filled in.
const ahead: Report = () => undefined

/**
 * Fetches the code of every other page, `atOnce` pages at a time, each batch when `idle` says the
 * app has nothing else to do: a page then opens in the frame it is tapped in, not a round trip
 * later. The files are kept by the service worker, so this happens once per build.
 */
export function warmAllPages(idle: (next: () => void) => void, atOnce = 2): void {
  void pageLoaders().then(
    ({ PAGES }) => {
      const paths = PAGES.map((row) => row.path)
      const batch = (): void => {
        const now: string[] = []
        while (now.length < atOnce && paths.length) {
          const path = paths.shift()!
          if (!views.has(path)) now.push(path)
        }
        if (now.length) void Promise.all(now.map((path) => loadPage(path, ahead))).then(() => idle(batch))
      }
      idle(batch)
    },
    () => undefined,
  )
}

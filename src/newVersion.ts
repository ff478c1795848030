import { lookup } from './catalogs/locale'
import { paymentsUnderWay } from './core/chunkFailure'
import type { RunningApp } from './app/startup'
import { registration } from './platform/web/serviceWorker'

/**
 * A newer build deployed under the open app: its files replace this build's, so a page, a
 * catalog or a view not fetched yet answers 404. The app then takes the new build: it says so,
 * waits for a payment whose request is out, and reloads where the customer was. Its own chunk,
 * stored by the service worker when it installs, and fetched early by the web entry, so that it is
 * at hand when the files around it are gone.
 */

const PLACE = 'newVersion.place'
const RELOADED_AT = 'newVersion.reloadedAt'
/** Long enough to read the words before the page goes. */
const SAY_MS = 1500
/** A second reload for a missing file this soon after one would be a loop: the page says it could not load instead. */
const AGAIN_AFTER_MS = 60000
const CHECK_MS = 200

interface Place {
  tab: string
  pages: { path: string; params: Record<string, string> }[]
}

let taking = false
const keep: (() => void)[] = []
const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms))

/**
 * True when the server no longer has this build's entry file: a newer build replaced it. A
 * network down, a server error or the file still there: false.
 */
export async function replaced(entryUrl: string): Promise<boolean> {
  try {
    // HEAD: the service worker routes GET only, so this asks the server itself, past every cache.
    const answer = await fetch(entryUrl, { method: 'HEAD', cache: 'no-store' })
    return answer.status === 404 || answer.status === 410
  } catch {
    return false
  }
}

function session(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

/** A file of the build could not be fetched: when the server has a newer build, take it. */
export async function chunkFailed(app: RunningApp, entryUrl: string, beforeReload?: () => void): Promise<void> {
  if (beforeReload) keep.push(beforeReload)
  if (taking) return
  taking = true
  const last = Number(session()?.getItem(RELOADED_AT) ?? 0)
  if (Math.abs(Date.now() - last) < AGAIN_AFTER_MS || !(await replaced(entryUrl))) {
    taking = false
    keep.length = 0
    return
  }
  // Never while a payment is out: its answer is told on this page first.
  while (paymentsUnderWay()) await sleep(CHECK_MS)
  const text = lookup(app.services.locale.tree(), 'system.newVersion')
  if (text) app.services.platform.feedback.toast(text, SAY_MS + 5000)
  await sleep(SAY_MS)
  while (paymentsUnderWay()) await sleep(CHECK_MS)
  // What the customer chose meanwhile too (a language whose file is gone), and where they are now.
  for (const run of keep.splice(0)) run()
  savePlace(app)
  session()?.setItem(RELOADED_AT, String(Date.now()))
  await activateNewWorker()
  window.location.reload()
}

/** The tab and the pages above it, to be opened again after the reload (their parameters are text). */
function savePlace(app: RunningApp): void {
  const [bottom, ...above] = app.navigator.stack
  if (!bottom || bottom.row.tab === undefined) return
  const place: Place = { tab: bottom.row.path, pages: above.map((entry) => ({ path: entry.row.path, params: { ...entry.params } })) }
  try {
    session()?.setItem(PLACE, JSON.stringify(place))
  } catch {
    // Storage refused: the new build opens at its home.
  }
}

/** True when the last page left a place to go back to after it reloaded for a new build. */
export function placeLeft(): boolean {
  return !!session()?.getItem(PLACE)
}

/**
 * After a reload into the new build: once the start page has made way for the home (a customer
 * still signed in), opens the tab and the pages the customer was on.
 */
export async function resumePlace(app: RunningApp): Promise<void> {
  const stored = session()?.getItem(PLACE)
  session()?.removeItem(PLACE)
  let place: Place
  try {
    place = JSON.parse(stored ?? '') as Place
    if (typeof place.tab !== 'string' || !Array.isArray(place.pages)) return
  } catch {
    return
  }
  const START = 'pages/start/start'
  while (!app.navigator.top || app.navigator.top.row.path === START || !app.navigator.top.ready) await sleep(CHECK_MS)
  await app.navigator.settled()
  if (app.navigator.top?.row.tab === undefined) return
  await app.navigator.switchTab('/' + place.tab)
  for (const page of place.pages) await app.navigator.push('/' + page.path, page.params)
}

/**
 * With a service worker: the new build's worker installed and put in control, so that the reload
 * opens the new build rather than the old one from the worker's store. A worker that cannot be
 * had is removed: the reload then opens what the server has, which registers its own.
 */
async function activateNewWorker(): Promise<void> {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined
  const registration = await container?.getRegistration().catch(() => undefined)
  if (!container || !registration) return
  await registration.update().catch(() => undefined)
  for (let waited = 0; registration.installing && waited < 30000; waited += CHECK_MS) await sleep(CHECK_MS)
  const waiting = registration.waiting
  if (!waiting) {
    await registration.unregister().catch(() => false)
    return
  }
  const controlling = new Promise<void>((done) => {
    container.addEventListener('controllerchange', () => done(), { once: true })
    setTimeout(done, 5000)
  })
  waiting.postMessage({ type: 'SKIP_WAITING' })
  await controlling
}

/**
 * Resolves once a service worker controls the page, or when none will: the registration refused
 * (or none in this browser), or none in control after `waitMs`.
 */
export async function whenInControl(waitMs = 30000): Promise<void> {
  for (let waited = 0; !navigator.serviceWorker?.controller && !registration.refused && waited < waitMs; waited += CHECK_MS)
    await sleep(CHECK_MS)
}

/**
 * Once the service worker controls the page: the app's files fetched before it did are asked for
 * again through it, so that it keeps them. Before, they went to the browser's HTTP cache alone,
 * which phones evict.
 */
export async function keepFetchedFiles(): Promise<void> {
  if (!navigator.serviceWorker?.controller) return
  // Only what arrived: a file whose fetch failed (the network cut, a route refused) is asked for
  // again when it is needed, not here.
  const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.responseEnd > 0 && (entry.responseStatus ?? 200) < 400 && entry.encodedBodySize + entry.transferSize > 0)
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name)
      return url.origin === location.origin && /\/(assets|static)\/[^?]+$/.test(url.pathname) && !url.search
    })
  const queue = [...new Set(files)]
  const next = async (): Promise<void> => {
    for (let file = queue.shift(); file; file = queue.shift()) await fetch(file).catch(() => undefined)
  }
  await Promise.all([next(), next(), next()])
}

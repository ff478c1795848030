// The bench: what the customer waits for, on the built app side by side with a bare Vite + Vue +
// Vant page (bench/bare/), both built here with the same Vite settings and precompression, served
// by the same server (scripts/serve.mjs), behind latency proxies (bench/latency-proxy.mjs) that
// charge every request its round trip, preflights included, and loaded in headless Chromium with
// a cheap phone's CPU (4x slower) and link (1.6 Mbit/s). Cold runs alternate between the two;
// each figure is printed as min / median / max with the app's ratio to the bare page, against its
// budget. Exits 0 when every budget is met, 1 when one is missed, 2 when something could not be measured.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { cpus, loadavg, tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs'
import { harnessSandboxEnv, sandboxProcess, stopAll, waitFor } from '../scripts/processes.mjs'
import { serveStatic } from '../scripts/serve.mjs'
import { PAGES } from '../src/app/pageTable.ts'
import { MAX_SHOWN_AHEAD_MS } from '../src/pages/start/start.ts'
import { latencyProxy, totalCounts } from './latency-proxy.mjs'
import { lighthouseRun } from './lighthouse.mjs'
import { appendOnce, firstScreenBytes, installAppTour, installBareTour, installTapProbe, scriptBytesBy, startProbe } from './probes.mjs'
import { sandboxClient } from './sandbox.mjs'
import {
  copyDatabase,
  describeMix,
  historyParties,
  rowMarker,
  seedTransfers,
  signInRate,
  timeHistoryMix,
  writeHistory,
} from './sandbox-scale.mjs'
import { measureTransfers } from './sandbox-transfers.mjs'
import { timePayment } from './payment.mjs'
import { markdownTable, median, quantile, summary } from './stats.mjs'

// --- Settings (environment variables) ----------------------------------------------------------
function setting(name, fallback) {
  // An unset or blank variable takes the fallback, but "0" is a value and comes back as 0; callers
  // that need at least one wrap the result in Math.max. "1.5", "-1" or "abc" throws here, before
  // anything has been started.
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number >= 0, not ${raw}`)
  return n
}
const QUICK = process.argv.includes('--quick')
const RUNS = Math.max(1, setting('BENCH_RUNS', QUICK ? 2 : 5))
/** Runs that also take the slower figures that vary little (heap tour, history, transfers). */
const SLOW_RUNS = Math.min(RUNS, Math.max(1, setting('BENCH_SLOW_RUNS', QUICK ? 1 : 2)))
/**
 * At least 3, because tour() takes an object snapshot after round 2 and another after the last
 * round and compares them; with two rounds there would be one snapshot and no growth to compute.
 */
const ROUNDS = Math.max(3, setting('BENCH_ROUNDS', 3))
const TAPS = Math.max(1, setting('BENCH_TAPS', 3))
const LIGHTHOUSE_RUNS = setting('BENCH_LIGHTHOUSE_RUNS', QUICK ? 1 : 2)
/**
 * One base port moves the whole set: 28180 gives the API 28181, files 28182 and the bare page
 * 28183 for the proxies, and 28190 to 28202 for what INNER lists. Two benches on one machine need
 * bases far enough apart for these ranges not to meet.
 */
const APP_PORT = setting('BENCH_APP_PORT', 28180)
const API_PORT = setting('BENCH_API_PORT', APP_PORT + 1)
const FILE_PORT = setting('BENCH_FILE_PORT', APP_PORT + 2)
const BARE_PORT = setting('BENCH_BARE_PORT', APP_PORT + 3)
// Behind the proxies: the servers themselves, then the large sandbox and Lighthouse's Chromium.
const INNER = {
  app: APP_PORT + 10,
  api: APP_PORT + 11,
  file: APP_PORT + 12,
  bare: APP_PORT + 13,
  bigApi: APP_PORT + 20,
  bigFile: APP_PORT + 21,
  chrome: APP_PORT + 22,
}
const TRANSFER_SECONDS = setting('BENCH_TRANSFER_SECONDS', 5)
const SIGNIN_SECONDS = setting('BENCH_SIGNIN_SECONDS', 5)
const CONCURRENCY = Math.max(1, setting('BENCH_CONCURRENCY', 50))
/**
 * At least 3, so that the last page differs from page 2: appendHistory() keys its results by page
 * number, and the two are divided by each other in the table.
 */
const HISTORY_PAGES = Math.max(3, setting('BENCH_HISTORY_PAGES', 100))
/** The history's length: more than the pages scrolled, so that the list never reaches its end. */
const HISTORY_ROWS = Math.max(HISTORY_PAGES * 10 + 10, setting('BENCH_HISTORY_ROWS', 10_000))
const BIG_ROWS = Math.max(1000, setting('BENCH_BIG_ROWS', 100_000))
const DIR = resolve(process.env.BENCH_DIR ?? '.bench')
/**
 * With BENCH_BUILT=1 the pages and manifests already in DIR are used as they are. The backend
 * addresses handed to Vite depend on the origin setup and the ports, so a kept build goes with the
 * setup it was built under.
 */
const KEEP_BUILD = process.env.BENCH_BUILT === '1'
/**
 * Stays null when unset, and tour() relies on that: `SNAPSHOTS && join(...)` then passes null as
 * the file, and heapObjects() writes nothing to disk.
 */
const SNAPSHOTS = process.env.BENCH_HEAP_SNAPSHOTS ? resolve(process.env.BENCH_HEAP_SNAPSHOTS) : null
/** 'same' (the API under the app's origin, forwarded by the static server), 'cross', or 'auto'. */
const ORIGIN = process.env.BENCH_ORIGIN ?? 'auto'
/** Extra options for scripts/serve.mjs's serveStatic in the same-origin setup, as JSON. */
const SERVE_OPTIONS = JSON.parse(process.env.BENCH_SERVE_OPTIONS || '{}')
/** Where the static server forwards /api/ and /file/ in the same-origin setup: the bench's sandbox. */
const forwarding = () => ({ apiOrigin: `http://127.0.0.1:${INNER.api}`, fileOrigin: `http://127.0.0.1:${INNER.file}`, ...SERVE_OPTIONS })
// Checked before the sandbox process is started, so a mistyped value leaves nothing running.
if (!['same', 'cross', 'auto'].includes(ORIGIN)) throw new Error(`BENCH_ORIGIN must be same, cross or auto, not ${ORIGIN}`)

/** Round trips a request pays: the bench's own phone link, and Lighthouse's devtools one. */
const LATENCIES = [150, 562.5]
// The link's width is the browser's to throttle; its latency is the proxies' (0 here).
const PHONE_LINK = { offline: false, latency: 0, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 }
/**
 * In the DevTools protocol -1 lifts a throughput limit. Its limits are bytes per second, hence the
 * division by 8 in PHONE_LINK: 1.6 Mbit/s becomes 200,000 bytes/s.
 */
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
// A phone in the Comoros, whose days the sandbox's dates follow.
const VIEWPORT = { viewport: { width: 360, height: 740 }, timezoneId: 'Indian/Comoro', locale: 'fr-FR' }
/**
 * The path doubles as the data-page attribute of the page's section, which is how the selectors
 * below tell that the home is on screen.
 */
const HOME = 'pages/index/index'
const HISTORY_PAGE = 'pages/transferrecord/transferrecord'
const ROWS_PER_PAGE = 10

const log = (...args) => console.log('[bench]', ...args)
/**
 * Read afresh at each call: one result is kept from the start of the runs and another taken for
 * the closing line, so a reader can tell whether the machine was busy with something else.
 */
const load = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} on ${cpus().length} CPUs`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const chromePath = findChromium() ?? undefined

// --- Sandbox first: the same-origin check needs a backend to forward to -----------------------
mkdirSync(DIR, { recursive: true })
/**
 * The app origin given to the sandbox is the proxy's port, since that is the origin the browser
 * sees; the static server's inner port would not match it. Entries of `extra` win over the ones
 * set here.
 */
const sandboxEnv = (db, api, file, extra = {}) =>
  harnessSandboxEnv({ db, apiPort: api, filePort: file }, { SANDBOX_APP_ORIGIN: `http://127.0.0.1:${APP_PORT}`, ...extra })
const dbFile = join(DIR, 'wallet.db')
/**
 * Held in a list because stopAll() takes one. RESET is passed here and not for the big sandbox in
 * bigHistory(), which is started on a file that has already been filled.
 */
const children = [sandboxProcess(sandboxEnv(dbFile, INNER.api, INNER.file, { RESET: '1' }), { quiet: true })]
/**
 * The bench's own calls go straight to the inner port, so signing customers in or seeding them is
 * neither delayed nor counted by the proxies.
 */
const sandboxInner = `http://127.0.0.1:${INNER.api}`

/** Whether scripts/serve.mjs answers /api/ from the backend (the app and its API on one origin). */
async function serverForwardsApi() {
  // A throwaway root with a bare index.html is enough for the probe, which runs before the app has
  // been built.
  const root = mkdtempSync(join(tmpdir(), 'bench-origin-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>probe</title>')
  const server = await serveStatic({ root, port: INNER.app, host: '127.0.0.1', ...forwarding() })
  try {
    const response = await fetch(`http://127.0.0.1:${INNER.app}/api/login/code?round=1`, { headers: { lang: 'fr_FR' } })
    // A static server may answer an unknown path with its index.html and status 200. Parsing that
    // as JSON fails and gives null, so the status alone never passes for a forwarded API; a
    // numeric `code` is required too.
    const reply = await response.json().catch(() => null)
    return response.ok && reply !== null && typeof reply.code === 'number'
  } finally {
    // Awaited, because the real app server listens on this same inner port later on.
    await server.close()
    rmSync(root, { recursive: true, force: true })
  }
}

/**
 * Resolves to true for the same-origin setup. 'same' and 'cross' are taken at their word; 'auto'
 * runs the probe, which needs the sandbox to be up already. The children are stopped here on
 * failure because the try/finally that normally stops them has not been entered yet.
 */
async function chooseOrigin() {
  try {
    await waitFor(`${sandboxInner}/sandbox/customers`)
    return ORIGIN === 'same' || (ORIGIN === 'auto' && (await serverForwardsApi()))
  } catch (error) {
    stopAll(children)
    throw error
  }
}
const sameOrigin = await chooseOrigin()
log(
  `setup: ${sameOrigin ? 'same origin (the static server forwards /api/ and /file/)' : 'cross origin (the API and files on ports of their own)'}`,
)

// --- Build both pages -------------------------------------------------------------------------
const appDir = join(DIR, 'app')
const bareDir = join(DIR, 'bare')
/**
 * In the cross-origin setup the addresses are the proxies' ports, so API calls and pictures pay
 * the round trip like the page itself. The same object feeds the build and, further down, the
 * static server's options.
 */
const backend = sameOrigin
  ? {}
  : { VITE_BASE_URL: `http://127.0.0.1:${API_PORT}/api/`, VITE_IMG_URL: `http://127.0.0.1:${FILE_PORT}/file/` }
if (!KEEP_BUILD) {
  rmSync(appDir, { recursive: true, force: true })
  rmSync(bareDir, { recursive: true, force: true })
  // The two variables are removed from the inherited environment so that a value left in the shell
  // cannot turn a same-origin build into a cross-origin one. The cross-origin setup puts its own
  // back through `extra`, for the app's build alone.
  const env = { ...process.env }
  delete env.VITE_BASE_URL
  delete env.VITE_IMG_URL
  const vite = (args, extra = {}) =>
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', ...args, '--logLevel', 'warn', '--bypass-lock'], {
      stdio: 'inherit',
      env: { ...env, ...extra },
    })
  log('building the app and the bare page')
  // --manifest is needed on both builds: readManifest() takes the list of entry files from it for
  // each page.
  vite(['--outDir', appDir, '--manifest'], backend)
  vite(['--config', 'bench/bare/vite.config.mjs', '--outDir', bareDir, '--manifest'])
}

// Lazy chunks, from the build's manifest: every script chunk outside the entry's static imports.
const PAGE_SOURCES = new Set(PAGES.flatMap((row) => [`src/${row.path}.ts`, `src/${row.path}.vue`]))
/**
 * Compressed here rather than read off the wire, because a lazy chunk may never be requested
 * during a run. The result is in units of 1024 bytes, so callers multiply by 1024 before using the
 * `kb` formatter.
 */
const gzKB = (file) => gzipSync(readFileSync(file), { level: 9 }).length / 1024
const readManifest = (dir) => JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
/** The manifest keys of the entry and everything it imports statically. */
function entryOf(manifest) {
  // The set is both the result and the record of visited keys, so shared or circular imports end
  // the recursion. Only `imports` is followed; what a chunk loads dynamically stays outside and so
  // counts as lazy.
  const keys = new Set()
  const walk = (key) => {
    if (keys.has(key) || !manifest[key]) return
    keys.add(key)
    for (const next of manifest[key].imports ?? []) walk(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
  // CSS files come along with their chunk. Paths are cut to the base name, "assets/index-abc.js"
  // to "index-abc.js", and this list is what firstScreenBytes later receives.
  const files = [...keys].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])])
  return { keys, files: files.map((f) => f.split('/').pop()) }
}
const manifest = readManifest(appDir)
const { keys: entryKeys } = entryOf(manifest)
/**
 * Sorted largest first, which the table depends on: lazyChunks[0] is the budgeted chunk and the
 * first page chunk is the largest page's. Only .js files are kept, so a lazy chunk's CSS is not
 * weighed. A name loses its leading "src/" or "_": "_list-abc.js" reads "list-abc.js".
 */
const lazyChunks = Object.entries(manifest)
  .filter(([key, c]) => !entryKeys.has(key) && c.file.endsWith('.js'))
  .map(([key, c]) => ({
    name: (c.src ?? key).replace(/^src\//, '').replace(/^_/, ''),
    kb: gzKB(join(appDir, c.file)),
    // A page's own chunk: one page's entry, or a page family's chunk (`page-<family>`).
    page: PAGE_SOURCES.has(c.src) || /(^|\/)page-[^/]+\.js$/.test(c.file),
  }))
  .sort((a, b) => b.kb - a.kb)

// --- Servers, each behind its latency proxy ----------------------------------------------------
const appServer = await serveStatic({
  root: appDir,
  port: INNER.app,
  host: '127.0.0.1',
  baseUrl: backend.VITE_BASE_URL ?? '',
  imgUrl: backend.VITE_IMG_URL ?? '',
  ...(sameOrigin ? forwarding() : {}),
})
const bareServer = await serveStatic({ root: bareDir, port: INNER.bare, host: '127.0.0.1' })
/**
 * The browser is sent to these four ports and the real servers sit on the INNER ones, so the round
 * trip and the counts are applied in one place for both pages alike.
 */
const proxies = {
  app: await latencyProxy({ port: APP_PORT, target: INNER.app }),
  api: await latencyProxy({ port: API_PORT, target: INNER.api }),
  file: await latencyProxy({ port: FILE_PORT, target: INNER.file }),
  bare: await latencyProxy({ port: BARE_PORT, target: INNER.bare }),
}
const allProxies = Object.values(proxies)
/** Every proxy at `rtt` ms, its connections dropped and its counts zeroed: a new visit starts. */
function freshLink(rtt) {
  // Call it right before navigating: coldStart() reads the totals as they stand, without
  // subtracting a starting value, so whatever passed through earlier must be zeroed by then.
  // Dropping the connections makes the new visit open its own.
  for (const p of allProxies) {
    p.rtt = rtt
    p.drop()
    p.reset()
  }
}
/** Requests (preflights) per server, for the log: where the requests went. */
const byServer = () =>
  Object.entries(proxies)
    .map(([name, p]) => [name, p.counts()])
    .filter(([, c]) => c.requests > 0)
    .map(([name, c]) => `${name} ${c.requests}${c.preflights ? ` (${c.preflights} preflights)` : ''}`)
    .join(', ')
/**
 * Changes the delay alone, leaving connections and counts as they are. Setup steps use 0 to go
 * quickly, and the measured step then raises it.
 */
const setRtt = (rtt) => allProxies.forEach((p) => (p.rtt = rtt))
/** Resolves once no proxy has sent anything for `quietMs` (at most `maxMs`). */
async function quiet(quietMs, maxMs) {
  // Starting `last` at -1 makes the first look count as a change, so the wait lasts at least
  // quietMs even when nothing is moving. Reaching maxMs returns just as quietly as silence does;
  // the caller is not told which it was.
  const end = Date.now() + maxMs
  let last = -1
  let changed = Date.now()
  for (;;) {
    const now = totalCounts(allProxies).down
    if (now !== last) {
      last = now
      changed = Date.now()
    }
    if (Date.now() - changed >= quietMs || Date.now() > end) return
    await sleep(100)
  }
}

const targets = {
  app: { name: 'app', url: `http://127.0.0.1:${APP_PORT}/`, entry: entryOf(manifest).files },
  bare: { name: 'bare', url: `http://127.0.0.1:${BARE_PORT}/`, entry: entryOf(readManifest(bareDir)).files },
}
const sandbox = sandboxClient(sandboxInner)
/**
 * One browser serves the cold starts, taps, tours and history; each opens a context of its own,
 * and that is what gives it an empty cache, empty storage and no service worker.
 */
const browser = await chromium.launch({
  executablePath: chromePath,
  args: [...CHROMIUM_FLAGS, '--js-flags=--expose-gc'],
})

/**
 * Gathered for the closing lines of the report. Unlike `failures` and `missed`, this list has no
 * say in the exit code.
 */
const pageErrors = []
function watch(page, label) {
  page.on('pageerror', (error) => pageErrors.push(`${label}: ${error.message.split('\n')[0]}`))
}

/**
 * Applies to the page behind this CDP session, so each new page needs its own call. Switching off
 * sets the CPU rate back to 1 and lifts the width limits; the round trip is a separate matter, set
 * with setRtt().
 */
async function throttled(cdp, on) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', on ? PHONE_LINK : NO_THROTTLE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 })
}

/** The page's `__benchSignal` calls, awaited by name. */
async function signals(cdp) {
  // A signal may come before or after someone asks for it. `arrived` keeps an early one and
  // `waiting` holds the resolver of a pending next(), both by name, so neither order loses it.
  const waiting = new Map()
  const arrived = new Map()
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== '__benchSignal') return
    const data = JSON.parse(e.payload)
    // The counts are copied at the moment the signal comes in. Read later, when next() is awaited,
    // they would include requests made after the screen was already usable.
    const at = { ...totalCounts(allProxies), by: byServer() }
    const waiter = waiting.get(data.what)
    if (waiter) waiter({ data, at })
    else arrived.set(data.what, { data, at })
  })
  // The listener is attached first and the binding added after it, and callers do both before
  // navigating; a page that signalled without the binding would find no such function.
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: '__benchSignal' })
  return {
    next(what, ms) {
      // An early signal is handed out once and then forgotten, so a second next() with the same
      // name waits for a new one. This matters in tapsToData(), where 'candidate' is awaited again
      // for each tap.
      const ready = arrived.get(what)
      arrived.delete(what)
      if (ready) return Promise.resolve(ready)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms)
        waiting.set(what, (v) => {
          clearTimeout(timer)
          waiting.delete(what)
          resolve(v)
        })
      })
    },
  }
}

/** A real tap (mouse press and release) at page coordinates, through the browser's input. */
async function tapAt(cdp, { x, y }) {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 })
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 })
}

/**
 * Goes through the CDP session and returns the value itself rather than a handle; a promise in the
 * page is awaited first.
 */
const evaluate = async (cdp, expression) =>
  (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })).result.value

async function signedInContext(session) {
  const context = await browser.newContext(VIEWPORT)
  // An init script runs for every document the context opens, ahead of the page's own scripts. The
  // mark in sessionStorage lets it write the session once per tab, so a reload keeps whatever the
  // app has since changed in localStorage.
  await context.addInitScript((s) => {
    if (sessionStorage.getItem('bench-signed-in')) return
    for (const [key, value] of Object.entries(s)) localStorage.setItem(key, value)
    sessionStorage.setItem('bench-signed-in', '1')
  }, session)
  return context
}

/**
 * A cold start (empty cache, no service worker) at `rtt`: 'login' a new customer, 'home' a
 * returning one (session in storage), 'bare' the bare page. The bench types a digit into the
 * phone field (or taps the home's transfer cell, or the bare page's button) as soon as the page
 * draws it, and takes the frame after the input was handled as the first usable screen.
 * `visit` also waits for the whole first visit (service worker and precache, the idle warm-up)
 * and then starts offline.
 */
async function coldStart(kind, rtt, { visit = false } = {}) {
  const target = kind === 'bare' ? targets.bare : targets.app
  // A returning customer is a newly made one signed in through the sandbox client, outside the
  // proxies; that traffic does not enter the counts. The other two kinds start with empty storage.
  const context =
    kind === 'home' ? await signedInContext(await sandbox.signIn(await sandbox.newCustomer())) : await browser.newContext(VIEWPORT)
  try {
    const page = await context.newPage()
    watch(page, `${kind} cold`)
    const cdp = await context.newCDPSession(page)
    await throttled(cdp, true)
    const signal = await signals(cdp)
    // Registered before goto so that it runs in the first document, and again after the offline
    // reload, where the loop below reads a fresh window.__bench.
    await page.addInitScript(startProbe, kind)
    freshLink(rtt)
    // Waits for the navigation to commit and no longer: the tap has to happen as soon as the
    // control is drawn, which can be well before the load event.
    await page.goto(target.url, { waitUntil: 'commit' })
    // The limit grows with the link, allowing a hundred round trips on top of 30 s: 45 s at 150
    // ms, 86.25 s at 562.5 ms.
    const limit = 30000 + rtt * 100
    const candidate = await signal.next('candidate', limit)
    await tapAt(cdp, candidate.data)
    // The tap has put the focus in the phone field, so the text lands there. For the home and the
    // bare page the tap itself is the input that counts.
    if (kind === 'login') await cdp.send('Input.insertText', { text: '3' })
    const usable = await signal.next('usable', 20000)
    const t = JSON.parse(await evaluate(cdp, 'JSON.stringify(window.__bench)'))
    // A null has to be caught here, because subtraction would turn it into 0: a `usable` of 2400
    // minus null is 2400, a believable figure for something that was never measured.
    if (kind !== 'bare' && (t.startDrawn === null || t.appDrawn === null)) throw new Error('the start page was never drawn')
    const out = {
      startDrawn: t.startDrawn,
      usable: t.usable,
      afterStart: kind === 'bare' ? null : t.usable - t.startDrawn,
      appAfterStart: kind === 'bare' ? null : t.appDrawn - t.startDrawn,
      scripts: await page.evaluate(scriptBytesBy, t.usable),
      requests: usable.at.requests,
      bytes: usable.at.down,
      preflights: usable.at.preflights,
      by: usable.at.by,
    }
    if (!visit) return out
    // The first-screen sizes are read before the offline reload below replaces the document they
    // belong to.
    await page.waitForLoadState('load', { timeout: 60000 })
    const entry = await page.evaluate(firstScreenBytes, target.entry)
    // The worker taking control of the page shows that it is installed and active, which the
    // offline start needs. The bare page is not asked for one.
    if (kind !== 'bare') await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 90000 })
    await quiet(3000, 120000)
    // The counts have run on since freshLink(), so the visit's totals include what was already
    // sent before the first usable screen; the two figures overlap and are not to be added.
    const whole = totalCounts(allProxies)
    Object.assign(out, {
      js: entry.js,
      css: entry.css,
      files: entry.files,
      visitRequests: whole.requests,
      visitBytes: whole.down,
      visitPreflights: whole.preflights,
      visitBy: byServer(),
    })
    if (kind !== 'bare') {
      await context.setOffline(true)
      // Waiting for the commit keeps the loop below from reading the startDrawn of the document
      // that is being left.
      await page.reload({ waitUntil: 'commit' })
      const end = Date.now() + 20000
      for (;;) {
        // Evaluation can fail while the document is being set up; that counts as not drawn yet,
        // and the next look comes 50 ms later.
        const drawn = await evaluate(cdp, 'window.__bench?.startDrawn ?? null').catch(() => null)
        if (typeof drawn === 'number') {
          out.offline = drawn
          break
        }
        if (Date.now() > end) throw new Error('offline, the start page was not drawn within 20 s')
        await sleep(50)
      }
    }
    return out
  } finally {
    await context.close()
  }
}

/** A signed-in customer on the app, installed and idle; the page, its CDP session and its signals. */
async function settledApp(context) {
  // The order matters: the worker in control, then the home visible, then the helpers installed,
  // then the link quiet. The helpers live in the document and would be lost if it were replaced,
  // and traffic still running would compete with the first measured tap.
  const page = await context.newPage()
  watch(page, 'app signed in')
  const cdp = await context.newCDPSession(page)
  const signal = await signals(cdp)
  await page.goto(targets.app.url)
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60000 })
  await page.locator(`section.page[data-page="${HOME}"]`).waitFor({ state: 'visible', timeout: 30000 })
  await page.evaluate(installAppTour)
  await quiet(2000, 60000)
  return { page, cdp, signal }
}

/** The middle of an element, for a real tap. */
async function centre(page, selector) {
  const box = await page.locator(selector).first().boundingBox({ timeout: 10000 })
  if (!box) throw new Error(`${selector} is not drawn`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Real taps on home cells, TAPS of each, at the phone's link: -> { history: [ms], transfer: [ms] } */
async function tapsToData(customerSession) {
  const context = await signedInContext(customerSession)
  try {
    // The app is brought to rest without delay or throttling; the phone's CPU and link are
    // switched on just before the taps, so the figures hold the tap's work and not the start's.
    setRtt(0)
    const { page, cdp, signal } = await settledApp(context)
    await throttled(cdp, true)
    setRtt(LATENCIES[0])
    const out = { history: [], transfer: [] }
    for (let i = 0; i < TAPS; i++) {
      for (const [kind, cell] of [
        ['history', 'cell-head.TransferAccountsRecord'],
        ['transfer', 'cell-head.promptlyTransferAccounts'],
      ]) {
        await page.locator(`section.page[data-page="${HOME}"]`).waitFor({ state: 'visible', timeout: 10000 })
        // Installed before the tap so that it is in place when the input comes. It leaves the
        // promise window.__tap.done, which is awaited below.
        await page.evaluate(installTapProbe, kind)
        await tapAt(cdp, await centre(page, `section.page[data-page="${HOME}"] [data-testid="${cell}"]`))
        // The transfer form is measured up to its taking a digit: once its field is drawn, a
        // second tap gives it the focus and the text is sent. The history figure needs no further
        // input.
        if (kind === 'transfer') {
          const field = await signal.next('candidate', 20000)
          await tapAt(cdp, field.data)
          await cdp.send('Input.insertText', { text: '5' })
        }
        const { ms } = await page.evaluate(() => window.__tap.done)
        if (ms === null) throw new Error(`tap on ${cell}: nothing drawn within 20 s`)
        out[kind].push(ms)
        // Back to the home, which the next pass waits to see again before it places its tap; the
        // pause lets the closing settle first.
        await page.evaluate(() => window.__bench.close())
        await sleep(500)
      }
    }
    return out
  } finally {
    // The proxies are shared, so a delay left on after a failed tap would slow whatever is
    // measured next.
    setRtt(0)
    await context.close()
  }
}

/**
 * A heap snapshot's bytes held by JavaScript objects, leaving aside compiled code and the DOM's
 * own objects. Also written to `file` when given (BENCH_HEAP_SNAPSHOTS), for DevTools' Memory panel.
 */
async function heapObjects(cdp, file) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  // The snapshot arrives as pieces of one JSON text through this event, so the listener must be in
  // place before the request. It is taken off again because tour() calls this twice on the same
  // session.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const text = chunks.join('')
  if (file) writeFileSync(file, text)
  const snap = JSON.parse(text)
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  // A snapshot's nodes are one flat array of numbers, `width` of them per node. With 7 fields,
  // type at 0 and self_size at 3, the third node begins at 14 and its size is at 17. The positions
  // are looked up by name, so a different field order still works.
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]]
    // Adds each node's own size, not what it keeps alive, so no byte is counted twice. The type is
    // a number that indexes the list of type names.
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += snap.nodes[i + sizeAt]
  }
  return bytes
}

/**
 * A signed-in walk: every registered page (the bare page: its next view) opened and closed ROUNDS
 * times through the navigator; the heap per round and the preflights the walk sent.
 */
async function tour(target, params) {
  const context =
    target.name === 'app' ? await signedInContext(await sandbox.signIn(await sandbox.newCustomer())) : await browser.newContext(VIEWPORT)
  try {
    // No delay and no throttling here: the walk is about memory and request counts, not time.
    setRtt(0)
    let page
    let cdp
    // Kept as a function because it runs again whenever a page has replaced the document during
    // the walk. It waits for the starting view before it puts the helpers back.
    const install = async () => {
      if (target.name === 'app') {
        await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60000 })
        await page.locator(`section.page[data-page="${HOME}"]`).waitFor({ state: 'visible', timeout: 30000 })
        await page.evaluate(installAppTour)
      } else {
        await page.locator('[data-testid="bare-next"]').waitFor({ timeout: 30000 })
        await page.evaluate(installBareTour)
      }
    }
    page = await context.newPage()
    watch(page, `${target.name} tour`)
    cdp = await context.newCDPSession(page)
    // The walk takes a difference of two totals instead of zeroing the counters, and it begins
    // before goto, so the load of the page is part of the walk's requests and preflights.
    const before = totalCounts(allProxies)
    await page.goto(target.url)
    await install()
    const heap = []
    const objects = []
    for (let round = 1; round <= ROUNDS; round++) {
      // The bare page goes through the same list, so both sides open and close a view equally
      // often and their heaps can be compared.
      for (const row of PAGES) {
        try {
          const ms = await page.evaluate(([r, p]) => window.__bench.open(r, p), [{ path: row.path, tab: row.tab }, params])
          // A page that is not drawn is noted and the walk goes on; it shows among the page errors
          // and does not make the tour fail.
          if (ms === null) pageErrors.push(`${target.name} tour ${row.path}: not drawn within 10 s`)
          await page.evaluate(() => window.__bench.close())
        } catch (error) {
          // A page that reloaded the document takes the helpers with it.
          pageErrors.push(`${target.name} tour ${row.path}: ${error.message.split('\n')[0]}`)
          await install()
        }
      }
      // Collected twice, since one pass can leave objects that become free only through it. The
      // heap is read before any snapshot of the same round is taken, so the snapshot cannot weigh
      // on the figure.
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize)
      // With ROUNDS at 3 or more this is true exactly twice, giving objects[0] after round 2 and
      // objects[1] after the last.
      if (round === 2 || round === ROUNDS)
        objects.push(await heapObjects(cdp, SNAPSHOTS && join(SNAPSHOTS, `${target.name}-round${round}.heapsnapshot`)))
    }
    await quiet(1000, 20000)
    const after = totalCounts(allProxies)
    // Growth is measured from round 2, at heap[1], because round 1 includes first-time loading.
    // From 5.00 MB to 5.10 MB gives 0.02, printed as 2.0 %.
    return {
      heapMB: heap[heap.length - 1] / 1024 / 1024,
      heapRounds: heap.map((b) => (b / 1024 / 1024).toFixed(2)).join(' '),
      growth: (heap[heap.length - 1] - heap[1]) / heap[1],
      objectGrowth: (objects[1] - objects[0]) / objects[0],
      walkRequests: after.requests - before.requests,
      walkPreflights: after.preflights - before.preflights,
    }
  } finally {
    await context.close()
  }
}

/** Appends page 2 and page HISTORY_PAGES of the long history at the phone's link; the pages between at full speed. */
async function appendHistory(session) {
  const context = await signedInContext(session)
  try {
    setRtt(0)
    const { page, cdp } = await settledApp(context)
    await page.evaluate((path) => window.__bench.open({ path }, {}), HISTORY_PAGE)
    // The first row's text shows that page 1 is in place; the appends below build on it.
    await page.waitForFunction(
      (marker) => [...document.querySelectorAll('[data-testid="record-row"]')].some((r) => r.textContent.includes(marker)),
      rowMarker(0),
      { timeout: 30000 },
    )
    const out = {}
    for (let p = 2; p <= HISTORY_PAGES; p++) {
      // Two pages are timed on the phone's link and the ones between are fetched unthrottled,
      // merely to lengthen the list. Both throttle and delay are therefore set anew on each pass.
      const measured = p === 2 || p === HISTORY_PAGES
      await throttled(cdp, measured)
      setRtt(measured ? LATENCIES[0] : 0)
      // Let the list's own pause after a page pass before the next end is reached.
      await sleep(measured ? 1500 : 300)
      // Waits for the first row of the page being added. Rows count from zero, so page 2 looks for
      // rowMarker(10) and page 100 for rowMarker(990).
      const { ms, nodes } = await page.evaluate(appendOnce, [HISTORY_PAGE, rowMarker((p - 1) * ROWS_PER_PAGE)])
      if (ms === null) throw new Error(`page ${p} of the history was not drawn`)
      // Keyed by page number, so the table reads the results as h[2] and h[HISTORY_PAGES].
      if (measured) out[p] = { ms, nodes }
    }
    return out
  } finally {
    setRtt(0)
    await context.close()
  }
}

/** Transfers at CONCURRENCY for TRANSFER_SECONDS, each checked against the books afterwards. */
async function transferRate() {
  const r = await measureTransfers({ apiUrl: sandboxInner, concurrency: CONCURRENCY, seconds: TRANSFER_SECONDS })
  for (const problem of r.problems) console.error(`[bench] transfers: ${problem}`)
  return { perSecond: r.perSecond, exact: r.booksExact, refused: r.refused, wrong: r.problems.length }
}

/**
 * Record pages of one customer with BIG_ROWS transfers (one in four received), on a copy of the
 * bench's database, as customers ask for them (`timeHistoryMix`). -> { times: { endpoint: [ms] }, kinds }
 */
async function bigHistory() {
  // The parties are made in the running sandbox before the copy, so that the copied database holds
  // them too. The copy is then filled while no sandbox has it open, and the second one starts
  // last.
  const parties = await historyParties(sandbox)
  const file = join(DIR, 'big.db')
  rmSync(file, { force: true })
  await copyDatabase(dbFile, file)
  const seedStart = performance.now()
  writeHistory(file, parties, BIG_ROWS)
  log(`  ${BIG_ROWS} rows written in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`)
  const child = sandboxProcess(sandboxEnv(file, INNER.bigApi, INNER.bigFile), { quiet: true })
  try {
    const origin = `http://127.0.0.1:${INNER.bigApi}`
    // Asks for the owner by phone, so the wait ends on an answer about the very customer whose
    // records are timed. The limit is set at 60 s.
    await waitFor(`${origin}/sandbox/customers?phone=${parties.owner.phone}`, 60000)
    return await timeHistoryMix(origin, parties)
  } finally {
    // Stops this one sandbox; the first keeps running, as the sign-ins and Lighthouse still need
    // it.
    stopAll([child])
  }
}

// --- The runs ---------------------------------------------------------------------------------
/** One measurement; a failure is reported and leaves that sample missing (the figure then misses). */
const failures = []
/**
 * Lets one failed measurement pass without ending the bench. Callers put an empty object or NaN in
 * the place of the undefined, so the list keeps one entry per run and the gap is seen in the
 * table; the label in `failures` makes the exit code 2.
 */
async function attempt(label, measure) {
  try {
    return await measure()
  } catch (error) {
    failures.push(label)
    console.error(`[bench] ${label} failed: ${error.stack ?? error}`)
    return undefined
  }
}
const n0 = (v) => (Number.isFinite(v) ? v.toFixed(0) : '-')

const samples = {
  cold: {},
  taps: [],
  tours: { app: [], bare: [] },
  history: [],
  transfers: [],
  payment: [],
  big: null,
  signins: null,
  lighthouse: {},
}
for (const rtt of LATENCIES) for (const kind of ['login', 'home', 'bare']) samples.cold[`${kind}@${rtt}`] = []
if (SNAPSHOTS) mkdirSync(SNAPSHOTS, { recursive: true })
const loadAtStart = load()
const startedAt = Date.now()
let failure = null
try {
  // Asked through the proxies, so this covers the proxy as well as the server behind it.
  await Promise.all([waitFor(targets.app.url), waitFor(targets.bare.url)])

  // A long history: one customer's HISTORY_ROWS sent transfers, written into the books.
  const historian = await sandbox.newCustomer(1000)
  const payee = await sandbox.newCustomer()
  // Written straight into the database file instead of being sent as transfers through the API,
  // which would take far longer at 10,000 rows.
  seedTransfers(dbFile, {
    fromAccount: Number(historian.accountId),
    toAccount: Number(payee.accountId),
    byCustomer: Number(historian.userId),
    count: HISTORY_ROWS,
  })
  // The tour's other party (parameters for pages that take some).
  const other = await sandbox.newCustomer(1_000_000)
  const params = {
    id: '1',
    phone: other.phone,
    lastName: 'BENCH',
    price: '100',
    toUserId: other.userId,
    toAccountId: other.accountId,
    transNo: '1',
    type: '1',
  }

  for (let run = 1; run <= RUNS; run++) {
    log(`run ${run}/${RUNS}; ${load()}`)
    for (const rtt of LATENCIES) {
      // Odd runs go login, bare, home and even runs the other way round, so a machine that slows
      // down or warms up does not always put the same page last.
      const kinds = run % 2 ? ['login', 'bare', 'home'] : ['home', 'bare', 'login']
      for (const kind of kinds) {
        // The whole visit is followed at the first latency alone, and not for the returning
        // customer. The figures for visit bytes, entry sizes and offline start exist for those
        // samples and no others.
        const r = await attempt(`run ${run} ${kind} cold at ${rtt} ms`, () =>
          coldStart(kind, rtt, { visit: rtt === LATENCIES[0] && kind !== 'home' }),
        )
        samples.cold[`${kind}@${rtt}`].push(r ?? {})
        if (r)
          log(
            `  ${kind} at ${rtt} ms: start ${n0(r.startDrawn)} ms${r.appAfterStart != null ? ` (app's +${n0(r.appAfterStart)})` : ''}, usable ${n0(r.usable)} ms (${n0(r.afterStart)} after the start page), ${r.requests} requests (${r.by}), ${n0(r.bytes / 1024)} KB${r.visitBytes ? `; visit ${r.visitRequests} requests (${r.visitBy}) ${n0(r.visitBytes / 1024)} KB` : ''}`,
          )
      }
    }
    // Signed in again for each run, inside the attempt, so that a refused sign-in counts as a
    // failed measurement and not as the end of the bench.
    const taps = await attempt(`run ${run} taps`, async () => tapsToData(await sandbox.signIn(historian)))
    samples.taps.push(taps ?? { history: [NaN], transfer: [NaN] })
    if (taps) log(`  taps: history ${taps.history.map(n0).join(' ')} ms, transfer form ${taps.transfer.map(n0).join(' ')} ms`)
    // The payment is handed the browser's path and not the shared browser, so the phone's
    // conditions have to be applied through `prepare`, once its page is ready to be timed.
    const paid = await attempt(`run ${run} payment`, () =>
      timePayment({
        sandbox: sandboxInner,
        appUrl: targets.app.url,
        executablePath: chromePath,
        prepare: async (page) => {
          await throttled(await page.context().newCDPSession(page), true)
          setRtt(LATENCIES[0])
        },
      }),
    )
    // Undoes the delay set in `prepare`. It stands outside the attempt so that it also runs when
    // the payment has failed.
    setRtt(0)
    samples.payment.push(paid ?? NaN)
    log(`  "Confirmer" to success: ${n0(paid)} ms`)
    if (run <= SLOW_RUNS) {
      for (const name of run % 2 ? ['app', 'bare'] : ['bare', 'app']) {
        const t = await attempt(`run ${run} ${name} tour`, () => tour(targets[name], params))
        samples.tours[name].push(t ?? {})
        if (t) log(`  ${name} walk: heap by round ${t.heapRounds} MB, ${t.walkRequests} requests, ${t.walkPreflights} preflights`)
      }
      const h = await attempt(`run ${run} history`, async () => appendHistory(await sandbox.signIn(historian)))
      samples.history.push(h ?? {})
      if (h)
        log(
          `  history: page 2 ${n0(h[2]?.ms)} ms (${h[2]?.nodes} elements), page ${HISTORY_PAGES} ${n0(h[HISTORY_PAGES]?.ms)} ms (${h[HISTORY_PAGES]?.nodes} elements)`,
        )
      const t = await attempt(`run ${run} transfers`, () => transferRate())
      samples.transfers.push(t ?? { exact: false, refused: 'not measured', wrong: '?' })
      if (t) log(`  transfers ${n0(t.perSecond)}/s, books ${t.exact ? 'exact' : 'WRONG'}`)
    }
  }

  // Comes after the runs, so that writing and querying the large database does not load the
  // machine during the page timings.
  log(`the sandbox at ${BIG_ROWS} rows of one customer; ${load()}`)
  samples.big = (await attempt('sandbox record pages', bigHistory)) ?? null
  log(`sign-ins at concurrency ${CONCURRENCY}`)
  samples.signins =
    (await attempt('sandbox sign-ins', () => signInRate(sandbox, { concurrency: CONCURRENCY, seconds: SIGNIN_SECONDS }))) ?? null
  if (samples.signins) log(`  ${n0(samples.signins.perSecond)}/s, ${samples.signins.failed} failed ${samples.signins.problems.join(' | ')}`)

  // Lighthouse on the server itself: it simulates its own phone and link.
  setRtt(0)
  const lhPages = {
    login: { url: `http://127.0.0.1:${INNER.app}/` },
    home: { url: `http://127.0.0.1:${INNER.app}/`, signedIn: true },
    bare: { url: `http://127.0.0.1:${INNER.bare}/` },
  }
  for (const [name, { url, signedIn }] of Object.entries(lhPages)) {
    samples.lighthouse[name] = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const session = signedIn ? await sandbox.signIn(await sandbox.newCustomer()) : null
      const r = await attempt(`Lighthouse ${name} ${i + 1}`, () => lighthouseRun({ url, chromePath, port: INNER.chrome, session }))
      samples.lighthouse[name].push(r ?? {})
      if (r)
        log(
          `  Lighthouse ${name}: performance ${r.performance}, accessibility ${r.accessibility}, LCP ${n0(r.lcp)} ms, TBT ${n0(r.tbt)} ms, ${r.requests} requests (${r.finalUrl})`,
        )
    }
  }
} catch (error) {
  // Kept instead of exiting at once: process.exit() here would skip the finally block and leave
  // the sandbox process and servers behind.
  failure = error
} finally {
  // The browser goes first, so its connections are gone before the servers close. An error on
  // closing is ignored, so the steps after it still run.
  await browser.close().catch(() => undefined)
  await appServer.close()
  await bareServer.close()
  for (const p of allProxies) await p.close()
  stopAll(children)
}
if (failure) {
  console.error(`[bench] failed: ${failure.stack ?? failure}`)
  process.exit(2)
}

// --- The table --------------------------------------------------------------------------------
const rows = []
/**
 * One line of text per missed budget; a non-empty list makes the exit code 1 unless something also
 * went unmeasured.
 */
const missed = []
/**
 * One figure: `app` and `bare` sample lists (bare optional), the unit's formatter, and checks on
 * the median (value) and the median ratio to the bare page.
 */
function figure(label, app, bare, fmt, budget, { center = 'median' } = {}) {
  const a = summary(app)
  const b = bare ? summary(bare) : null
  // The p75 replaces the median as the value that is checked, but the ratio always comes from the
  // two medians.
  const value = center === 'p75' ? quantile(app.filter(Number.isFinite), 0.75) : a.median
  const ratio = b ? a.median / b.median : NaN
  const shownRatio = Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '—'
  // A comparison with NaN is false, so a figure without a value misses its budget by itself; `NaN
  // <= 2300` does not pass.
  const misses = budget.checks.filter((check) => !check(value, ratio))
  // A failed app sample marks the row as missed even when it has no budget. A missing value is
  // tested separately because a check may look at the ratio alone.
  const ok = misses.length === 0 && a.failed === 0 && (budget.checks.length === 0 || Number.isFinite(value))
  if (!ok) missed.push(`${label}: ${fmt(value)}${b ? ` (${shownRatio} the bare page)` : ''}, budget ${budget.text}`)
  rows.push([
    label,
    center === 'p75' ? `${fmt(a.min)} / p75 ${fmt(value)} / ${fmt(a.max)}` : `${fmt(a.min)} / ${fmt(a.median)} / ${fmt(a.max)}`,
    b ? `${fmt(b.min)} / ${fmt(b.median)} / ${fmt(b.max)}` : '—',
    b ? shownRatio : '—',
    budget.text,
    ok ? 'ok' : '**MISS**',
  ])
}
/**
 * Each formatter expects its own unit: `ms` and `s` take milliseconds, `kb` takes bytes, `mb`
 * takes megabytes, `pct` takes a fraction (0.05 prints 5.0 %). Anything not finite prints
 * "failed".
 */
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'failed')
const s = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(2)} s` : 'failed')
const kb = (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : 'failed')
const mb = (v) => (Number.isFinite(v) ? `${v.toFixed(2)} MB` : 'failed')
const pct = (v) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : 'failed')
const x = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'failed')
const count = (v) => (Number.isFinite(v) ? v.toFixed(0) : 'failed')
const rate = (v) => (Number.isFinite(v) ? `${v.toFixed(0)}/s` : 'failed')
const none = { text: '—', checks: [] }
/**
 * A key missing from a sample becomes NaN and so a failed one. Ask for the visit's keys at the
 * first latency only, because the other samples do not carry them.
 */
const cold = (kind, rtt, key) => samples.cold[`${kind}@${rtt}`].map((r) => r[key] ?? NaN)
const [RTT, SLOW] = LATENCIES

for (const rtt of LATENCIES) {
  // Takes the time since the start page was drawn, not since the navigation: usable at 3100 ms
  // with the start page at 900 ms gives 2.20 s, within the budget.
  figure(
    `first usable screen, new customer (phone field takes a digit, logo loaded), after the start page, at ${rtt} ms`,
    cold('login', rtt, 'afterStart'),
    null,
    s,
    { text: '≤ 2.30 s', checks: [(v) => v <= 2300] },
  )
  figure(
    `first usable screen, returning customer (home grid with its pictures takes a tap), after the start page, at ${rtt} ms`,
    cold('home', rtt, 'afterStart'),
    null,
    s,
    { text: '≤ 2.30 s', checks: [(v) => v <= 2300] },
  )
  // The check ignores the value and looks at the ratio: medians of 1100 ms against 1000 ms give
  // 1.10x, which passes.
  figure(
    `start page drawn (app) vs first usable button (bare page), cold, at ${rtt} ms`,
    cold('login', rtt, 'startDrawn'),
    cold('bare', rtt, 'usable'),
    s,
    { text: '≤ 1.15x', checks: [(v, r) => r <= 1.15] },
  )
  // A label that begins with a dot is there for information and carries no budget.
  figure(
    `· first usable screen from the navigation, new customer, at ${rtt} ms`,
    cold('login', rtt, 'usable'),
    cold('bare', rtt, 'usable'),
    s,
    none,
  )
}
figure(
  `requests before the first usable screen, new customer (preflights included), at ${RTT} ms`,
  cold('login', RTT, 'requests'),
  cold('bare', RTT, 'requests'),
  count,
  { text: '≤ 30', checks: [(v) => v <= 30] },
)
figure(`· bytes before the first usable screen (heads and bodies)`, cold('login', RTT, 'bytes'), cold('bare', RTT, 'bytes'), kb, none)
figure(`· requests before the first usable screen, returning customer`, cold('home', RTT, 'requests'), null, count, none)
figure(
  'first visit, bytes (heads and bodies, precache and warm-up included)',
  cold('login', RTT, 'visitBytes'),
  cold('bare', RTT, 'visitBytes'),
  kb,
  { text: '≤ 400 KB', checks: [(v) => v <= 400 * 1024] },
)
figure(
  '· first visit, requests (preflights included)',
  cold('login', RTT, 'visitRequests'),
  cold('bare', RTT, 'visitRequests'),
  count,
  none,
)
figure('· first visit, preflights', cold('login', RTT, 'visitPreflights'), null, count, none)
// The entry's weight costs the customer nothing while the app's own start page is drawn within the
// lead the start page's two seconds take from the picture index.html shows:
// that, not the entry's ratio to one button's, is the check (docs/bench.md gives the figures).
for (const rtt of LATENCIES)
  figure(
    `entry arrived and ran: the app's start page drawn after the picture, at ${rtt} ms`,
    cold('login', rtt, 'appAfterStart'),
    null,
    s,
    {
      text: `≤ ${s(MAX_SHOWN_AHEAD_MS)}`,
      checks: [(v) => v <= MAX_SHOWN_AHEAD_MS],
    },
  )
figure('entry JavaScript on the wire (entry and its static imports)', cold('login', RTT, 'js'), cold('bare', RTT, 'js'), kb, {
  text: '≤ 40 KB',
  checks: [(v) => v <= 40 * 1024],
})
for (const kind of ['login', 'home'])
  figure(
    `· all JavaScript before the first usable screen, ${kind === 'login' ? 'new' : 'returning'} customer`,
    cold(kind, RTT, 'scripts'),
    cold('bare', RTT, 'scripts'),
    kb,
    none,
  )
figure('· entry CSS on the wire', cold('login', RTT, 'css'), cold('bare', RTT, 'css'), kb, none)
const biggest = lazyChunks[0]
// The size is turned back into bytes for the `kb` formatter. A build with no lazy chunk gives a
// single 0, which passes.
figure(`largest lazy chunk, gzip (${biggest?.name ?? 'none'})`, [biggest ? biggest.kb * 1024 : 0], null, kb, {
  text: '≤ 15 KB',
  checks: [(v) => v <= 15 * 1024],
})
figure('offline start (start page drawn, after the first visit)', cold('login', RTT, 'offline'), null, s, {
  text: '≤ 0.3 s',
  checks: [(v) => v <= 300],
})
const lh = (name, key) => (samples.lighthouse[name] ?? []).map((r) => r[key] ?? NaN)
for (const name of ['login', 'home']) {
  const label = name === 'login' ? 'login (new customer)' : 'signed-in home'
  figure(`Lighthouse mobile performance, ${label}`, lh(name, 'performance'), lh('bare', 'performance'), count, {
    text: '≥ 95',
    checks: [(v) => v >= 95],
  })
  figure(`Lighthouse accessibility, ${label}`, lh(name, 'accessibility'), lh('bare', 'accessibility'), count, {
    text: '100',
    checks: [(v) => v >= 100],
  })
  figure(`· Lighthouse LCP, ${label}`, lh(name, 'lcp'), lh('bare', 'lcp'), s, none)
}
const walk = (name, key) => samples.tours[name].map((t) => t[key] ?? NaN)
figure(
  `preflights in a signed-in walk (${PAGES.length} pages x ${ROUNDS}), ${sameOrigin ? 'same-origin setup' : 'cross-origin setup'}`,
  walk('app', 'walkPreflights'),
  null,
  count,
  { text: '0', checks: [(v) => v === 0] },
)
figure('· requests in that walk', walk('app', 'walkRequests'), null, count, none)
/**
 * Puts the taps of all runs into one list, 5 runs of 3 taps giving 15 values, and the p75 is taken
 * over them together.
 */
const taps = (kind) => samples.taps.flatMap((t) => t[kind])
figure(
  `tap on the transfer cell to its form taking a digit, at ${RTT} ms`,
  taps('transfer'),
  null,
  ms,
  { text: '≤ 150 ms', checks: [(v) => v <= 150] },
  { center: 'p75' },
)
figure(
  `tap on the history cell to its first row drawn, at ${RTT} ms`,
  taps('history'),
  null,
  ms,
  { text: `≤ ${RTT + 150} ms (one round trip + 150 ms)`, checks: [(v) => v <= RTT + 150] },
  { center: 'p75' },
)
figure(`tap on "Confirmer" to the payment success drawn, at ${RTT} ms`, samples.payment, null, ms, none, { center: 'p75' })
const hist = (p, key) => samples.history.map((h) => h[p]?.[key] ?? NaN)
figure(`append page 2 of a ${HISTORY_ROWS.toLocaleString('en')}-record history, at ${RTT} ms`, hist(2, 'ms'), null, ms, none)
figure(`append page ${HISTORY_PAGES}`, hist(HISTORY_PAGES, 'ms'), null, ms, none)
// Divided within each run before the median is taken, so both pages were timed under the same
// conditions: 240 ms over 220 ms gives 1.09x. A missing half makes the quotient NaN.
figure(
  `append page ${HISTORY_PAGES} vs page 2`,
  samples.history.map((h) => (h[HISTORY_PAGES]?.ms ?? NaN) / (h[2]?.ms ?? NaN)),
  null,
  x,
  { text: '≤ 1.2x', checks: [(v) => v <= 1.2] },
)
figure(`DOM elements at page ${HISTORY_PAGES}`, hist(HISTORY_PAGES, 'nodes'), null, count, { text: '≤ 3,000', checks: [(v) => v <= 3000] })
figure('· DOM elements at page 2', hist(2, 'nodes'), null, count, none)
figure(`heap after ${ROUNDS} rounds of all pages (after GC)`, walk('app', 'heapMB'), walk('bare', 'heapMB'), mb, {
  text: '≤ 8 MB',
  checks: [(v) => v <= 8],
})
figure(`heap growth, round 2 to ${ROUNDS}: JavaScript objects`, walk('app', 'objectGrowth'), walk('bare', 'objectGrowth'), pct, {
  text: '< 5 %',
  checks: [(v) => v < 0.05],
})
figure('· the whole heap, compiled code included', walk('app', 'growth'), walk('bare', 'growth'), pct, none)
for (const endpoint of ['transfer', 'accountRecord']) {
  const times = samples.big?.times[endpoint] ?? [NaN]
  // The p95 is worked out first and passed as a single sample, so min, median and max show the
  // same number. Without a measurement the one NaN makes the row a miss.
  figure(
    `sandbox records/${endpoint} page at ${BIG_ROWS.toLocaleString('en')} rows of one customer, p95 of ${times.length}`,
    [quantile(times, 0.95)],
    null,
    ms,
    { text: '≤ 10 ms', checks: [(v) => v <= 10] },
  )
}
figure(`sandbox sign-ins (captcha, SMS code, login), concurrency ${CONCURRENCY}`, [samples.signins?.perSecond ?? NaN], null, rate, {
  text: '≥ 100/s',
  checks: [(v) => v >= 100],
})
figure(
  `sandbox transfers, concurrency ${CONCURRENCY}`,
  samples.transfers.map((t) => t.perSecond ?? NaN),
  null,
  rate,
  { text: '≥ 1,000/s', checks: [(v) => v >= 1000] },
)
const inexact = samples.transfers.filter((t) => !t.exact)
// Added by hand because the result is a yes or no per run and not a number that figure() could
// summarise; one inexact run is enough for a miss.
rows.push([
  'books after the transfers',
  `${samples.transfers.length - inexact.length} of ${samples.transfers.length} runs exact`,
  '—',
  '—',
  'exact',
  inexact.length ? '**MISS**' : 'ok',
])
if (inexact.length)
  missed.push(`books after the transfers: ${inexact.map((t) => `${t.refused} refused, ${t.wrong} accounts wrong`).join('; ')}`)

console.log('')
// The minutes count from just before the runs, so building the pages is not included.
console.log(
  `${RUNS} cold runs of each at ${LATENCIES.join(' and ')} ms, interleaved (${SLOW_RUNS} of the walk, history and transfers); ${sameOrigin ? 'same-origin' : 'cross-origin'} setup; ` +
    `min / median / max, budgets on the median (taps: p75 of all). ${Math.round((Date.now() - startedAt) / 60000)} min. Machine: ${loadAtStart} at the start, ${load()} at the end.`,
)
console.log('')
console.log(markdownTable([['figure', 'app', 'bare page', 'ratio', 'budget', ''], ...rows]))
console.log('')
const pageOnly = lazyChunks.filter((c) => c.page)
console.log(
  `lazy chunks: ${lazyChunks.length}, ${pageOnly.length} of them pages' own${pageOnly[0] ? ` (largest ${pageOnly[0].name} ${pageOnly[0].kb.toFixed(1)} KB gzip)` : ''}`,
)
console.log(
  `lazy chunks over 15 KB gzip: ${
    lazyChunks
      .filter((c) => c.kb > 15)
      .map((c) => `${c.name}${c.page ? ' (page)' : ''} ${c.kb.toFixed(1)} KB`)
      .join(', ') || 'none'
  }`,
)
console.log(
  `preflights before the first usable screen (median, new customer): ${median(cold('login', RTT, 'preflights'))} at ${RTT} ms, ${median(cold('login', SLOW, 'preflights'))} at ${SLOW} ms`,
)
// The file list comes with the whole visit, which is why the first latency's samples are read; a
// failed last run prints a dash.
console.log(`entry files (last run): ${samples.cold[`login@${RTT}`].at(-1)?.files?.join(', ') ?? '-'}`)
if (samples.big) for (const line of describeMix(samples.big)) console.log(`sandbox ${line}`)
// The number counts every error, repeats included, while the text shows the first eight different
// ones.
if (pageErrors.length) console.log(`page errors (${pageErrors.length}): ${[...new Set(pageErrors)].slice(0, 8).join(' | ')}`)
console.log('')
if (failures.length) console.log(`NOT MEASURED: ${failures.join(', ')}`)
if (missed.length) {
  console.log(`MISSED (${missed.length}):`)
  for (const m of missed) console.log(`  ${m}`)
}
// Tested before the misses, since an unmeasured figure usually appears among them as well; code 2
// then tells that the results are incomplete and not merely over budget.
if (failures.length) process.exit(2)
if (missed.length) process.exit(1)
console.log('every budget met')

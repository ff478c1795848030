// The bench: the built app side by side with a bare Vite + Vue + Vant page (bench/bare/), both
// built here with the same Vite, served by the same server (scripts/serve.mjs) and loaded in
// headless Chromium throttled through CDP to a cheap phone (CPU 4x slower, 150 ms and
// 1.6 Mbit/s). Runs alternate between the two; each figure is printed as min / median / max with
// the app's ratio to the bare page, against its budget. Exits 1 when a budget is missed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { cpus, loadavg } from 'node:os'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { MANY_PHONES, sandboxProcess, stopAll, waitFor } from '../scripts/processes.mjs'
import { serveStatic } from '../scripts/serve.mjs'
import { PAGES } from '../src/app/pageTable.ts'
import { appendOnce, artworkProbe, firstScreenBytes, installAppTour, installBareTour } from './probes.mjs'
import { pool, sandboxClient } from './sandbox.mjs'
import { measureTransfers } from './sandbox-transfers.mjs'
import { timePayment } from './payment.mjs'
import { markdownTable, median, quantile, summary } from './stats.mjs'

// Settings (environment variables).
function setting(name, fallback) {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number >= 0, not ${raw}`)
  return n
}
const RUNS = Math.max(1, setting('BENCH_RUNS', 7))
const ROUNDS = Math.max(2, setting('BENCH_ROUNDS', 5))
const APP_PORT = setting('BENCH_APP_PORT', 38180)
const API_PORT = setting('BENCH_API_PORT', APP_PORT + 1)
const FILE_PORT = setting('BENCH_FILE_PORT', APP_PORT + 2)
const BARE_PORT = setting('BENCH_BARE_PORT', APP_PORT + 3)
const TRANSFER_SECONDS = setting('BENCH_TRANSFER_SECONDS', 5)
const CONCURRENCY = Math.max(1, setting('BENCH_CONCURRENCY', 50))
const HISTORY_PAGES = Math.max(3, setting('BENCH_HISTORY_PAGES', 50))
const DIR = resolve(process.env.BENCH_DIR ?? '.bench')
const KEEP_BUILD = process.env.BENCH_BUILT === '1'
const SNAPSHOTS = process.env.BENCH_HEAP_SNAPSHOTS ? resolve(process.env.BENCH_HEAP_SNAPSHOTS) : null

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 }
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
// A phone in the Comoros, whose days the sandbox's dates follow.
const VIEWPORT = { viewport: { width: 360, height: 740 }, timezoneId: 'Indian/Comoro', locale: 'fr-FR' }
const HISTORY_PAGE = 'pages/transferrecord/transferrecord'
const ROWS_PER_PAGE = 10

const log = (...args) => console.log('[bench]', ...args)
const load = () => `load ${loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${cpus().length} CPUs`

// --- Build both pages -------------------------------------------------------------------------
const appDir = join(DIR, 'app')
const bareDir = join(DIR, 'bare')
const backend = { VITE_BASE_URL: `http://127.0.0.1:${API_PORT}/api/`, VITE_IMG_URL: `http://127.0.0.1:${FILE_PORT}/file/` }
if (!KEEP_BUILD) {
  rmSync(DIR, { recursive: true, force: true })
  mkdirSync(DIR, { recursive: true })
  const vite = (args, env = {}) =>
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', ...args, '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, ...env } })
  log('building the app and the bare page')
  vite(['--outDir', appDir, '--manifest'], backend)
  vite(['--config', 'bench/bare/vite.config.mjs', '--outDir', bareDir, '--manifest'])
}

// Lazy chunks, from the build's manifest: every script chunk outside the first screen's static
// imports, i.e. fetched when a page (or something a page does) needs it.
const PAGE_SOURCES = new Set(PAGES.flatMap((row) => [`src/${row.path}.ts`, `src/${row.path}.vue`]))
const gzKB = (file) => gzipSync(readFileSync(file), { level: 9 }).length / 1024
const readManifest = (dir) => JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
/** The manifest keys of the entry and everything it imports statically: the first screen. */
function firstScreenOf(manifest) {
  const keys = new Set()
  const walk = (key) => {
    if (keys.has(key) || !manifest[key]) return
    keys.add(key)
    for (const next of manifest[key].imports ?? []) walk(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
  const files = [...keys].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])])
  return { keys, files: files.map((f) => f.split('/').pop()) }
}
const manifest = readManifest(appDir)
const { keys: firstScreenKeys } = firstScreenOf(manifest)
const lazyChunks = Object.entries(manifest)
  .filter(([key, c]) => !firstScreenKeys.has(key) && c.file.endsWith('.js'))
  .map(([key, c]) => ({ name: (c.src ?? key).replace(/^src\//, '').replace(/^_/, ''), kb: gzKB(join(appDir, c.file)), page: PAGE_SOURCES.has(c.src) }))
  .sort((a, b) => b.kb - a.kb)

// --- Servers ----------------------------------------------------------------------------------
/** Bytes written by a server on its sockets; `headers` the HTTP response heads among them. */
function wireCounter(server) {
  const live = new Map()
  let closed = 0
  let headers = 0
  server.on('request', (_req, res) => res.on('finish', () => (headers += Buffer.byteLength(res._header ?? ''))))
  let changedAt = Date.now()
  let last = 0
  server.on('connection', (socket) => {
    live.set(socket, 0)
    socket.on('close', () => {
      closed += socket.bytesWritten - (live.get(socket) ?? 0)
      live.delete(socket)
    })
  })
  const total = () => {
    let sum = closed
    for (const [socket, base] of live) sum += socket.bytesWritten - base
    return sum
  }
  return {
    reset() {
      closed = 0
      headers = 0
      for (const socket of live.keys()) live.set(socket, socket.bytesWritten)
    },
    total,
    headers: () => headers,
    /** Resolves once nothing was sent for `quietMs`. */
    async idle(quietMs = 1500, maxMs = 60000) {
      const end = Date.now() + maxMs
      for (;;) {
        const now = total()
        if (now !== last) {
          last = now
          changedAt = Date.now()
        }
        if (Date.now() - changedAt >= quietMs || Date.now() > end) return now
        await new Promise((r) => setTimeout(r, 100))
      }
    },
  }
}

const sandboxUrl = `http://127.0.0.1:${API_PORT}`
const children = [
  sandboxProcess(
    { RESET: '1', SANDBOX_DB: join(DIR, 'wallet.db'), SANDBOX_API_PORT: String(API_PORT), SANDBOX_FILE_PORT: String(FILE_PORT), SANDBOX_HOST: '127.0.0.1', SANDBOX_SMS_INTERVAL_MS: '0', ...MANY_PHONES },
    { quiet: true },
  ),
]
const appServer = await serveStatic({ root: appDir, port: APP_PORT, host: '127.0.0.1', baseUrl: backend.VITE_BASE_URL, imgUrl: backend.VITE_IMG_URL })
const bareServer = await serveStatic({ root: bareDir, port: BARE_PORT, host: '127.0.0.1' })
const targets = {
  app: { name: 'app', url: `http://127.0.0.1:${APP_PORT}/`, counter: wireCounter(appServer.server), firstScreen: firstScreenOf(manifest).files },
  bare: { name: 'bare', url: `http://127.0.0.1:${BARE_PORT}/`, counter: wireCounter(bareServer.server), firstScreen: firstScreenOf(readManifest(bareDir)).files },
}
const sandbox = sandboxClient(sandboxUrl)
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
})

const pageErrors = []
function watch(page, label) {
  page.on('pageerror', (error) => pageErrors.push(`${label}: ${error.message.split('\n')[0]}`))
}

async function throttled(cdp, on) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', on ? SLOW_4G : NO_THROTTLE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 })
}

/**
 * A heap snapshot: the bytes held by JavaScript objects (strings, arrays, closures, shapes...),
 * leaving aside the compiled code (which V8 adds to as more functions get hot, bytecode and machine
 * code, whatever the page keeps) and the embedder's DOM objects (which are not in V8's heap).
 * Also written to `file` when given (BENCH_HEAP_SNAPSHOTS), for DevTools' Memory panel.
 */
async function heapObjects(cdp, file) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const text = chunks.join('')
  if (file) writeFileSync(file, text)
  const snap = JSON.parse(text)
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]]
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += snap.nodes[i + sizeAt]
  }
  return bytes
}

async function signedInContext(customer) {
  const session = await sandbox.signIn(customer)
  const context = await browser.newContext(VIEWPORT)
  await context.addInitScript((s) => {
    if (sessionStorage.getItem('bench-signed-in')) return
    for (const [key, value] of Object.entries(s)) localStorage.setItem(key, value)
    sessionStorage.setItem('bench-signed-in', '1')
  }, session)
  return context
}

/**
 * The start picture's time, read through the page's CDP session: Playwright's own helpers would
 * load its injected script into the page while the page starts, and time that too.
 */
async function artworkTime(cdp, ms) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    const reply = await cdp.send('Runtime.evaluate', { expression: 'window.__artwork', returnByValue: true }).catch(() => null)
    if (typeof reply?.result?.value === 'number') return reply.result.value
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`the start picture was not drawn within ${ms} ms`)
}

/** A fresh visitor: start picture, first-screen bytes, first-visit bytes; then the offline start. */
async function coldVisit(target) {
  const context = await browser.newContext(VIEWPORT)
  try {
    const page = await context.newPage()
    watch(page, `${target.name} cold`)
    const cdp = await context.newCDPSession(page)
    await throttled(cdp, true)
    await page.addInitScript(artworkProbe)
    await target.counter.idle(300, 5000)
    target.counter.reset()
    await page.goto(target.url, { waitUntil: 'commit' })
    const artworkMs = await artworkTime(cdp, 60000)
    // The start picture may show before the first screen's files are all in.
    await page.waitForLoadState('load', { timeout: 60000 })
    const first = await page.evaluate(firstScreenBytes, target.firstScreen)
    let offlineMs = null
    if (target.name === 'app') {
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60000 })
    }
    const visitWire = await target.counter.idle(2000)
    const visitHeads = target.counter.headers()
    if (target.name === 'app') {
      await context.setOffline(true)
      await page.reload({ waitUntil: 'commit' })
      offlineMs = await artworkTime(cdp, 20000)
    }
    return { artworkMs, js: first.js, css: first.css, files: first.files, visitBytes: visitWire - visitHeads, visitHeads, offlineMs }
  } finally {
    await context.close()
  }
}

/** Opens and closes every page (the bare page: its next view) ROUNDS times; taps and heap per round. */
async function tour(target, customer, params) {
  const context = target.name === 'app' ? await signedInContext(customer) : await browser.newContext(VIEWPORT)
  try {
    const page = await context.newPage()
    watch(page, `${target.name} tour`)
    const cdp = await context.newCDPSession(page)
    await page.goto(target.url)
    const install = async () => {
      if (target.name === 'app') {
        await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60000 })
        await page.locator('section.page[data-page="pages/index/index"]').waitFor({ state: 'visible', timeout: 30000 })
        await page.evaluate(installAppTour)
      } else {
        await page.locator('[data-testid="bare-next"]').waitFor({ timeout: 30000 })
        await page.evaluate(installBareTour)
      }
    }
    await install()
    await throttled(cdp, true)
    const taps = new Map()
    const heap = []
    const objects = []
    for (let round = 1; round <= ROUNDS; round++) {
      for (const row of PAGES) {
        let ms = null
        try {
          ms = await page.evaluate(([r, p]) => window.__bench.open(r, p), [{ path: row.path, tab: row.tab }, params])
          await page.evaluate(() => window.__bench.close())
        } catch (error) {
          // A page that reloaded the document takes the helpers with it: counted as never drawn.
          pageErrors.push(`${target.name} tour ${row.path}: ${error.message.split('\n')[0]}`)
          await install()
        }
        const list = taps.get(row.path) ?? []
        list.push(ms)
        taps.set(row.path, list)
      }
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize)
      if (round === 2 || round === ROUNDS) objects.push(await heapObjects(cdp, SNAPSHOTS && join(SNAPSHOTS, `${target.name}-round${round}.heapsnapshot`)))
    }
    const all = [...taps.values()].flat()
    const slowest = [...taps.entries()]
      .map(([path, ms]) => [path, quantile(ms.map((m) => m ?? Infinity), 0.75)])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
    const missing = [...taps.entries()].filter(([, ms]) => ms.some((m) => m === null)).map(([p]) => p)
    const firsts = [...taps.values()].map((m) => m[0] ?? Infinity)
    const repeats = [...taps.values()].flatMap((m) => m.slice(1)).map((m) => m ?? Infinity)
    return {
      p50: quantile(all.map((m) => m ?? Infinity), 0.5),
      p75: quantile(all.map((m) => m ?? Infinity), 0.75),
      firstP75: quantile(firsts, 0.75),
      repeatP75: quantile(repeats, 0.75),
      slowest,
      missing,
      heapMB: heap[heap.length - 1] / 1024 / 1024,
      heapRounds: heap.map((b) => (b / 1024 / 1024).toFixed(2)).join(' '),
      growth: (heap[heap.length - 1] - heap[1]) / heap[1],
      objectGrowth: (objects[1] - objects[0]) / objects[0],
    }
  } finally {
    await context.close()
  }
}

/** Appends page 2 and page HISTORY_PAGES of the long history, throttled; the pages between unthrottled. */
async function appendHistory(customer) {
  const context = await signedInContext(customer)
  try {
    const page = await context.newPage()
    watch(page, 'app history')
    const cdp = await context.newCDPSession(page)
    await page.goto(targets.app.url)
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60000 })
    await page.locator('section.page[data-page="pages/index/index"]').waitFor({ state: 'visible', timeout: 30000 })
    await page.evaluate(installAppTour)
    await page.evaluate((path) => window.__bench.open({ path }, {}), HISTORY_PAGE)
    await page
      .waitForFunction((n) => document.querySelectorAll('[data-testid="record-row"]').length >= n, ROWS_PER_PAGE, { timeout: 30000 })
      .catch(async (error) => {
        const html = await page.evaluate((path) => document.querySelector(`section.page[data-page="${path}"]`)?.outerHTML.slice(0, 1500), HISTORY_PAGE)
        throw new Error(`${error.message}\n${html}`)
      })
    const times = {}
    for (let p = 2; p <= HISTORY_PAGES; p++) {
      const measured = p === 2 || p === HISTORY_PAGES
      await throttled(cdp, measured)
      // Let the list's own pause after a page pass before the next end is reached.
      await page.waitForTimeout(measured ? 1500 : 300)
      const { ms, rows } = await page.evaluate(appendOnce, HISTORY_PAGE)
      if (ms === null) throw new Error(`page ${p} of the history did not arrive (${rows} rows)`)
      if (measured) times[p] = ms
    }
    return times
  } finally {
    await context.close()
  }
}

/** Transfers at CONCURRENCY for TRANSFER_SECONDS, each checked against the books afterwards. */
async function transferRate() {
  const r = await measureTransfers({ apiUrl: sandboxUrl, concurrency: CONCURRENCY, seconds: TRANSFER_SECONDS })
  for (const problem of r.problems) console.error(`[bench] transfers: ${problem}`)
  return { perSecond: r.perSecond, exact: r.booksExact, refused: r.refused, wrong: r.problems.length }
}

// --- The runs ---------------------------------------------------------------------------------
/** One measurement; a failure is reported and leaves that sample missing (the figure then misses). */
const failures = []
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
const n1 = (v) => (Number.isFinite(v) ? v.toFixed(1) : '-')

const samples = { app: [], bare: [], history: [], transfers: [], payment: [] }
if (SNAPSHOTS) mkdirSync(SNAPSHOTS, { recursive: true })
const loadAtStart = load()
let failure = null
try {
  await Promise.all([waitFor(`${sandboxUrl}/sandbox/customers`), waitFor(targets.app.url), waitFor(targets.bare.url)])

  // A long history: one customer's transfers fill HISTORY_PAGES pages of its transfer records.
  log(`seeding a history of ${HISTORY_PAGES} pages; ${load()}`)
  const historian = await sandbox.newCustomer(10_000_000)
  const payee = await sandbox.newCustomer()
  const historianSession = await sandbox.signIn(historian)
  const codes = await pool(
    Array.from({ length: HISTORY_PAGES * ROWS_PER_PAGE }, (_, i) => () => sandbox.transfer(historianSession, historian, payee.phone, String(10 + (i % 90)), `H${i}`)),
    4,
  )
  if (codes.some((c) => c !== 0)) throw new Error(`history seed refused: codes ${[...new Set(codes)].join(', ')}`)

  // The tour's other party (parameters for pages that take some).
  const other = await sandbox.newCustomer(1_000_000)
  const params = { id: '1', phone: other.phone, lastName: 'BENCH', price: '100', toUserId: other.userId, toAccountId: other.accountId, transNo: '1', type: '1' }

  for (let run = 1; run <= RUNS; run++) {
    const order = run % 2 ? ['app', 'bare'] : ['bare', 'app']
    log(`run ${run}/${RUNS} (${order.join(', ')}); ${load()}`)
    for (const name of order) {
      const cold = await attempt(`run ${run} ${name} first visit`, () => coldVisit(targets[name]))
      const walk = await attempt(`run ${run} ${name} tour`, async () => tour(targets[name], name === 'app' ? await sandbox.newCustomer() : null, params))
      samples[name].push({ ...cold, ...walk })
      log(`  ${name}: artwork ${n0(cold?.artworkMs)} ms, JS ${n1(cold?.js / 1024)} KB, visit ${n0(cold?.visitBytes / 1024)} KB, tap p75 ${n0(walk?.p75)} ms, heap by round ${walk?.heapRounds ?? '-'} MB`)
    }
    const h = (await attempt(`run ${run} history`, () => appendHistory(historian))) ?? {}
    const t = (await attempt(`run ${run} transfers`, () => transferRate())) ?? { exact: false, refused: 'not measured', wrong: '?' }
    const paid = await attempt(`run ${run} payment`, () =>
      timePayment({
        sandbox: sandboxUrl,
        appUrl: targets.app.url,
        executablePath: findChromium() ?? undefined,
        prepare: async (page) => throttled(await page.context().newCDPSession(page), true),
      }),
    )
    samples.history.push(h)
    samples.transfers.push(t)
    samples.payment.push(paid ?? NaN)
    log(`  history: page 2 ${n0(h[2])} ms, page ${HISTORY_PAGES} ${n0(h[HISTORY_PAGES])} ms; transfers ${n0(t.perSecond)}/s, books ${t.exact ? 'exact' : 'WRONG'}`)
  }
} catch (error) {
  failure = error
} finally {
  await browser.close().catch(() => undefined)
  await appServer.close()
  await bareServer.close()
  stopAll(children)
}
if (failure) {
  console.error(`[bench] failed: ${failure.stack ?? failure}`)
  process.exit(2)
}

// --- The table --------------------------------------------------------------------------------
const pick = (name, key) => samples[name].map((s) => s[key])
const rows = []
const missed = []
/**
 * One figure: `app` and `bare` sample lists (bare optional), the unit's formatter, and checks on
 * the median (value) and the median ratio to the bare page.
 */
function figure(label, app, bare, fmt, budget) {
  const a = summary(app)
  const b = bare ? summary(bare) : null
  const ratio = b ? a.median / b.median : NaN
  const misses = budget.checks.filter((check) => !check(a.median, ratio))
  const ok = misses.length === 0 && a.failed === 0
  if (!ok) missed.push(`${label}: ${fmt(a.median)}${b ? ` (${ratio.toFixed(2)}x the bare page)` : ''}, budget ${budget.text}`)
  rows.push([
    label,
    `${fmt(a.min)} / ${fmt(a.median)} / ${fmt(a.max)}`,
    b ? `${fmt(b.min)} / ${fmt(b.median)} / ${fmt(b.max)}` : '—',
    b ? `${ratio.toFixed(2)}x` : '—',
    budget.text,
    ok ? 'ok' : '**MISS**',
  ])
}
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'failed')
const s = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(2)} s` : 'failed')
const kb = (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : 'failed')
const mb = (v) => (Number.isFinite(v) ? `${v.toFixed(2)} MB` : 'failed')
const pct = (v) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : 'failed')
const x = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'failed')
const none = { text: '—', checks: [] }

figure('start artwork visible (cold)', pick('app', 'artworkMs'), pick('bare', 'artworkMs'), s, { text: '≤ 1.0 s and ≤ 1.0x', checks: [(v) => v <= 1000, (v, r) => r <= 1.0] })
figure('first-screen JavaScript, on the wire', pick('app', 'js'), pick('bare', 'js'), kb, { text: '≤ 40 KB and ≤ 1.4x', checks: [(v) => v <= 40 * 1024, (v, r) => r <= 1.4] })
figure('first-screen CSS, on the wire', pick('app', 'css'), pick('bare', 'css'), kb, none)
figure('first-visit bytes, precache included (bodies)', pick('app', 'visitBytes'), pick('bare', 'visitBytes'), kb, { text: '≤ 400 KB', checks: [(v) => v <= 400 * 1024] })
const biggest = lazyChunks[0]
figure(`largest lazy chunk, gzip (${biggest?.name ?? 'none'})`, [biggest ? biggest.kb * 1024 : 0], null, kb, { text: '≤ 15 KB', checks: [(v) => v <= 15 * 1024] })
figure(`tap to next screen p50 (${PAGES.length} pages x ${ROUNDS})`, pick('app', 'p50'), pick('bare', 'p50'), ms, none)
figure(`tap to next screen p75 (${PAGES.length} pages x ${ROUNDS})`, pick('app', 'p75'), pick('bare', 'p75'), ms, { text: '≤ 60 ms', checks: [(v) => v <= 60] })
figure('· first open of each page, p75', pick('app', 'firstP75'), pick('bare', 'firstP75'), ms, none)
figure('· later opens, p75', pick('app', 'repeatP75'), pick('bare', 'repeatP75'), ms, none)
figure('offline start (start artwork visible)', pick('app', 'offlineMs'), null, s, { text: '≤ 0.3 s', checks: [(v) => v <= 300] })
figure(`heap after ${ROUNDS} rounds of all pages (after GC)`, pick('app', 'heapMB'), pick('bare', 'heapMB'), mb, { text: '≤ 8 MB', checks: [(v) => v <= 8] })
figure(`heap growth, round 2 to ${ROUNDS}: JavaScript objects`, pick('app', 'objectGrowth'), pick('bare', 'objectGrowth'), pct, { text: '< 5 %', checks: [(v) => v < 0.05] })
figure(`· the whole heap, compiled code included`, pick('app', 'growth'), pick('bare', 'growth'), pct, none)
figure('append page 2 of the history', samples.history.map((h) => h[2]), null, ms, none)
figure(`append page ${HISTORY_PAGES} of the history`, samples.history.map((h) => h[HISTORY_PAGES]), null, ms, none)
figure(`append page ${HISTORY_PAGES} vs page 2`, samples.history.map((h) => h[HISTORY_PAGES] / h[2]), null, x, { text: '≤ 1.2x', checks: [(v) => v <= 1.2] })
figure('tap on "Confirmer" to the payment success page drawn', samples.payment, null, ms, none)
const rate = (v) => (Number.isFinite(v) ? `${v.toFixed(0)}/s` : 'failed')
figure(`sandbox transfers, concurrency ${CONCURRENCY}`, samples.transfers.map((t) => t.perSecond), null, rate, { text: '≥ 1,000/s', checks: [(v) => v >= 1000] })
const inexact = samples.transfers.filter((t) => !t.exact)
rows.push(['books after the transfers', `${samples.transfers.length - inexact.length} of ${samples.transfers.length} runs exact`, '—', '—', 'exact', inexact.length ? '**MISS**' : 'ok'])
if (inexact.length) missed.push(`books after the transfers: ${inexact.map((t) => `${t.refused} refused, ${t.wrong} accounts wrong`).join('; ')}`)

console.log('')
console.log(`${RUNS} runs each, interleaved; app / bare page as min / median / max; budgets on the median. Machine: ${loadAtStart} at the start, ${load()} at the end.`)
console.log('')
console.log(markdownTable([['figure', 'app', 'bare page', 'ratio', 'budget', ''], ...rows]))
console.log('')
const slow = samples.app.flatMap((s) => s.slowest)
if (slow.length) {
  const worst = new Map()
  for (const [path, v] of slow) worst.set(path, Math.max(worst.get(path) ?? 0, v))
  console.log(`slowest pages to open (p75 in a run): ${[...worst.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([p, v]) => `${p} ${ms(v)}`).join(', ')}`)
}
const unopened = [...new Set(samples.app.flatMap((s) => s.missing))]
if (unopened.length) console.log(`pages not drawn within 10 s: ${unopened.join(', ')}`)
const pageOnly = lazyChunks.filter((c) => c.page)
console.log(`lazy chunks: ${lazyChunks.length}, ${pageOnly.length} of them pages' own (largest ${pageOnly[0]?.name} ${pageOnly[0]?.kb.toFixed(1)} KB gzip)`)
console.log(`lazy chunks over 15 KB gzip: ${lazyChunks.filter((c) => c.kb > 15).map((c) => `${c.name}${c.page ? ' (page)' : ''} ${c.kb.toFixed(1)} KB`).join(', ') || 'none'}`)
console.log(`first visit: ${kb(median(pick('app', 'visitHeads')))} of HTTP response heads on top of the bodies (median)`)
console.log(`first screen files (last app run): ${samples.app.at(-1)?.files.join(', ')}`)
if (pageErrors.length) console.log(`page errors (${pageErrors.length}): ${[...new Set(pageErrors)].slice(0, 8).join(' | ')}`)
console.log('')
if (failures.length) console.log(`NOT MEASURED: ${failures.join(', ')}`)
if (missed.length) {
  console.log(`MISSED (${missed.length}):`)
  for (const m of missed) console.log(`  ${m}`)
}
if (failures.length) process.exit(2)
if (missed.length) process.exit(1)
console.log('every budget met')

// nginx in front, measured side by side in one run (docs/hosting.md): a signed-in balance read
// at 100 connections straight to the sandbox, through nginx (deploy/nginx.conf's rules) and
// through scripts/serve.mjs; and the first usable screen of a cold start (the bench's probe: the
// login's phone field takes a digit) through nginx and through serve.mjs, alternated, on the
// bench's phone (4x slower CPU, 1.6 Mbit/s) behind a latency proxy.
//   node --import tsx bench/nginx.mjs [--runs 5] [--seconds 5] [--connections 100] [--rtt 150]
// Budgets: nginx's p50 <= 1.5x straight; its first usable screen within 5 % of serve.mjs's.
// Exits 0 when both hold, 1 when one is missed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs'
import { findNginx, nginxProcess } from '../scripts/nginx.mjs'
import { harnessSandboxEnv, sandboxProcess, stopAll, waitFor } from '../scripts/processes.mjs'
import { serveStatic } from '../scripts/serve.mjs'
import { latencyProxy } from './latency-proxy.mjs'
import { startProbe } from './probes.mjs'
import { sandboxClient } from './sandbox.mjs'
import { median, quantile } from './stats.mjs'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '100' },
    rtt: { type: 'string', default: '150' },
    port: { type: 'string', default: process.env.BENCH_NGINX_PORT ?? '28280' },
  },
})
/**
 * Options arrive as strings, the port possibly from BENCH_NGINX_PORT, and all five pass the same
 * check, so `--runs 2.5`, `--rtt 0` or an empty value stops the bench before anything is built or
 * started.
 */
const [RUNS, SECONDS, CONNECTIONS, RTT, BASE] = ['runs', 'seconds', 'connections', 'rtt', 'port'].map((name) => {
  const n = Number(values[name])
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} must be a whole number > 0, not ${values[name]}`)
  return n
})
// Exit code 2 keeps a missing nginx apart from a missed budget, which exits 1. The check comes
// before the work directory is wiped and the build is run.
if (!findNginx()) {
  console.error('nginx not found (Debian: apt-get install nginx libnginx-mod-http-brotli-static, or NGINX_PATH)')
  process.exit(2)
}
/**
 * Six consecutive ports from the base, 28280 to 28285 by default, all of which must be free. The
 * two "Far" ones are the latency proxies in front of serve.mjs and nginx.
 */
const PORTS = { api: BASE, file: BASE + 1, serve: BASE + 2, nginx: BASE + 3, serveFar: BASE + 4, nginxFar: BASE + 5 }
/**
 * DevTools takes bytes per second, hence the division by 8: 200,000 down and 93,750 up. Latency
 * stays 0 because the proxies already add the round trip, and setting it here too would count it
 * twice.
 */
const PHONE_LINK = { offline: false, latency: 0, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 }
const VIEWPORT = { viewport: { width: 360, height: 740 }, timezoneId: 'Indian/Comoro', locale: 'fr-FR' }
const work = resolve('.bench-nginx')
rmSync(work, { recursive: true, force: true })
mkdirSync(work, { recursive: true })

// The default build: the app talks to its own origin, which forwards /api/ and /file/.
const { VITE_BASE_URL: _api, VITE_IMG_URL: _files, ...buildEnv } = process.env
// The build blocks until it is done and throws when Vite fails, so no server starts on a missing
// `dist`. The script path is relative, so the bench has to run from the repository root.
execFileSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', `${work}/dist`, '--logLevel', 'error', '--bypass-lock'],
  {
    stdio: 'inherit',
    env: buildEnv,
  },
)
/**
 * Both front servers forward to this same sandbox, so a difference between them does not come from
 * the backend.
 */
const backend = { apiOrigin: `http://127.0.0.1:${PORTS.api}`, fileOrigin: `http://127.0.0.1:${PORTS.file}` }
const children = [
  sandboxProcess(harnessSandboxEnv({ db: `${work}/wallet.db`, apiPort: PORTS.api, filePort: PORTS.file }, { RESET: '1' }), { quiet: true }),
  // As operators run it: one worker per core.
  nginxProcess(
    `${work}/nginx`,
    { root: `${work}/dist`, listen: `127.0.0.1:${PORTS.nginx}`, workerProcesses: 'auto', ...backend },
    { quiet: true },
  ),
]
const serve = await serveStatic({ root: `${work}/dist`, port: PORTS.serve, host: '127.0.0.1', ...backend })
const far = {
  serve: await latencyProxy({ port: PORTS.serveFar, target: PORTS.serve, rtt: RTT }),
  nginx: await latencyProxy({ port: PORTS.nginxFar, target: PORTS.nginx, rtt: RTT }),
}
/**
 * Declared outside the `try` so that `finally` can reach it; it is still undefined when a step
 * before the launch fails.
 */
let browser
try {
  await Promise.all([waitFor(`${backend.apiOrigin}/sandbox/customers`), waitFor(`http://127.0.0.1:${PORTS.nginx}/`)])
  const sandbox = sandboxClient(backend.apiOrigin)
  const session = await sandbox.signIn(await sandbox.newCustomer())

  // --- The balance read at CONNECTIONS connections, each in a loop for SECONDS ---------------------
  const balanceLoad = async (origin) => {
    // Each call has its own agent, so a route starts on new sockets and then reuses them, never
    // holding more than CONNECTIONS open.
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
    const url = new URL('/api/account/findBalance', origin)
    // One timed read. A connection error resolves with `ok: false` instead of rejecting, so the
    // loop that called it counts the failure and goes on.
    const once = () =>
      new Promise((done) => {
        const start = performance.now()
        const req = request(
          url,
          {
            method: 'POST',
            agent,
            headers: { token: session.token, lang: 'fr_FR', 'content-type': 'application/x-www-form-urlencoded', 'content-length': 0 },
          },
          (res) => {
            const chunks = []
            res.on('data', (c) => chunks.push(c))
            res.on('end', () => {
              // A 200 is not enough: the envelope's `code` must be 0 as well, so a refusal wrapped
              // in a 200 counts as an error and not as a fast read.
              const ok = res.statusCode === 200 && JSON.parse(Buffer.concat(chunks).toString()).code === 0
              done({ ok, ms: performance.now() - start })
            })
          },
        )
        req.on('error', () => done({ ok: false, ms: performance.now() - start }))
        req.end()
      })
    const times = []
    let errors = 0
    // One deadline for all the loops, looked at only between reads: a read already under way when
    // it passes is still finished and counted.
    const end = performance.now() + SECONDS * 1000
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < end) {
          const { ok, ms } = await once()
          if (ok) times.push(ms)
          else errors++
        }
      }),
    )
    agent.destroy()
    // Only successful reads enter the percentiles and the rate: 20,000 of them in 5 s give 4,000
    // reads/s.
    return { p50: median(times), p95: quantile(times, 0.95), rate: times.length / SECONDS, errors }
  }
  const routes = { straight: backend.apiOrigin, nginx: `http://127.0.0.1:${PORTS.nginx}`, 'serve.mjs': `http://127.0.0.1:${PORTS.serve}` }
  // A first pass over each route whose figures are thrown away, so that start-up costs stay out of
  // the measured rounds.
  for (const origin of Object.values(routes)) await balanceLoad(origin)
  const load = {}
  // Two rounds, interleaved, so that a slow moment of the machine falls on all three alike.
  for (let round = 0; round < 2; round++)
    for (const [name, origin] of Object.entries(routes)) (load[name] ??= []).push(await balanceLoad(origin))
  // Folds a route's rounds into one row: the median of each figure, not the quickest round, but
  // the sum of the errors, so a failure in either round still shows.
  const best = (name) => {
    const rounds = load[name]
    return {
      p50: median(rounds.map((r) => r.p50)),
      p95: median(rounds.map((r) => r.p95)),
      rate: median(rounds.map((r) => r.rate)),
      errors: rounds.reduce((n, r) => n + r.errors, 0),
    }
  }
  const balance = Object.fromEntries(Object.keys(routes).map((name) => [name, best(name)]))

  // --- The first usable screen, cold, alternating the two servers --------------------------------
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: [...CHROMIUM_FLAGS] })
  // One cold visit. The new context has an empty cache and storage, and the throttling, the
  // binding and the probe are all in place before the navigation, since the page's first requests
  // and frames already count.
  const coldLogin = async (server) => {
    const context = await browser.newContext(VIEWPORT)
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', PHONE_LINK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Runtime.enable')
      await cdp.send('Runtime.addBinding', { name: '__benchSignal' })
      const signalled = new Map()
      // Waits for one named signal from the page. It has to be called before the step that
      // triggers the signal, because a signal nobody has registered for is dropped.
      const next = (what) =>
        new Promise((done, fail) => {
          const timer = setTimeout(() => fail(new Error(`no ${what} within 60 s`)), 60_000)
          signalled.set(what, (data) => (clearTimeout(timer), done(data)))
        })
      cdp.on('Runtime.bindingCalled', (e) => {
        if (e.name !== '__benchSignal') return
        const data = JSON.parse(e.payload)
        signalled.get(data.what)?.(data)
      })
      await page.addInitScript(startProbe, 'login')
      // Connections kept alive from the previous visit would spare this one the handshake's round
      // trip.
      far[server].drop()
      const candidate = next('candidate')
      // Returns once the navigation is committed, without waiting for the load event, so the tap
      // can follow as soon as the field is drawn.
      await page.goto(`http://127.0.0.1:${server === 'nginx' ? PORTS.nginxFar : PORTS.serveFar}/`, { waitUntil: 'commit' })
      const { x, y } = await candidate
      const usable = next('usable')
      // The click gives the phone field the focus that `insertText` needs. The probe looks for a 3
      // in the field, so another digit would end in the 60 s timeout.
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 })
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 })
      await cdp.send('Input.insertText', { text: '3' })
      await usable
      // The time is the page's own, counted from the start of the navigation, so the signal's way
      // back to the bench is not in it.
      return await page.evaluate(() => window.__bench.usable)
    } finally {
      await context.close()
    }
  }
  const screens = { 'serve.mjs': [], nginx: [] }
  // One unrecorded visit to each server first, so that neither one's first recorded run carries
  // the browser's or the server's warm-up.
  await coldLogin('serve')
  await coldLogin('nginx')
  for (let run = 0; run < RUNS; run++) {
    // Each run starts with the other server, so neither is always the second.
    const order = run % 2 ? ['nginx', 'serve'] : ['serve', 'nginx']
    for (const server of order) screens[server === 'serve' ? 'serve.mjs' : 'nginx'].push(await coldLogin(server))
  }

  const ms = (v) => `${v.toFixed(1)} ms`
  console.log(`\nSigned-in balance read (account/findBalance), ${CONNECTIONS} connections, ${SECONDS} s x 2 rounds each:`)
  console.log('| route | p50 | p95 | reads/s | errors |\n|---|---|---|---|---|')
  for (const [name, r] of Object.entries(balance))
    console.log(`| ${name} | ${ms(r.p50)} | ${ms(r.p95)} | ${Math.round(r.rate)} | ${r.errors} |`)
  const loadRatio = balance.nginx.p50 / balance.straight.p50
  console.log(`nginx p50 / straight p50: ${loadRatio.toFixed(2)}x (budget <= 1.5x)`)
  const first = Object.fromEntries(Object.entries(screens).map(([name, v]) => [name, median(v)]))
  console.log(`\nFirst usable screen, cold login, ${RTT} ms round trip, 1.6 Mbit/s, CPU 4x, ${RUNS} runs each (median, min-max):`)
  for (const [name, v] of Object.entries(screens))
    console.log(`| ${name} | ${ms(first[name])} | ${ms(Math.min(...v))} - ${ms(Math.max(...v))} |`)
  const screenRatio = first.nginx / first['serve.mjs']
  console.log(`nginx / serve.mjs: ${screenRatio.toFixed(3)} (budget within 5 %)`)
  // The screen budget works both ways: 1,800 ms against 2,000 ms is a ratio of 0.9 and misses it,
  // although nginx is the faster. A single failed read through nginx misses the load budget, while
  // errors on the other routes are only printed.
  const met = loadRatio <= 1.5 && balance.nginx.errors === 0 && Math.abs(screenRatio - 1) <= 0.05
  console.log(met ? '\nBoth budgets met.' : '\nA budget is missed.')
  // Setting `exitCode` instead of calling `process.exit` lets the `finally` block below run.
  process.exitCode = met ? 0 : 1
} finally {
  // Clients are closed before what they talk to: the browser, then the proxies, then the servers
  // behind them.
  await browser?.close()
  await far.serve.close()
  await far.nginx.close()
  await serve.close()
  stopAll(children)
}

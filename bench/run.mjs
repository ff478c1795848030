// Performance budgets, measured on the built app in headless Chromium throttled to a low-end
// phone (CPU 4x slower) on a slow 4G link. Prints one line per budget; exits 1 when one is missed.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { previewProcess, sandboxProcess, stopAll, waitFor } from '../scripts/processes.mjs'
import { timePayment } from './payment.mjs'

const APP_PORT = 38180
const API_PORT = 38101
const FILE_PORT = 38102
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const results = []
const budget = (name, value, limit, unit) => results.push({ name, value, limit, unit, ok: value <= limit })

// Sizes, from the build output.
const gz = (file) => gzipSync(readFileSync(file)).length / 1024
const html = readFileSync('dist/index.html', 'utf8')
const firstScreen = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1])
budget('first screen JavaScript (gzip)', firstScreen.reduce((sum, f) => sum + gz(join('dist', f)), 0), 60, 'KB')
const pageChunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && !firstScreen.includes(`assets/${f}`))
const ignored = /^(ponyfill|zxing|workbox|dialog|image-preview|style)/
const largest = pageChunks.filter((f) => !ignored.test(f)).map((f) => [f, gz(join('dist/assets', f))]).sort((a, b) => b[1] - a[1])[0]
if (largest) budget(`largest page chunk (gzip, ${largest[0]})`, largest[1], 15, 'KB')

const env = { RESET: '1', SANDBOX_DB: '.sandbox/bench.db', SANDBOX_API_PORT: String(API_PORT), SANDBOX_FILE_PORT: String(FILE_PORT), SANDBOX_HOST: '127.0.0.1' }
const children = [sandboxProcess(env, { quiet: true }), previewProcess(APP_PORT, 'dist', { quiet: true })]
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  await Promise.all([waitFor(`http://127.0.0.1:${API_PORT}/sandbox/customers`), waitFor(`http://127.0.0.1:${APP_PORT}/`)])
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } })
  // The built app talks to the host that served it on 30001; point it at the bench sandbox.
  await context.route(/:30001\/api\//, (route) => route.continue({ url: route.request().url().replace(':30001/', `:${API_PORT}/`) }))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(() => localStorage.setItem('token', 'bench'))

  // Timed inside the page, from the start of the navigation to the frame after the start page
  // replaced the launch screen.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (document.readyState !== 'loading' && !document.getElementById('launch') && document.querySelector('[data-page="pages/start/start"] img')) {
        seen.disconnect()
        requestAnimationFrame(() => ((window).__startDrawn = performance.now()))
      }
    })
    seen.observe(document, { childList: true, subtree: true })
  })
  await page.goto(`http://127.0.0.1:${APP_PORT}/`)
  const drawn = await page.waitForFunction(() => (window).__startDrawn, null, { timeout: 20000 })
  budget('start page drawn from a cold load', (await drawn.jsonValue()) / 1000, 1.0, 's')

  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible', timeout: 10000 })
  const cell = page.locator('[data-testid="cell-head.inCode"]')
  if (await cell.count()) {
    await page.waitForTimeout(1500)
    const tap = await page.evaluate(async () => {
      const start = performance.now()
      document.querySelector('[data-testid="cell-head.inCode"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r))
        const shown = document.querySelector('[data-page="pages/collectioncode/collectioncode"]')
        if (shown && shown.getBoundingClientRect().height > 0) return performance.now() - start
        if (performance.now() - start > 5000) return 5000
      }
    })
    budget('tap answered (next screen drawn)', tap, 100, 'ms')
  }

  // One payment of a scanned collection code, on a phone of its own with the code before its camera.
  const throttle = async (p) => {
    const session = await p.context().newCDPSession(p)
    await session.send('Network.enable')
    await session.send('Network.emulateNetworkConditions', SLOW_4G)
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  const paid = await timePayment({
    sandbox: `http://127.0.0.1:${API_PORT}`,
    appUrl: `http://127.0.0.1:${APP_PORT}/`,
    executablePath: findChromium() ?? undefined,
    prepare: throttle,
    route: (c) => c.route(/:30001\/api\//, (route) => route.continue({ url: route.request().url().replace(':30001/', `:${API_PORT}/`) })),
  })
  budget('"Confirmer" to the payment success page drawn', paid, 1500, 'ms')

  // Offline: the service worker serves the app.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 }).catch(() => undefined)
  await cdp.send('Network.emulateNetworkConditions', { ...SLOW_4G, offline: true })
  await context.setOffline(true)
  const offlineStart = Date.now()
  await page.reload()
  const opened = await page.locator('[data-page="pages/start/start"]').waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false)
  budget('opens offline from the service worker', opened ? (Date.now() - offlineStart) / 1000 : Infinity, 5, 's')
} finally {
  await browser.close()
  stopAll(children)
}

for (const r of results) {
  const value = Number.isFinite(r.value) ? r.value.toFixed(r.unit === 's' ? 2 : 1) : 'failed'
  console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${value} ${r.unit} (budget ${r.limit} ${r.unit})`)
}
process.exit(results.every((r) => r.ok) ? 0 : 1)

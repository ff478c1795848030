// Lighthouse (its default mobile profile: simulated slow 4G and 4x CPU) on a page, in the system
// Chromium launched for it with its DevTools port open. A signed-in page gets its session in
// storage first, on a cleared origin and an empty cache, so that it is as cold as the new customer's.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs'

/** The loopback address Chromium's DevTools port answers on (it binds "localhost": ::1 or 127.0.0.1). */
async function devtoolsHost(port, ms = 30000) {
  const end = Date.now() + ms
  for (;;) {
    for (const host of ['127.0.0.1', '[::1]']) {
      const ok = await fetch(`http://${host}:${port}/json/version`).then(
        (r) => r.ok,
        () => false,
      )
      if (ok) return host
    }
    if (Date.now() > end) throw new Error(`Chromium's DevTools port ${port} did not answer within ${ms} ms`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * -> { performance, accessibility, lcp, fcp, tbt, requests } (scores 0-100, times in ms) of one
 * Lighthouse run on `url`; `session` (optional) is put in the origin's localStorage first.
 */
export async function lighthouseRun({ url, chromePath, port, session = null }) {
  // Launched by Playwright, which also ends it (and all its processes) whatever happens.
  const chrome = await chromium.launch({
    executablePath: chromePath,
    args: [`--remote-debugging-port=${port}`, ...CHROMIUM_FLAGS],
  })
  try {
    const host = await devtoolsHost(port)
    if (session) {
      const browser = await chromium.connectOverCDP(`http://${host}:${port}`)
      try {
        const context = browser.contexts()[0]
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        const origin = new URL(url).origin
        await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
        await cdp.send('Network.enable')
        await cdp.send('Network.clearBrowserCache')
        // A path the server answers with a plain 404: the origin's storage without starting the app.
        await page.goto(new URL('/bench-storage.txt', origin).href)
        await page.evaluate((s) => {
          for (const [key, value] of Object.entries(s)) localStorage.setItem(key, value)
        }, session)
        await page.close()
      } finally {
        await browser.close().catch(() => undefined)
      }
    }
    const result = await lighthouse(url, {
      port,
      hostname: host,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The session just stored stays; a new customer's run starts from a cleared origin.
      disableStorageReset: session !== null,
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`)
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
    return {
      performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
      tbt: audit('total-blocking-time'),
      requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
      finalUrl: lhr.finalDisplayedUrl,
    }
  } finally {
    await chrome.close()
  }
}

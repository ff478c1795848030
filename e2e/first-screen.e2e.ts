/*
 * Checks, in a real browser against the built app, what is requested and drawn on the first
 * screen: language catalogs, the decoder file, the start picture, the login and the home grid.
 * File names carry a build hash, so the names needed are read from the build output when the
 * module loads. Request listeners and init scripts only see what happens after they are set, so
 * the tests install them before the navigation they observe. Expectations then compare those
 * records, the page's resource timings or its caches with exact lists, so an extra or repeated
 * request fails as well.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { workDir } from './ports'

/**
 * Read while the module loads, so the build must already be in the work folder: a missing folder
 * throws here, before any test is defined.
 */
const built = readdirSync(join(workDir, 'dist', 'assets'))
const DECODER = built.find((name) => /^zxing_reader-.*\.wasm$/.test(name))!
/**
 * The capture drops the leading `./` or `/`, leaving `assets/….js`, which can be matched against
 * the end of a full URL whatever the origin.
 */
const ENTRY = /src="\.?\/(assets\/[^"]+\.js)"/.exec(readFileSync(join(workDir, 'dist', 'index.html'), 'utf8'))![1]!

/** How many of the pictures `selector` finds are drawn, and how many of those come inlined in the code. */
async function drawnPictures(page: Page, selector: string): Promise<{ drawn: number; inlined: number }> {
  // `evaluateAll` does not wait: it counts what matches at that moment, so callers first wait for
  // the elements or poll.
  return page.locator(selector).evaluateAll((pictures: HTMLImageElement[]) => {
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that it was decoded.
    const drawn = pictures.filter((picture) => picture.complete && picture.naturalWidth > 0)
    return { drawn: drawn.length, inlined: drawn.filter((picture) => picture.src.startsWith('data:image/svg+xml')).length }
  })
}

/** Every text the tab bar has shown, caught on each change before it is painted. */
async function watchTabBar(page: Page): Promise<void> {
  // Init scripts run in every new document before its own scripts, so each navigation or reload
  // starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { tabTexts: string[] }).tabTexts = seen
    // The whole document is observed because the tab bar does not exist yet when this runs.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="tab-bar"]')?.textContent?.replace(/\s+/g, '')
      // Empty texts and immediate repeats are skipped, so one language from start to end leaves
      // one entry, while a flash of French before English would leave two.
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

const tabTexts = (page: Page) => page.evaluate(() => (window as unknown as { tabTexts: string[] }).tabTexts)

/**
 * The returned array is live and goes on filling after the return. Repeats are kept, so comparing
 * it with a one-item list also proves the catalog was asked for once.
 */
function catalogRequests(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    const name = /\/assets\/(en_US|zh_CN|fr_FR)-/.exec(request.url())?.[1]
    if (name) asked.push(name)
  })
  return asked
}

test('in French, only the French catalog is fetched, after the entry, and the app files come precompressed', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('token', 'e2e-token'))
  const asked = catalogRequests(page)
  const encodings = new Map<string, string | undefined>()
  page.on('response', (response) => {
    if (response.url().endsWith(ENTRY))
      encodings.set(response.url(), `${response.headers()['content-encoding']} / ${response.headers()['vary']}`)
  })
  await page.goto('./')
  await expect(page.getByTestId('tab-bar')).toHaveText(/Opération\s*Compte/, { timeout: 5000 })
  expect(asked).toEqual(['fr_FR'])
  // One value means one entry response: Brotli-encoded, and marked as varying with the request's
  // accepted encodings.
  expect([...encodings.values()]).toEqual(['br / accept-encoding'])
})

// A null `cell` skips the check of a grid label for that language.
for (const { code, tabs, cell, other } of [
  { code: 'en_US', tabs: 'OperationAccount', cell: 'Payment QR code', other: 'zh_CN' },
  { code: 'zh_CN', tabs: '首页我的', cell: null, other: 'en_US' },
] as const) {
  test(`a stored ${code} opens the home in it with no French drawn first, and only its catalog is fetched`, async ({ page }) => {
    // The function is serialised into the page and cannot reach `code` from the enclosing scope,
    // hence the argument.
    await page.addInitScript((stored) => {
      localStorage.setItem('token', 'e2e-token')
      localStorage.setItem('language', stored)
    }, code)
    await watchTabBar(page)
    const asked = catalogRequests(page)
    await page.goto('./')
    await expect(page.getByTestId('tab-bar')).toHaveText(tabs, { timeout: 8000 })
    if (cell) await expect(page.getByTestId('cell-head.outCode')).toContainText(cell)
    expect(await tabTexts(page)).toEqual([tabs])
    expect(asked).toEqual([code])
    expect(asked).not.toContain(other)
  })
}

test('offline, a stored Chinese opens from the precache; the decoder is not precached but kept from its first use', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem('token', 'e2e-token'))
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10000 })
  // A controller means the worker is active and has taken over this page, so its install step is
  // done and the fetches below pass through it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })

  const precached = await page.evaluate(async () => {
    const names = await caches.keys()
    const cache = await caches.open(names.find((name) => name.includes('precache'))!)
    return (await cache.keys()).map((request) => new URL(request.url).pathname)
  })
  expect(precached.some((path) => /\/assets\/zh_CN-/.test(path))).toBe(true)
  expect(precached.filter((path) => /\.wasm$|receiptPdf|zxing/.test(path))).toEqual([])

  // First use of the decoder's WebAssembly: fetched once, then answered offline from the cache.
  const fetched = await page.evaluate(async (name) => (await fetch(`assets/${name}`)).status, DECODER)
  expect(fetched).toBe(200)
  // Polled because the cache may be written after the page already has its response; 0 stands for
  // no entry yet. Going offline before this holds could lose the decoder.
  await expect
    .poll(() =>
      page.evaluate(
        async (name) => (await caches.open('app-assets')).match(new URL(`assets/${name}`, location.href).href).then((r) => r?.status ?? 0),
        DECODER,
      ),
    )
    .toBe(200)

  await context.setOffline(true)
  const offline = await page.evaluate(async (name) => {
    const response = await fetch(`assets/${name}`)
    return { status: response.status, bytes: (await response.arrayBuffer()).byteLength }
  }, DECODER)
  expect(offline.status).toBe(200)
  // The size shows that a real body came back, not just a 200 with an empty or short substitute.
  expect(offline.bytes).toBeGreaterThan(100_000)

  // The language is stored only once offline, so the Chinese catalog has to come from what the
  // worker saved. The watcher added next takes effect with the reload.
  await page.evaluate(() => localStorage.setItem('language', 'zh_CN'))
  await watchTabBar(page)
  await page.reload()
  await expect(page.getByTestId('tab-bar')).toHaveText('首页我的', { timeout: 8000 })
  expect(await tabTexts(page)).toEqual(['首页我的'])
  await context.setOffline(false)
})

test('the start picture is drawn by the page itself, before the app code has arrived', async ({ page }) => {
  // The app's code never arrives.
  await page.route(/\/assets\/index-[\w-]+\.js$/, () => undefined)
  // The held script keeps the load event from firing, so waiting for more than the committed
  // navigation would time out.
  await page.goto('./', { waitUntil: 'commit' })
  const picture = page.locator('#launch img.artwork')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await page.locator('section.page').count()).toBe(0)
})

test("a newcomer's first visit fetches only what the login needs until it is drawn, and the rest only after its own requests", async ({
  page,
}) => {
  // When the login is first in the document, taken inside the page.
  await page.addInitScript(() => {
    // The time is taken once, then the observer stops, so later changes cannot move it.
    // `performance.now()` shares its origin with the resource timings it is compared with below.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-page="pages/login/login"] img.logo')) return
      ;(window as unknown as { loginAt: number }).loginAt = performance.now()
      observer.disconnect()
    }).observe(document, { subtree: true, childList: true })
  })
  await page.goto('./')
  await expect(page.locator('[data-page="pages/login/login"] img.logo')).toBeVisible({ timeout: 10_000 })
  // Reduces paths to page names: `/assets/page-login-Ab12Cd34.js` gives `login`. Other paths give
  // nothing, and several files of one page count once.
  const families = (paths: string[]) => new Set(paths.flatMap((path) => /\/assets\/page-([\w-]+)-[\w-]{8}\.js$/.exec(path)?.[1] ?? []))
  // Then the service worker and the other pages.
  await expect
    .poll(async () => [...families(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))].length, {
      timeout: 30_000,
    })
    .toBeGreaterThan(10)
  const { loginAt, fetched } = await page.evaluate(() => ({
    loginAt: (window as unknown as { loginAt: number }).loginAt,
    fetched: performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  }))
  // Selected by start, so a request begun before the login was drawn counts even if it ended
  // afterwards.
  const before = fetched.filter((f) => f.start <= loginAt).map((f) => f.path)
  // The home tab decides that the customer is signed out, and the login opens: their code, which
  // holds the login's pictures (none of them fetched), and its captcha, asked for while the start page showed.
  expect(families(before)).toEqual(new Set(['index', 'login']))
  expect(before.filter((path) => /^\/static\/(cyzh|piccode|sms|fkm)\.png$/.test(path))).toEqual([])
  expect(before).toContain('/api/login/code')
  // The joined paths are the failure message, so a broken limit shows which requests were made.
  expect(before.length, before.join(' ')).toBeLessThanOrEqual(30)
  expect(await drawnPictures(page, '[data-page="pages/login/login"] :is(img.logo, img.row-icon)')).toEqual({ drawn: 4, inlined: 4 })
  // The login's own request (its captcha) has ended before the service worker of a first visit
  // installs and the other pages come.
  const captcha = fetched.find((f) => f.path === '/api/login/code')!
  const later = fetched.filter((f) => f.path === '/sw.js' || /\/assets\/page-account-/.test(f.path))
  // Requiring two entries keeps the loop below from passing on an empty list.
  expect(later.length).toBe(2)
  for (const f of later) expect(f.start).toBeGreaterThan(captcha.end)
})

test("a returning customer's home draws its grid and tab bar with its code: every picture in, none fetched on its own", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('token', 'e2e-token'))
  const pictures: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/\/static\/[^/]+\.png$/.test(path)) pictures.push(path)
  })
  await page.goto('./')
  const home = page.locator('[data-page="pages/index/index"]')
  await expect(home.locator('img.cell-picture')).toHaveCount(28, { timeout: 10_000 })
  // The count above only proves that the elements exist; decoding may finish later, so this is
  // polled.
  await expect.poll(() => drawnPictures(page, '[data-page="pages/index/index"] img.cell-picture')).toEqual({ drawn: 28, inlined: 28 })
  expect(await drawnPictures(page, '[data-testid="tab-bar"] img')).toEqual({ drawn: 2, inlined: 2 })
  // The browser's own tab icon aside.
  expect(pictures.filter((path) => path !== '/static/logo.png')).toEqual([])
})

import { newCustomer, signInFast } from './customers'
import { expect, test } from './fixtures'

test('the app is served under its security policy and its service worker keeps nothing of the backend', async ({ page, baseURL }) => {
  // The service worker stores the whole app first: slow while many tests run.
  test.setTimeout(90_000)
  const customer = await newCustomer()
  await signInFast(page, customer)
  const backend: string[] = []
  page.on('request', (r) => {
    if (/^\/(api|file)\//.test(new URL(r.url()).pathname)) backend.push(r.url())
  })
  const response = await page.goto('./')
  const headers = response!.headers()
  // The backend is under the app's own origin: the page may reach nothing else.
  expect(headers['content-security-policy']).toContain(
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; img-src 'self' data: blob:;",
  )
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['cache-control']).toBe('no-cache')

  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 45_000 })
  // Requests to the API and the file server from the page, through the service worker.
  await page.evaluate(async () => {
    await fetch('/api/login/code?round=7')
    await fetch('/file/missing.jpg').catch(() => undefined)
  })
  expect(backend.length).toBeGreaterThan(0)

  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })
  expect(cached.length).toBeGreaterThan(0)
  expect(cached.filter((url) => !url.startsWith(new URL(baseURL!).origin + '/'))).toEqual([])
  expect(cached.filter((url) => /\/(api|file)\//.test(url))).toEqual([])
  // The icon font is the app's own file.
  expect(cached.some((url) => /\/assets\/vant-icon-[\w-]+\.woff2/.test(url))).toBe(true)
})

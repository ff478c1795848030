/*
 * Swaps one build for another under open pages and checks that the customer is carried over to the
 * new one. Two builds are made once, and a single preview server reads one live folder whose
 * content `serve` replaces, so a deploy is a change of files under a running server. Each test
 * starts from build A, lets the page settle, serves B, then does something that needs a file.
 * `runsB` tells when the page has changed over, by the entry script named in its head.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { execFileSync, type ChildProcess } from 'node:child_process'
import { cpSync, readFileSync, rmSync } from 'node:fs'
import { previewProcess, stopAndWait, waitFor } from '../scripts/processes.mjs'
import { balanceOf, newCustomer, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'
import { field } from './support'
import { ports, workDir } from './ports'

// A deploy under open tabs: build A served, the customer in, then build B in its place with A's
// files gone, as a CDN deploy leaves them. A server of this file's own, on a folder it swaps.
const PORT = ports.app + 7
const ORIGIN = `http://127.0.0.1:${PORT}/`
const DIR = `${workDir}/deploys`
const LIVE = `${DIR}/live`
const A = `${DIR}/a`
const B = `${DIR}/b`
const NEW_VERSION = "Nouvelle version de l'application : rechargement…"
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * The hash in the entry's name tells the builds apart. An index.html without such a script makes
 * this throw.
 */
const entryOf = (dir: string): string => /assets\/index-[\w-]+\.js/.exec(readFileSync(`${dir}/index.html`, 'utf8'))![0]

// The tests share one server and one live folder, so two at a time would swap the builds under
// each other.
test.describe.configure({ mode: 'serial' })

let server: ChildProcess | undefined
/**
 * The folder is emptied before the copy; copying over it would leave A's files beside B's, and a
 * page still on A would find everything it asks for.
 */
const serve = (dir: string): void => {
  rmSync(LIVE, { recursive: true, force: true })
  cpSync(dir, LIVE, { recursive: true })
}

test.beforeAll(async () => {
  // Set inside the hook, this is the hook's own time limit, raised to three minutes for two full
  // builds.
  test.setTimeout(180_000)
  rmSync(DIR, { recursive: true, force: true })
  for (const [out, config] of [
    [A, 'vite.config.ts'],
    [B, 'e2e/next-build.config.ts'],
  ] as const) {
    // Both names are taken out of the environment the builds receive, so values set for the test
    // run do not end up in them.
    const { VITE_BASE_URL: _api, VITE_IMG_URL: _files, ...env } = process.env
    // Blocks until the build ends and throws if it exits with an error, so no test runs on half a
    // build.
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--config', config, '--outDir', out, '--logLevel', 'warn', '--bypass-lock'],
      {
        env,
        stdio: 'inherit',
      },
    )
  }
  // Everything below recognises B by its entry name. With equal names `runsB` would succeed while
  // A was still running.
  expect(entryOf(A)).not.toBe(entryOf(B))
  serve(A)
  server = previewProcess(
    PORT,
    LIVE,
    { quiet: true },
    {
      VITE_BASE_URL: '',
      VITE_IMG_URL: '',
      BACKEND_API: `http://127.0.0.1:${ports.api}`,
      BACKEND_FILES: `http://127.0.0.1:${ports.file}`,
    },
  )
  await waitFor(ORIGIN)
})

test.afterAll(async () => {
  // Still undefined when a build failed before the server was started.
  if (server) await stopAndWait(server)
})

test.beforeEach(() => serve(A))

/** Signed in on build A, at the home. */
async function openA(page: Page, customer?: Customer): Promise<void> {
  await signInFast(page, customer ?? (await newCustomer()))
  await page.goto(ORIGIN)
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 15_000 })
}

const controlled = (page: Page) =>
  expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 30_000 }).toBe(true)
/**
 * A reload under way destroys the context being evaluated, which makes the call throw. The empty
 * string turns that into one more round of the poll.
 */
const runsB = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.head.innerHTML).catch(() => ''), { timeout: 30_000 }).toContain(entryOf(B))

/** The app's files this page fetched that no cache of the service worker holds. */
const notKept = (page: Page) =>
  page.evaluate(async () => {
    // The browser's resource timings list what the page loaded. The set drops repeats, and the
    // path test leaves out API calls and other files.
    const fetched = [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => new URL(name).pathname.includes('/assets/')),
      ),
    ]
    const missing: string[] = []
    for (const url of fetched) if (!(await caches.match(url, { ignoreSearch: true }))) missing.push(new URL(url).pathname)
    return missing
  })

/**
 * Clears the browser's HTTP cache through the DevTools protocol, which leaves the worker's Cache
 * Storage alone. After this, A's files can come from the worker but no longer from the browser.
 */
async function clearHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

test('a first visit keeps what it warms in the worker, and after a deploy and an eviction the next start runs the new build', async ({
  page,
  context,
}) => {
  await openA(page)
  await controlled(page)
  // Every page is warmed, and every file the visit fetched is in the worker's caches.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/page-immediately-/.test(e.name)).length), {
      timeout: 60_000,
    })
    .toBeGreaterThan(0)
  // Has to hold before the deploy: a file missing from the worker's caches could not be had
  // anywhere once B is served and the HTTP cache is cleared.
  await expect.poll(() => notKept(page), { timeout: 30_000 }).toEqual([])

  serve(B)
  await clearHttpCache(context, page)
  await page.reload()
  // That start finds the new build and fetches it while the customer goes on with A, whose files
  // the worker keeps; the next start runs it.
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 30_000 })
    .toBe(true)
  // This page is still on A, whose files have left the server, so the transfer page opens from
  // what the worker kept.
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  await expect(at(page, 'pages/immediately/immediately')).toBeVisible()
  await page.reload()
  await runsB(page)
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  await expect(at(page, 'pages/immediately/immediately')).toBeVisible()
  await expect(page.getByTestId('page-unavailable')).toHaveCount(0)
})

test('saving data, a page not opened before the deploy takes the new build and opens there', async ({ page }) => {
  // Set before the app starts, so that it sees a customer saving data from its first read. The
  // transfer page's code is then still to be fetched when the deploy happens.
  await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, type: 'cellular' } }))
  await openA(page)
  await controlled(page)
  serve(B)
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  await expect(page.locator('.app-toast')).toContainText(NEW_VERSION)
  await runsB(page)
  await expect(at(page, 'pages/immediately/immediately')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('page-unavailable')).toHaveCount(0)
  // Back from there is the home tab, as before the reload.
  await page.goBack()
  await expect(at(page, 'pages/index/index')).toBeVisible()
})

test('without a service worker, another language chosen after a deploy says so and the new build opens in it', async ({ newContext }) => {
  // With workers blocked, nothing keeps A's files once the folder is swapped, so the language's
  // file cannot be found after the deploy.
  const context = await newContext({ serviceWorkers: 'block' })
  const page = await context.newPage()
  await openA(page)
  await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
  await page.getByTestId('entry-profile').click()
  await expect(at(page, 'pages/account/PersonalData/PersonalData')).toBeVisible()
  serve(B)
  await page.getByTestId('profile-language').getByTestId('dropdown-title').click()
  await page.getByTestId('dropdown-option-1').click()
  await expect(page.locator('.app-toast')).toContainText(NEW_VERSION)
  await runsB(page)
  await expect(at(page, 'pages/account/PersonalData/PersonalData')).toBeVisible({ timeout: 15_000 })
  // The choice made on A has to outlive the reload, as the file it needed came with B.
  await expect(page.getByTestId('profile-language').getByTestId('dropdown-title')).toHaveText('English')
  await page.goBack()
  await expect(at(page, 'pages/account/index')).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toHaveText(/Operation\s*Account/)
})

test('a new build found while a payment is out waits for its answer, then reloads where the customer went', async ({ newContext }) => {
  const context = await newContext({ serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, type: 'cellular' } }))
  const [a, b] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer({ balance: 0 })])
  let release = (): void => undefined
  // The promise runs its function at once, so `release` is the real resolver before the route can
  // be hit. Until it is called, the transfer stays on its way, neither failed nor answered.
  const held = new Promise<void>((done) => (release = done))
  await page.route('**/api/transferAccount/doTransferFor', async (route) => {
    await held
    await route.continue()
  })
  await openA(page, a)
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  await expect(at(page, 'pages/immediately/immediately')).toBeVisible()
  await field(page, 'transfer-phone').fill(b.phone)
  await field(page, 'transfer-price').fill('700')
  await field(page, 'transfer-pwd').fill(a.pwd)
  await page.getByTestId('transfer-submit').click()
  // Listening starts before the confirming click, so a request sent at once is not missed.
  const sent = page.waitForRequest('**/api/transferAccount/doTransferFor')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await sent

  serve(B)
  let navigations = 0
  // Registered after the first load, so it counts reloads from here on.
  page.on('load', () => void navigations++)
  // The customer leaves the payment under way and opens a page this build had not fetched.
  await page.goBack()
  await expect(at(page, 'pages/index/index')).toBeVisible()
  await page.getByTestId('cell-head.TransferAccountsRecord').click()
  // Four seconds in which a reload that did not wait for the payment would show in the count.
  await page.waitForTimeout(4000)
  expect(navigations).toBe(0)
  release()
  await runsB(page)
  expect(navigations).toBe(1)
  await expect(at(page, 'pages/transferrecord/transferrecord')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('record-row')).toHaveCount(1)
  // The 700 moved once: 5000 becomes 4300 and 0 becomes 700. The reload neither lost the payment
  // nor sent it again.
  expect([await balanceOf(a), await balanceOf(b)]).toEqual([4300, 700])
})

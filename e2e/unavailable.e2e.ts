/*
 * Checks what a first visit shows when code or network is missing, and what still opens offline
 * afterwards. Requests for files under /assets/ are either aborted through page.route, to make
 * some code unreachable, or watched through requestfinished, to learn when it has been fetched.
 * The order matters: routes and listeners are set before the page is loaded, and the network is
 * cut after the home is drawn or the awaited code has arrived.
 */
import { expect, test } from './fixtures'

// A first visit: no service worker has stored the app yet.
test.use({ serviceWorkers: 'block' })

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own, so the token is already in storage when the app first
  // reads it.
  await page.addInitScript(() => localStorage.setItem('token', 'e2e-token'))
})

test('with the network gone on a first visit, a guarded cell still says the network is down', async ({ page, context }) => {
  // The dialogs' code and styles come with the home's own code, not when a dialog is first needed:
  // nothing the app asks for once the home is drawn (its warm-up included) reaches it.
  let homeDrawn = false
  // The handler reads the flag at each request, so one route lets the start-up files through and
  // fails whatever is asked for after the flag turns.
  await page.route(/\/assets\//, (route) => (homeDrawn ? route.abort('internetdisconnected') : route.continue()))
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  homeDrawn = true
  await context.setOffline(true)
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  // The dialog has to name the lost network, not the page whose code could not be loaded.
  await expect(page.getByRole('dialog')).toContainText('Réseau déconnecté')
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click()
  await expect(page.getByRole('dialog')).toBeHidden()
  await context.setOffline(false)
})

test('a page whose code cannot be fetched says so in one line, leads back, and opens once it can be fetched', async ({ page }) => {
  const target = '[data-page="pages/immediately/immediately"]'
  // The page's code is missing: the network failed on it, or a newer build replaced it.
  const missing = /\/assets\/page-immediately-[\w-]+\.(js|css)/
  // Set before the first load, so that fetching ahead from the home cannot get the code either.
  await page.route(missing, (route) => route.abort('connectionreset'))
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  const unavailable = page.locator(target).getByTestId('page-unavailable')
  // Anchored at both ends: the message and the button's label are the whole text of the block,
  // with nothing technical beside them.
  await expect(unavailable).toHaveText(/^\s*Cette page n'a pas pu être chargée : vérifiez la connexion.\s*Retour\s*$/)
  await unavailable.getByRole('button', { name: 'Retour' }).click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  // The failed page is gone from the document, not just hidden, so the next tap has to build it
  // again.
  await expect(page.locator(target)).toHaveCount(0)

  // Once the code can be fetched, the same cell opens the page itself.
  await page.unroute(missing)
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  // An input belongs to the real form; the page's frame alone was also there when the code was
  // missing.
  await expect(page.locator(target).locator('input').first()).toBeVisible()
  await expect(page.getByTestId('page-unavailable')).toHaveCount(0)
})

test('on a first visit, the payment code opens offline once the home tab has been idle', async ({ page, context }) => {
  // The code of the page's family, fetched while the home tab is idle.
  const fetched = new Set<string>()
  // requestfinished comes once the body has been received, so a file counted here is complete
  // before the network is cut. The set counts a repeated address once.
  page.on('requestfinished', (r) => /\/assets\/page-paymentcode-[\w-]+\.js$/.test(r.url()) && fetched.add(r.url()))
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => fetched.size, { timeout: 15_000 }).toBe(1)
  await context.setOffline(true)
  await page.getByTestId('cell-head.outCode').click()
  await expect(page.locator('[data-page="pages/paymentcode/paymentcode"]')).toBeVisible()
  await expect(page.getByTestId('page-unavailable')).toHaveCount(0)
  await context.setOffline(false)
})

test('with the page table and the catalog out of reach on a first visit, the home says so in French and opens once they can be fetched', async ({
  page,
}) => {
  const missing = /\/assets\/(pageLoaders|fr_FR)-[\w-]+\.js/
  await page.route(missing, (route) => route.abort('connectionreset'))
  await page.goto('./')
  const unavailable = page.locator('[data-page="pages/index/index"]').getByTestId('page-unavailable')
  // The French catalog is among the blocked files, so these words cannot come from it.
  await expect(unavailable).toHaveText(/^\s*Cette page n'a pas pu être chargée : vérifiez la connexion.\s*Retour\s*$/, { timeout: 10_000 })
  await expect(page.getByTestId('tab-bar')).toBeVisible()

  await page.unroute(missing)
  // There is no page behind the home, so here the button serves to try again. The block is lifted
  // first, or the retry would fail the same way.
  await unavailable.getByRole('button', { name: 'Retour' }).click()
  await expect(page.getByTestId('cell-head.outCode')).toBeVisible({ timeout: 10_000 })
})

test('on a first visit, the code of every page is fetched while the app is idle, so a page far from the home opens offline', async ({
  page,
  context,
}) => {
  const fetched = new Set<string>()
  // The password page opened below belongs to the account family, so this one file tells that its
  // code has arrived.
  page.on('requestfinished', (r) => /\/assets\/page-account-[\w-]+\.js$/.test(r.url()) && fetched.add(r.url()))
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  // The code of its family.
  await expect.poll(() => fetched.size, { timeout: 30_000 }).toBe(1)
  await context.setOffline(true)
  await page
    .getByTestId('tab-bar')
    .getByRole('button', { name: /Compte/ })
    .click()
  // This page was not opened while online: its code can have come from the idle fetching alone.
  await page.getByText('Changer mon mot de passe').click()
  await expect(page.locator('[data-page="pages/account/Change/Change"] input').first()).toBeVisible()
  await expect(page.getByTestId('page-unavailable')).toHaveCount(0)
  await context.setOffline(false)
})

for (const [why, connection] of [
  ['the browser saving data', { saveData: true, type: 'cellular' }],
  ['a 2G link', { effectiveType: '2g', type: 'cellular' }],
  ['a slow 2G link', { effectiveType: 'slow-2g', type: 'cellular' }],
] as const) {
  test(`with ${why}, no page is fetched ahead but the offline payment code`, async ({ page }) => {
    // The value is passed as an argument because the function runs in the page and cannot see the
    // test's variables. Defined on navigator itself, it hides the browser's own connection.
    await page.addInitScript((value) => Object.defineProperty(navigator, 'connection', { value }), connection)
    const ahead: string[] = []
    page.on('requestfinished', (r) => {
      // The last eight characters before .js are split off as the build's hash, so
      // "page-paymentcode-AbCd1234.js" gives "paymentcode", and a family name may contain dashes.
      const family = /\/assets\/page-([\w-]+)-[\w-]{8}\.js$/.exec(r.url())?.[1]
      if (family) ahead.push(family)
    })
    await page.goto('./')
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
    await expect.poll(() => ahead, { timeout: 15_000 }).toContain('paymentcode')
    // That something does not happen cannot be awaited, so after the payment code has come,
    // another family gets three seconds to show up.
    await page.waitForTimeout(3000)
    // The home's own families, and the payment code's.
    expect(ahead.filter((family) => !['index', 'paymentcode'].includes(family))).toEqual([])
  })
}

import type { Page } from '@playwright/test'
import { newCustomer, signInFast } from './customers'
import { test as withFaults } from './faults'
import { expect, test } from './fixtures'

test('with the network cut after a first visit, the app still opens and the offline payment code opens', async ({ page, context }) => {
  // This runs on every load, so the offline reload begins with e2e-offline again. Finding
  // "restored" afterwards therefore shows that the app replaced the token from the file written
  // below.
  await page.addInitScript(() => localStorage.setItem('token', 'e2e-offline'))
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10000 })
  // The service worker has taken the app in.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })
  await page.evaluate(async () => {
    // This directory is private to the origin and outlives a reload, so the app finds the file at
    // its next start.
    const root = await navigator.storage.getDirectory()
    const file = await (await root.getFileHandle('korvconfig.txt', { create: true })).createWritable()
    await file.write(
      JSON.stringify({ result: { token: 'restored', userType: '1', accountId: '77', acceptCode: 'QQ==', paymentCode: 'UA==' } }),
    )
    // Written data goes to the real file only when the stream is closed; without this the reload
    // would find it empty.
    await file.close()
  })

  await context.setOffline(true)
  await page.reload()
  // The offline reload is expected to pass through the start page first, and then reach home
  // within five seconds.
  await expect(page.locator('[data-page="pages/start/start"]')).toBeVisible()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 5000 })
  // Polled, because the token may be rewritten a little after the home page is drawn.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe('restored')

  // Offline, a guarded cell says the network is down; the payment code cell opens the stored code.
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  await expect(page.getByRole('dialog')).toContainText('Réseau déconnecté')
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click()
  await expect(page.getByRole('dialog')).toBeHidden()
  // The back button closes the dialog and leaves the home tab where it is.
  await page.getByTestId('cell-head.TransferAccountsRecord').click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('dialog')).toBeHidden()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await page.getByTestId('cell-head.outCode').click()
  await expect(page.locator('[data-page="pages/paymentcode/paymentcode"]')).toBeVisible()
  await context.setOffline(false)
})

test('offline, the account tab shows the last balance read with its day and time, unless it is hidden', async ({ page, context }) => {
  const me = await newCustomer({ balance: 4250 })
  await signInFast(page, me)
  await page.goto('./')
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })
  // Copies the signed-in session out of local storage, five keys into one object, so that the
  // restore file below carries this customer's own values. A key that is not set comes back as
  // null.
  const session = await page.evaluate(() =>
    Object.fromEntries(['token', 'userType', 'accountId', 'acceptCode', 'paymentCode'].map((k) => [k, localStorage.getItem(k)])),
  )
  // The restore file of this customer, as an earlier installation leaves it.
  await page.evaluate(async (result) => {
    const root = await navigator.storage.getDirectory()
    const file = await (await root.getFileHandle('korvconfig.txt', { create: true })).createWritable()
    await file.write(JSON.stringify({ result }))
    await file.close()
  }, session)
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  const balance = page.getByTestId('account-balance')
  // Seeing the balance online matters for the rest of the test: this is the reading that the
  // offline tab shows again.
  await expect(balance).toHaveText(' Solde 4250KMF')

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 5000 })
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  // A regular expression is matched against the raw text, so the leading space counts here,
  // whereas for a plain string Playwright evens out whitespace. " Solde 4250KMF au 05/03 à 14:07"
  // would match.
  await expect(balance).toHaveText(/^ Solde 4250KMF au \d{2}\/\d{2} à \d{2}:\d{2}$/)
  await page.getByTestId('balance-eye').click()
  // The whole text is compared, so hiding the balance has to remove the day and time along with
  // the amount.
  await expect(balance).toHaveText(' Solde ••••')
  await context.setOffline(false)
})

test('offline, the figures and lists that could not be read say so in words', async ({ page, context }) => {
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10000 })
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })
  // Online first, as a customer does: the account's pages and their pictures are taken in.
  await page.getByTestId('tab-bar').getByText('Compte').click()
  await expect(page.getByTestId('account-balance')).toHaveText(' Solde 100000KMF')
  for (const entry of ['profile', 'heirs']) {
    await page.getByTestId(`entry-${entry}`).click()
    // Going back only once the overlay is gone gives each page time to finish loading online.
    await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
    await page.goBack()
  }

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10000 })
  await page.getByTestId('tab-bar').getByText('Compte').click()
  // Unlike the balance, the phone number has no remembered value on show: it was reachable online
  // a moment ago, yet offline it reads as unknown.
  await expect(page.getByTestId('account-phone')).toHaveText(' Compte inconnu hors ligne')
  // The balance read online a moment ago is shown with its time; it is never read offline.
  await expect(page.getByTestId('account-balance')).toHaveText(/^ Solde 100000KMF au \d{2}\/\d{2} à \d{2}:\d{2}$/)
  await page.getByTestId('entry-profile').click()
  await expect(page.getByTestId('profile-phone')).toContainText('inconnu hors ligne')
  await page.goBack()
  await page.getByTestId('entry-heirs').click()
  await expect(page.getByTestId('heir-unread')).toHaveText('inconnu hors ligne')
  // A list of heirs that could not be read offers no button to add one.
  await expect(page.getByTestId('heir-add')).toHaveCount(0)
  await page.goBack()
  await page.getByTestId('entry-bill').click()
  await expect(page.getByTestId('list-unread')).toHaveText("Hors ligne : cette liste n'a pas pu être lue")

  // Back online, the next visit reads them again.
  await context.setOffline(false)
  await page.goBack()
  // Leaving the account tab and coming back is what triggers the new reading.
  await page.getByTestId('tab-bar').getByText('Opération').click()
  await page.getByTestId('tab-bar').getByText('Compte').click()
  // The text without "au" and a time tells a fresh balance from the remembered one.
  await expect(page.getByTestId('account-balance')).toHaveText(' Solde 100000KMF')
})

test('offline, the account tab opens with all its pictures though it was never opened online', async ({ page, context }) => {
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  // Installed (its precache taken in) once it controls the page; the account tab not opened yet.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 5000 })
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  const account = page.locator('[data-page="pages/account/index"]')
  await expect(account.getByTestId('entry-proxyBind')).toBeVisible()
  // Pictures load on their own time, so the whole check is repeated until nothing is left in the
  // broken list.
  await expect
    .poll(() =>
      account.evaluate(async (root) => {
        const images = [...root.querySelectorAll('img')]
        // Both conditions are needed: a picture still loading is not complete, while one that
        // failed is complete but has a natural width of 0.
        const broken = images.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.getAttribute('src'))
        // The header's picture is a CSS background: the cache answers for it.
        const backgrounds = [...getComputedStyle(root.querySelector('.header') ?? root).backgroundImage.matchAll(/url\("?([^")]+)/g)]
        // Offline, a fetch that the cache cannot answer may reject; the catch turns that into
        // null, which counts as broken just like a response that is not ok.
        for (const [, url] of backgrounds) if (!(await fetch(url!).catch(() => null))?.ok) broken.push(url!)
        return { images: images.length, broken }
      }),
    )
    .toEqual({ images: expect.any(Number), broken: [] })
  await context.setOffline(false)
})

/** The pictures of a page that do not draw: its images, and its CSS backgrounds the cache cannot answer for. */
async function brokenPictures(page: Page, path: string): Promise<string[]> {
  return page.locator(`[data-page="${path}"]`).evaluate(async (root) => {
    const broken = [...root.querySelectorAll('img')].filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src)
    for (const element of [root, ...root.querySelectorAll('*')]) {
      for (const [, url] of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)/g)) {
        if (!(await fetch(url!).catch(() => null))?.ok) broken.push(url!)
      }
    }
    return broken
  })
}

// The service worker's install is all a customer may have had: every other file of the app is
// refused from the start (the idle warm-up included), so these pass on the precache alone.
for (const restart of [false, true]) {
  test(`offline right after a first visit${restart ? ', the app started again' : ''}: the home, both codes, the coupons and the account tab open with their pictures`, async ({
    page,
    context,
  }) => {
    const me = await newCustomer()
    await signInFast(page, me)
    const sw = await (await page.request.get('sw.js')).text()
    // The app is served from the root, as its service worker's scope.
    const precached = new Set([...sw.matchAll(/url:"([^"]+)"/g)].map(([, url]) => `/${url}`))
    expect(precached.size).toBeGreaterThan(10)
    await context.route(/\/(assets|static)\//, (route) =>
      precached.has(new URL(route.request().url()).pathname) ? route.fallback() : route.abort('blockedbyclient'),
    )

    await page.goto('./')
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForFunction(() => navigator.serviceWorker.controller != null, null, { timeout: 20_000 })
    await context.setOffline(true)
    if (restart) {
      await page.reload()
      await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 5000 })
    }
    const home = page.locator('[data-page="pages/index/index"]')
    await expect.poll(() => brokenPictures(page, 'pages/index/index')).toEqual([])

    // "QR Code de collecte": the stored code, and its amount button says the network is down.
    await home.getByTestId('cell-head.inCode').click()
    const collection = page.locator('[data-page="pages/collectioncode/collectioncode"]')
    await expect(collection.getByTestId('code-set-price')).toHaveText("Montant d'entrée")
    await expect.poll(() => brokenPictures(page, 'pages/collectioncode/collectioncode')).toEqual([])
    await collection.getByTestId('code-set-price').click()
    await expect(page.getByRole('dialog')).toContainText('Réseau déconnecté')
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click()
    await expect(page.getByRole('dialog')).toBeHidden()
    await page.goBack()

    // "Coupon ZelmoBS": the menu with its two pictures, and a list that says it could not be read.
    await home.getByTestId('cell-coupons').click()
    const coupons = page.locator('[data-page="pages/coupons/couponsHead"]')
    await expect(coupons.getByTestId('menu-coupsonNotUsed')).toBeVisible()
    await expect.poll(() => brokenPictures(page, 'pages/coupons/couponsHead')).toEqual([])
    await coupons.getByTestId('menu-coupsonNotUsed').click()
    await expect(page.locator('[data-page="pages/coupons/coupons"]')).toBeVisible()
    await page.goBack()
    await page.goBack()

    // "QR Code de paiement": the stored payment code.
    await home.getByTestId('cell-head.outCode').click()
    await expect(page.locator('[data-page="pages/paymentcode/paymentcode"]').getByTestId('code-picture').locator('img')).toBeVisible()
    await page.goBack()

    // The account tab, never opened online.
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
    await expect(page.locator('[data-page="pages/account/index"]').getByTestId('entry-heirs')).toBeVisible()
    await expect.poll(() => brokenPictures(page, 'pages/account/index')).toEqual([])

    await expect(page.getByText("Cette page n'a pas pu être chargée")).toHaveCount(0)
    await context.setOffline(false)
  })
}

test.describe("the phone on another zone than the operator's", () => {
  test.use({ timezoneId: 'America/New_York' })

  test("offline, the last balance's day and time are the operator's, as every other time the app shows", async ({ page, context }) => {
    // 16:30 on 5 January in New York is 00:30 on 6 January in the Comoros (UTC+3).
    await page.clock.setFixedTime(new Date('2027-01-05T21:30:00Z'))
    await signInFast(page, await newCustomer({ balance: 4250 }))
    await page.goto('./')
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
    const balance = page.getByTestId('account-balance')
    await expect(balance).toHaveText(' Solde 4250KMF')

    await context.setOffline(true)
    await page.reload()
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
    await expect(balance).toHaveText(' Solde 4250KMF au 06/01 à 00:30')
    await context.setOffline(false)
  })

  test("the account bill's dates start on the operator's today", async ({ page }) => {
    // 22:30 on 5 January in New York is 06:30 on 6 January in the Comoros, where the backend dates the records.
    await page.clock.setFixedTime(new Date('2027-01-06T03:30:00Z'))
    await signInFast(page, await newCustomer())
    await page.goto('./')
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
    await page.getByTestId('entry-bill').click()
    const bill = page.locator('[data-page="pages/account/Bill/Bill"]')
    await expect(bill.getByTestId('date-begin')).toContainText('6/1/2027')
    await expect(bill.getByTestId('date-end')).toContainText('6/1/2027')
  })
})

for (const fault of ['reset', 'hang'] as const) {
  withFaults(
    `the server unreachable (${fault}) while the phone says it is online: the account tab shows the last balance read, with its time`,
    async ({ page, faults }) => {
      if (fault === 'hang') await page.clock.install()
      await signInFast(page, await newCustomer({ balance: 4250 }))
      await page.goto('./')
      await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
      const balance = page.getByTestId('account-balance')
      await expect(balance).toHaveText(' Solde 4250KMF')

      // The app opened again; its balance read gets no answer.
      await faults.set('account/findBalance', fault)
      await page.reload()
      await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
      await faults.reached('account/findBalance', 2)
      if (fault === 'hang') {
        // Until the read ends, the unit alone, as before any reply.
        await expect(balance).toHaveText(' Solde KMF')
        await page.clock.fastForward(60_000)
      }
      await expect(balance).toHaveText(/^ Solde 4250KMF au \d{2}\/\d{2} à \d{2}:\d{2}$/)
      // The phone's number was not read either; nothing says it is offline, as it is not.
      await expect(page.getByTestId('account-phone')).not.toContainText('hors ligne')
    },
  )
}

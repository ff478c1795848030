/*
 * Drives the code scanner in a browser whose camera is a prepared picture, and checks where each
 * result leads. One test signs in through the login screen and has the same picture read twice,
 * once to pay and once to collect, with opposite outcomes. The other cuts off the reader's
 * WebAssembly and follows the failure back to the home tab. The camera settings apply to both
 * tests.
 */
import { resolve } from 'node:path'
import { expect, test } from './fixtures'
import { chromiumLaunch, fakeCameraFlags } from '../scripts/chromium.mjs'
import { CAMERA_FILE } from './global-setup'
import { newCustomer } from './customers'
import { signIn, watchCaptchaRounds } from './support'

// Chromium's fake camera shows a ZelmoBS merchant's static code (see global-setup).
test.use({
  permissions: ['camera'],
  launchOptions: chromiumLaunch(fakeCameraFlags(resolve(CAMERA_FILE))),
})

test('in English, a customer signs in, scans a merchant code and its payment page opens', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('language', 'en_US'))
  const lastRound = watchCaptchaRounds(page)
  await page.goto('./')
  await expect(page.getByTestId('title')).toHaveText('Log in', { timeout: 10000 })
  await expect(page.getByTestId('login-submit')).toHaveText('Log in')
  await signIn(page, (await newCustomer()).phone, lastRound)

  await expect(page.getByTestId('cell-head.outCode')).toContainText('Payment QR code')
  await expect(page.getByTestId('tab-bar')).toContainText('Operation')

  // The wait starts before the tap, because the camera may read the code and send the request
  // before a later wait could see it.
  const scanTo = page.waitForRequest((r) => r.url().endsWith('/api/login/scanTo'))
  await page.getByTestId('cell-head.scanCode').click()
  const request = await scanTo
  expect(request.headers().lang).toBe('en_US')
  expect(request.headers().token).toBeTruthy()
  // A static merchant code is kind 6.
  await expect(page.locator('[data-page="pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode"]')).toBeVisible({ timeout: 15000 })

  // Collecting for another account takes only customers' payment codes.
  await page.getByRole('button', { name: 'back' }).click()
  // The camera still plays the same merchant code, so this second scan reads a valid code of the
  // wrong kind.
  await page.getByTestId('cell-proxyAcceptMoney').click()
  await expect(page.locator('.app-toast')).toHaveText(
    "This code cannot be collected for the bound account: scan the payer's payment code.",
    { timeout: 15000 },
  )
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
})

test('when the code reader cannot be fetched, the scanner says so once and closes back to the home tab', async ({ page }) => {
  // This made-up token is enough to reach the home tab, so no customer is created.
  await page.addInitScript(() => localStorage.setItem('token', 'e2e-token'))
  // On the context: once the service worker has the page, it is the one that fetches the reader.
  await page.context().route(/zxing_reader-[\w-]+\.wasm/, (route) => route.abort('connectionreset'))
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  const scans: string[] = []
  page.on('request', (r) => r.url().includes('/api/login/scanTo') && scans.push(r.url()))
  await page.goto('./')
  await page.getByTestId('cell-head.scanCode').click({ timeout: 10000 })
  const scanner = page.locator('.fullscreen-scanner')
  await expect(scanner.locator('.fs-message')).toHaveText(
    "Le lecteur de codes n'a pas pu être chargé : vérifiez la connexion, puis revenez.",
  )
  // No reading goes on behind the message.
  const logged = errors.length
  await page.waitForTimeout(1500)
  // A reader retrying on every frame would log more errors during the 1.5 seconds.
  expect(errors.length).toBe(logged)
  // The bound also catches a burst of failures that ended before the message was checked.
  expect(logged).toBeLessThan(10)
  await scanner.getByRole('button', { name: 'Fermer' }).click()
  await expect(scanner).toHaveCount(0)
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  expect(scans).toEqual([])
})

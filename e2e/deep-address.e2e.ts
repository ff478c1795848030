import type { Page } from '@playwright/test'
import { newCustomer, signInFast } from './customers'
import { expect, test } from './fixtures'
import { signIn, watchCaptchaRounds } from './support'

// An address a customer may keep or be sent, deeper than the app's own.
const DEEP = './pages/account/Bill/Bill?from=sms'
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** The pictures the page shows from files (not data: ones), each with whether it was found and drawn. */
const pictures = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((image) => image.currentSrc && !image.currentSrc.startsWith('data:'))
      .map((image) => ({ src: image.currentSrc, drawn: image.complete && image.naturalWidth > 0 })),
  )

/** Every answer of the app's own origin that failed, as "status url". */
function watchFailures(page: Page, origin: string): string[] {
  const failed: string[] = []
  page.on('response', (response) => {
    if (response.status() >= 400 && response.url().startsWith(origin)) failed.push(`${response.status()} ${response.url()}`)
  })
  return failed
}

/** The account tab, whose entries are drawn from the app's picture files. */
async function expectAccountTabDrawn(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
  await expect(at(page, 'pages/account/index')).toBeVisible()
  await expectEveryPictureDrawn(page)
}

async function expectEveryPictureDrawn(page: Page): Promise<void> {
  await expect.poll(async () => (await pictures(page)).filter((p) => !p.drawn), { timeout: 10000 }).toEqual([])
  expect((await pictures(page)).length).toBeGreaterThan(0)
}

test('a customer opening a deep address they were sent sees the app, signs in and sees the home and the account tab with their pictures', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin
  const failed = watchFailures(page, origin)
  const lastRound = watchCaptchaRounds(page)
  await page.goto(DEEP)
  await expect(at(page, 'pages/login/login')).toBeVisible({ timeout: 15000 })
  // The app is at its own address again: what it names relative to it is found there.
  expect(new URL(page.url()).pathname).toBe('/')
  expect(new URL(page.url()).search).toBe('?from=sms')
  await signIn(page, (await newCustomer()).phone, lastRound)
  await expect(at(page, 'pages/index/index')).toBeVisible()
  await expectAccountTabDrawn(page)
  expect(failed).toEqual([])
})

test('a customer who has used the app opens a deep address kept from before: the app with its pictures, from the stored app', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 15000 })
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })
  const failed = watchFailures(page, origin)
  await page.goto(DEEP)
  // Answered by the service worker, which now holds the app.
  expect(await page.evaluate(() => navigator.serviceWorker.controller != null)).toBe(true)
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 15000 })
  expect(new URL(page.url()).pathname).toBe('/')
  await expectAccountTabDrawn(page)
  expect(failed).toEqual([])
})

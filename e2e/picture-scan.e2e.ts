/*
 * Drives the scanner's picture path in a browser, with a JPEG handed over through the file chooser
 * in place of a camera frame. One test signs in a payer, walks through a table of code kinds and
 * checks which page each picture opens. The other hands over a blank picture and a text file, and
 * checks the messages shown and that no `scanTo` request goes out. Both begin on the home page,
 * because the scanner is opened from a cell of its grid.
 */
import jpeg from 'jpeg-js'
import type { Page } from '@playwright/test'
import { apiAs, newCustomer, signInApi, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'
import { sandboxUrl } from './ports'

const HOME = '[data-page="pages/index/index"]'
const jpegOf = (base64: string) => Buffer.from(base64, 'base64')

/** Opens the full-screen scanner from the home grid (this browser has no camera) and hands it a picture. */
async function scanPicture(page: Page, picture: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('cell-head.scanCode').click()
  const scanner = page.locator('.fullscreen-scanner')
  await expect(scanner).toBeVisible()
  // Waiting starts before the click: the chooser event fires during it, and a wait begun
  // afterwards could miss it.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: 'Depuis une image' }).click()
  await (await chooser).setFiles(picture)
}

/**
 * Returns only once the home page is visible, which `scanPicture` needs for its first click.
 */
async function home(page: Page, customer: Customer): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
}

test('a code in a picture opens the same screen as the camera would, for each kind of code', async ({ page }) => {
  // The codes belong to `owner` while the browser is signed in as `payer`, so the payer scans
  // somebody else's codes.
  const [payer, owner] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer({ balance: 5000, name: 'SAID Amina' })])
  const session = await signInApi(owner)
  const merchants = (await (await fetch(`${sandboxUrl}/sandbox/merchants`)).json()) as { qrCodes: { type: number; picture: string }[] }[]
  // With no code of type 6 the `!` lets undefined through, and the failure shows up only in the
  // merchant step, where `picture` is read.
  const merchantStatic = merchants.flatMap((m) => m.qrCodes).find((q) => q.type === 6)!
  // Each entry holds the step's name, a function that yields the picture and the page it must
  // open. They are functions, so the two codes with an amount are requested and the merchant
  // picture is fetched only when their step runs.
  const kinds: [string, () => Promise<Buffer>, string][] = [
    ['collection code', async () => jpegOf(session.acceptCode), 'pages/scan-code/accept-code/scan-acceptCode'],
    ['stored payment code', async () => jpegOf(session.paymentCode), 'pages/scan-code/static-code/scan-staticCode'],
    [
      'collection code with amount',
      async () => jpegOf(await apiAs<string>(session, 'login/getPriceQrCode', { price: '125' })),
      'pages/scan-code/price-code/scan-priceCode',
    ],
    [
      'payment code with amount',
      async () => jpegOf(await apiAs<string>(session, 'login/getNoStaticPriceQrCode', { price: '75', pwd: owner.pwd })),
      'pages/scan-code/non-code/scan-nonCode',
    ],
    [
      'merchant code',
      async () => Buffer.from(await (await fetch(new URL(merchantStatic.picture, sandboxUrl))).arrayBuffer()),
      'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode',
    ],
  ]
  await home(page, payer)
  for (const [kind, picture, target] of kinds) {
    await test.step(kind, async () => {
      await scanPicture(page, { name: 'code.jpg', mimeType: 'image/jpeg', buffer: await picture() })
      await expect(page.locator('.fullscreen-scanner')).toHaveCount(0)
      await expect(page.locator(`[data-page="${target}"]`)).toBeVisible()
      // Every round has to end on the home page, since the next one taps the grid again.
      await page.goBack()
      await expect(page.locator(HOME)).toBeVisible()
    })
  }
})

test('a picture without a code, or a file that is no picture, says so and leaves the scanner open', async ({ page }) => {
  const scans: string[] = []
  // Registered before sign-in and page load, so the empty list at the end covers the page's whole
  // run.
  page.on('request', (r) => r.url().includes('/api/login/scanTo') && scans.push(r.url()))
  await home(page, await newCustomer())
  // 200 × 200 pixels of 4 bytes make 160,000 bytes, all 255: a valid, plain white JPEG that holds
  // no code.
  const white = Buffer.from(jpeg.encode({ data: new Uint8Array(200 * 200 * 4).fill(255), width: 200, height: 200 }, 90).data)
  await scanPicture(page, { name: 'blank.jpg', mimeType: 'image/jpeg', buffer: white })
  const scanner = page.locator('.fullscreen-scanner')
  await expect(scanner.locator('.fs-message')).toHaveText(
    "Aucun code n'a été trouvé sur cette image. Choisissez une image où le code est net et entier.",
  )
  // The second file goes through the scanner that is still open; `scanPicture` would first try to
  // tap the home cell again.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: 'Depuis une image' }).click()
  await (await chooser).setFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  await expect(scanner.locator('.fs-message')).toHaveText("Ce fichier n'est pas une image lisible.")
  await scanner.getByRole('button', { name: 'Fermer' }).click()
  await expect(scanner).toHaveCount(0)
  expect(scans).toEqual([])
})

/*
 * Hands pictures of codes to the app's full-screen scanner and checks which page opens, or which
 * message is shown and whether the scanner stays open. The pictures go in through the file
 * chooser, except in one test that starts its own Chromium with a fake camera. Customers' codes
 * come from the backend's API, merchants' codes from the sandbox, and the rest are drawn or
 * encoded here. Tests that care what the backend was asked record or hold the `login/scanTo`
 * requests, and set that up before the scanner is used.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import { chromium, type Page } from '@playwright/test'
import { chromiumLaunch, fakeCameraFlags } from '../scripts/chromium.mjs'
import { qrPicture, writeCameraFile } from './camera'
import { apiAs, codeText, newCustomer, signInApi, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'
import { ports, sandboxUrl, workDir } from './ports'

const HOME = '[data-page="pages/index/index"]'
const jpegOf = (base64: string) => Buffer.from(base64, 'base64')

/** Opens the full-screen scanner from the home grid (this browser has no camera) and hands it a picture. */
async function scanPicture(page: Page, picture: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('cell-head.scanCode').click()
  const scanner = page.locator('.fullscreen-scanner')
  await expect(scanner).toBeVisible()
  // Started before the tap and awaited after it: the chooser's event could otherwise pass before
  // anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: 'Depuis une image' }).click()
  await (await chooser).setFiles(picture)
}

/**
 * Ends on the home grid, where the scanner's cell is. `scanPicture` relies on being there when it
 * starts.
 */
async function home(page: Page, customer: Customer): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
}

test('a code in a picture opens the same screen as the camera would, for each kind of code', async ({ page }) => {
  const [payer, owner] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer({ balance: 5000, name: 'SAID Amina' })])
  const session = await signInApi(owner)
  const merchants = (await (await fetch(`${sandboxUrl}/sandbox/merchants`)).json()) as { qrCodes: { type: number; picture: string }[] }[]
  const merchantStatic = merchants.flatMap((m) => m.qrCodes).find((q) => q.type === 6)!
  // A label, a function that gets the picture, and the page it should open. Being functions, the
  // codes with an amount are requested when their turn comes, not all at the start.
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
  // One page serves all the kinds, so a failure to come back from one would stop the next. The
  // step's name tells in the report which kind failed.
  for (const [kind, picture, target] of kinds) {
    await test.step(kind, async () => {
      await scanPicture(page, { name: 'code.jpg', mimeType: 'image/jpeg', buffer: await picture() })
      await expect(page.locator('.fullscreen-scanner')).toHaveCount(0)
      await expect(page.locator(`[data-page="${target}"]`)).toBeVisible()
      // The next round begins with the scanner's cell on the home grid, so the opened page has to
      // be left first.
      await page.goBack()
      await expect(page.locator(HOME)).toBeVisible()
    })
  }
})

test('a picture without a code, or a file that is no picture, says so and leaves the scanner open', async ({ page }) => {
  const scans: string[] = []
  // Listening starts before the app is opened, so the empty list at the end covers the whole
  // visit: neither file led to a question to the backend.
  page.on('request', (r) => r.url().includes('/api/login/scanTo') && scans.push(r.url()))
  await home(page, await newCustomer())
  // 200 × 200 pixels of 4 bytes, all 255, make 160000 bytes of opaque white. The file is a valid
  // JPEG, so the scanner gets past reading it and fails at finding a code.
  const white = Buffer.from(jpeg.encode({ data: new Uint8Array(200 * 200 * 4).fill(255), width: 200, height: 200 }, 90).data)
  await scanPicture(page, { name: 'blank.jpg', mimeType: 'image/jpeg', buffer: white })
  const scanner = page.locator('.fullscreen-scanner')
  await expect(scanner.locator('.fs-message')).toHaveText(
    "Aucun code n'a été trouvé sur cette image. Choisissez une image où le code est net et entier.",
  )
  // `scanPicture` cannot be used again here, as it starts by tapping the cell on the home grid and
  // the scanner is still open.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: 'Depuis une image' }).click()
  // The browser takes the file from the chooser whatever its type, so the app has to notice by
  // itself that it cannot be read as an image.
  await (await chooser).setFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  await expect(scanner.locator('.fs-message')).toHaveText("Ce fichier n'est pas une image lisible.")
  await scanner.getByRole('button', { name: 'Fermer' }).click()
  await expect(scanner).toHaveCount(0)
  expect(scans).toEqual([])
})

/**
 * Written out instead of read from the catalogs, so a change of wording in the app shows up here.
 * The keys are the values the app reads from `language` in localStorage.
 */
const NOT_OURS = {
  fr_FR: "Ce QR code n'est pas un code RuvirIdive : scannez le code d'un client ou d'un marchand RuvirIdive.",
  en_US: "This QR code is not a RuvirIdive code: scan a RuvirIdive customer's or merchant's code.",
  zh_CN: '该二维码不是 RuvirIdive 二维码，请扫描 RuvirIdive 客户或商户的二维码。',
}
const WEB_ADDRESS = 'https://example.com/pay?to=3301001'

test('a picture of a web address or of a code written in lower case is not ours: the scanner says so and stays open for the right code', async ({
  page,
}) => {
  const scans: string[] = []
  // Keeps the `content` field of each request, form decoding undone, so the last check can compare
  // the exact texts sent and their order.
  page.on('request', (r) => r.url().includes('/api/login/scanTo') && scans.push(new URLSearchParams(r.postData() ?? '').get('content')!))
  const [payer, owner] = await Promise.all([newCustomer(), newCustomer()])
  // The owner's collection code as text, so it can be drawn again both altered and unaltered.
  const code = codeText((await signInApi(owner)).acceptCode)
  await home(page, payer)
  const scanner = page.locator('.fullscreen-scanner')
  await scanPicture(page, { name: 'link.jpg', mimeType: 'image/jpeg', buffer: qrPicture(WEB_ADDRESS) })
  await expect(scanner.locator('.fs-message')).toHaveText(NOT_OURS.fr_FR)
  await expect(scanner).toBeVisible()

  // The same code, its prefix in lower case: the backend does not know it either.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: 'Depuis une image' }).click()
  await (await chooser).setFiles({ name: 'lower.jpg', mimeType: 'image/jpeg', buffer: qrPicture(code.replace(/^RVD:/, 'rvd:')) })
  // The message expected next is the one already on display from the web address. Waiting for the
  // second request ties the check to the second picture.
  await expect.poll(() => scans.length).toBe(2)
  await expect(scanner.locator('.fs-message')).toHaveText(NOT_OURS.fr_FR)
  await expect(scanner).toBeVisible()
  // The refusal is told inside the scanner; a toast as well would say it twice.
  await expect(page.locator('.app-toast')).toHaveCount(0)

  const again = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: 'Depuis une image' }).click()
  // The scanner was not closed in between: a refused code must leave it able to take the right
  // one.
  await (await again).setFiles({ name: 'code.jpg', mimeType: 'image/jpeg', buffer: qrPicture(code) })
  await expect(page.locator('[data-page="pages/scan-code/accept-code/scan-acceptCode"]')).toBeVisible()
  await expect(scanner).toHaveCount(0)
  // All three texts went to the backend unchanged, the web address included. The scanner did not
  // turn any of them away by itself, nor correct the lower-case prefix.
  expect(scans).toEqual([WEB_ADDRESS, code.replace(/^RVD:/, 'rvd:'), code])
})

for (const language of ['en_US', 'zh_CN'] as const) {
  test(`in ${language}, the scanner says in that language that a web address is not ours`, async ({ page }) => {
    // Set before the app's scripts run, so its first screen is already in this language. The value
    // is passed as an argument because the function runs in the browser, where the test's
    // variables do not exist.
    await page.addInitScript((code) => localStorage.setItem('language', code), language)
    await home(page, await newCustomer())
    await page.getByTestId('cell-head.scanCode').click()
    const scanner = page.locator('.fullscreen-scanner')
    const chooser = page.waitForEvent('filechooser')
    // Found by class, since the button names used in the tests above are the French ones.
    await scanner.locator('.fs-picture').click()
    await (await chooser).setFiles({ name: 'link.jpg', mimeType: 'image/jpeg', buffer: qrPicture(WEB_ADDRESS) })
    await expect(scanner.locator('.fs-message')).toHaveText(NOT_OURS[language])
    await scanner.locator('.fs-close').click()
    await expect(scanner).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
  })
}

const NOT_COLLECTABLE = {
  fr_FR: 'Ce code ne peut pas être collecté pour le compte lié : scannez le code de paiement du payeur.',
  zh_CN: '该二维码无法为绑定账户收款，请扫描付款人的付款码。',
}

// Unlike a foreign code on the ordinary scan, this refusal closes the scanner and is told by a
// toast on the home page.
for (const language of ['fr_FR', 'zh_CN'] as const) {
  test(`in ${language}, collecting for the bound account from a merchant's code says in that language that it cannot be collected`, async ({
    page,
  }) => {
    const merchants = (await (await fetch(`${sandboxUrl}/sandbox/merchants`)).json()) as { qrCodes: { type: number; picture: string }[] }[]
    const merchantCode = merchants.flatMap((m) => m.qrCodes).find((q) => q.type === 6)!
    // `picture` is resolved against the sandbox's address, so a relative path works as well as a
    // full one.
    const picture = Buffer.from(await (await fetch(new URL(merchantCode.picture, sandboxUrl))).arrayBuffer())
    await page.addInitScript((code) => localStorage.setItem('language', code), language)
    await home(page, await newCustomer())
    // Another cell that opens the same scanner, here to collect for the bound account, so a
    // merchant code the ordinary scan accepts is refused.
    await page.getByTestId('cell-proxyAcceptMoney').click()
    const scanner = page.locator('.fullscreen-scanner')
    const chooser = page.waitForEvent('filechooser')
    await scanner.locator('.fs-picture').click()
    await (await chooser).setFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: picture })
    await expect(page.locator('.app-toast')).toHaveText(NOT_COLLECTABLE[language])
    await expect(scanner).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
  })
}

// Starts a browser of its own, because the picture the fake camera shows is given by launch flags
// and cannot be changed for the shared one.
test('a web address before the camera is told once, and the scanner stays open until closed', async () => {
  const dir = join(workDir, 'cameras')
  mkdirSync(dir, { recursive: true })
  // The worker's index keeps tests running in parallel from writing over each other's camera file.
  const file = join(dir, `picture-scan-${process.env.TEST_WORKER_INDEX ?? 'main'}.mjpeg`)
  writeCameraFile(file, qrPicture(WEB_ADDRESS))
  const browser = await chromium.launch(chromiumLaunch(fakeCameraFlags(file)))
  try {
    // `home` opens './', which is resolved against this address. The camera is allowed beforehand,
    // so no permission prompt stands in the way.
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${ports.app}/`,
      viewport: { width: 390, height: 844 },
      permissions: ['camera'],
    })
    const errors: string[] = []
    // Listening on the context before the page exists catches errors from the first load on.
    // Uncaught errors and console messages about the content policy end up in one list, which must
    // stay empty.
    context.on('weberror', (e) => errors.push(e.error().message))
    context.on('console', (m) => void (/Content Security Policy/.test(m.text()) && errors.push(m.text())))
    const page = await context.newPage()
    const scans: string[] = []
    page.on('request', (r) => r.url().includes('/api/login/scanTo') && scans.push(new URLSearchParams(r.postData() ?? '').get('content')!))
    await home(page, await newCustomer())
    await page.getByTestId('cell-head.scanCode').click()
    const scanner = page.locator('.fullscreen-scanner')
    await expect(scanner.locator('.fs-message')).toHaveText(NOT_OURS.fr_FR, { timeout: 15_000 })
    // The code stays in front of the camera: it is not asked about again.
    await page.waitForTimeout(3000)
    // After three more seconds of frames showing the same code there is still one request. Without
    // that restraint the backend would be asked again and again.
    expect(scans).toEqual([WEB_ADDRESS])
    await expect(scanner).toBeVisible()
    await expect(page.locator('.app-toast')).toHaveCount(0)
    await scanner.getByRole('button', { name: 'Fermer' }).click()
    await expect(scanner).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
    expect(errors).toEqual([])
  } finally {
    // Playwright's fixtures do not own this browser, so it is closed here even when a check fails.
    await browser.close()
  }
})

test('while a code is being resolved the scanner says so; closing it then opens nothing once the answer comes', async ({ page }) => {
  const [payer, owner] = await Promise.all([newCustomer(), newCustomer()])
  const session = await signInApi(owner)
  // A placeholder until the promise is made: its callback runs at once and puts the real `resolve`
  // here, well before `release` is called.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds the question back in the browser, so the scanner stays in its waiting state for as long
  // as the test needs.
  await page.route('**/api/login/scanTo', async (route) => {
    await held
    await route.continue()
  })
  await home(page, payer)
  await scanPicture(page, { name: 'code.jpg', mimeType: 'image/jpeg', buffer: jpegOf(session.acceptCode) })
  const scanner = page.locator('.fullscreen-scanner')
  await expect(scanner.locator('.fs-message')).toHaveText('chargement')
  // No second picture can be handed in while the first is unanswered, but closing stays possible.
  await expect(scanner.getByRole('button', { name: 'Depuis une image' })).toBeDisabled()
  await scanner.getByRole('button', { name: 'Fermer' }).click()
  await expect(scanner).toHaveCount(0)
  // Waiting starts before the request is let go, or a quick answer could be missed. The checks
  // after it would then say nothing about a late answer.
  const answered = page.waitForResponse((r) => r.url().includes('/api/login/scanTo'))
  release()
  await answered
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  await expect(page.locator(HOME)).toBeVisible()
  await expect(page.locator('[data-page="pages/scan-code/accept-code/scan-acceptCode"]')).toHaveCount(0)
})

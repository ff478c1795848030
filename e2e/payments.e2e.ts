/*
 * Plays out payments between fresh customers against the sandbox: codes shown by one side and
 * scanned by the other, a merchant order, a remittance that is cancelled, and a collection made on
 * behalf of someone else. A scan needs a camera, so the code's JPEG is written to a file and a
 * separate browser is launched with that file as its camera. The screens are checked first, then
 * the books are read through the helpers, so that a success message alone is not enough. Two tests
 * also search storage, history, cache addresses and console lines for the payer's password.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumLaunch, fakeCameraFlags } from '../scripts/chromium.mjs'
import { writeCameraFile } from './camera'
import { apiAs, balanceOf, booksOf, newCustomer, signInApi, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'
import { ports, sandboxUrl, workDir } from './ports'

const HOME = '[data-page="pages/index/index"]'
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/** The text fields of the QR payment forms carry their test id themselves. */
const field = (page: Page, testId: string) => page.getByTestId(testId)
/**
 * Restricted to visible dialogs, so one that is hidden but still in the document does not make the
 * locator ambiguous.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Waits until the lock overlay has left the document, not merely until it is hidden.
 */
const unlocked = (page: Page) => expect(page.getByTestId('lock-overlay')).toHaveCount(0)

/**
 * Signs in before navigating, so the app opens straight on the home tab with the customer's
 * session.
 */
async function home(page: Page, customer: Customer): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
}

/**
 * Expects bare base64, without the "data:image/jpeg;base64," prefix that a picture's src carries.
 */
const jpegOf = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'))

/**
 * A second phone: its own browser whose fake camera shows one code, signed in as `customer`
 * on the home tab. Its uncaught errors and policy violations fail the test as the fixture's do.
 */
async function phoneShowing(code: Uint8Array, customer: Customer): Promise<{ page: Page; close(): Promise<void> }> {
  const dir = join(workDir, 'cameras')
  mkdirSync(dir, { recursive: true })
  // Time plus a random part keeps the names apart when several phones are started at once, so none
  // shows another's code.
  const file = join(dir, `${Date.now()}-${Math.random().toString(36).slice(2)}.mjpeg`)
  writeCameraFile(file, code)
  // The camera file is a launch flag, which fixes one code for the life of the browser. Showing
  // another code takes another phone.
  const browser: Browser = await chromium.launch(chromiumLaunch(fakeCameraFlags(file)))
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${ports.app}/`,
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  })
  const errors: string[] = []
  // Both listeners are on the context and set before its page exists, so errors during the first
  // load are collected as well.
  context.on('weberror', (e) => errors.push(e.error().message))
  context.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) errors.push(m.text())
  })
  const page = await context.newPage()
  await home(page, customer)
  return {
    page,
    async close() {
      // The browser is closed before the assertion, so it does not stay running when collected
      // errors make the test fail.
      await browser.close()
      expect(errors, 'errors in the second phone').toEqual([])
    },
  }
}

/** Everything the page keeps or has logged, for a search of a secret. */
async function traces(page: Page): Promise<string> {
  // Runs inside the page, since storage, caches and history can be read only there. Cache entries
  // are listed by request address, which is where a password passed as a page parameter would
  // show.
  const kept = await page.evaluate(async () => {
    const dump = (s: Storage) => Object.entries(s).map(([k, v]) => `${k}=${v}`)
    const cached: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) cached.push(request.url)
    }
    return [...dump(localStorage), ...dump(sessionStorage), location.href, JSON.stringify(history.state), String(history.length), ...cached]
  })
  return kept.join('\n')
}

test('A shows a payment code with an amount, and B, scanning it on another phone, collects exactly that amount once', async ({ page }) => {
  const [a, b] = await Promise.all([newCustomer({ balance: 5000, name: 'SAID Amina' }), newCustomer({ balance: 100 })])
  const consoleLines: string[] = []
  // Set before the first navigation, so the search at the end covers the console from the start.
  page.on('console', (m) => consoleLines.push(m.text()))
  await home(page, a)
  await page.getByTestId('cell-head.outCode').click()
  await expect(at(page, 'pages/paymentcode/topaymentCode/topaymentCode')).toBeVisible()
  await field(page, 'paycode-price').fill('250.50')
  await field(page, 'paycode-pwd').fill(a.pwd)
  await page.getByTestId('paycode-submit').click()
  const picture = page.getByTestId('code-picture').locator('img')
  // Asks for at least 100 characters of base64, so an empty or barely started src is not taken for
  // the code.
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,.{100,}/)
  // Base64 contains no comma, so the part after the first one is the complete picture.
  const code = (await picture.getAttribute('src'))!.split(',')[1]!

  const phone = await phoneShowing(jpegOf(code), b)
  try {
    await phone.page.getByTestId('cell-head.scanCode').click()
    await expect(at(phone.page, 'pages/scan-code/non-code/scan-nonCode')).toBeVisible({ timeout: 15_000 })
    // The collector sees the payer's name in part only: "SAID Amina" appears as "Amina*".
    await expect(phone.page.getByTestId('collect-payer')).toHaveText(`${a.phone}(Amina*)`)
    await expect(phone.page.getByTestId('collect-price')).toHaveText('250.50')
    await phone.page.getByTestId('collect-submit').click()
    await expect(dialog(phone.page)).toContainText('Paiement réussi')
    await dialog(phone.page).locator('.van-dialog__confirm').click()
    await expect(phone.page.locator(HOME)).toBeVisible()
  } finally {
    await phone.close()
  }
  // A ends with 5000 − 250.50 = 4749.50 and B with 100 + 250.50 = 350.50; collecting twice would
  // change both.
  expect([await balanceOf(a), await balanceOf(b)]).toEqual([4749.5, 350.5])
  // The password went to the code screen as a page parameter: it is kept nowhere.
  expect([await traces(page), ...consoleLines].join('\n')).not.toContain(a.pwd)
})

test("A pays B's collection code with an amount, then B's stored code with a typed amount: receipts, balances, no password left behind", async () => {
  const [a, b] = await Promise.all([newCustomer({ balance: 5000, name: 'SAID Amina' }), newCustomer({ balance: 0, name: 'MOUSSA Karim' })])
  const consoleLines: string[] = []
  const bSession = await signInApi(b)
  const priced = await apiAs<string>(bSession, 'login/getPriceQrCode', { price: '120.50' })

  // The payer's own phone has the camera: one browser per code shown to it.
  const receipts: string[] = []
  // Each row holds the code to show, the page its scan must open and the amount to type. Null
  // means that the code itself carries the amount, here 120.50.
  for (const [code, path, typed] of [
    [priced, 'pages/scan-code/price-code/scan-priceCode', null],
    [bSession.acceptCode, 'pages/scan-code/accept-code/scan-acceptCode', '79.5'],
  ] as const) {
    const phone = await phoneShowing(jpegOf(code), a)
    phone.page.on('console', (m) => consoleLines.push(m.text()))
    try {
      const p = phone.page
      await p.getByTestId('cell-head.scanCode').click()
      await expect(at(p, path)).toBeVisible({ timeout: 15_000 })
      // Only the priced code puts an amount in the header; for the stored code the payer has to
      // fill it in.
      await expect(p.getByTestId('pay-header')).toHaveText(typed ? `payer à${b.phone}(Karim)` : `payer à${b.phone}(Karim)  KMF 120.50`)
      if (typed) await field(p, 'pay-price').fill(typed)
      await field(p, 'pay-pwd').fill(a.pwd)
      const start = Date.now()
      await p.getByTestId('pay-submit').click()
      const success = at(p, 'pages/scan-code/accept-sucess/accept-sucess')
      await expect(success).toBeVisible()
      // The time is only noted in the report; no limit is set on it.
      test.info().annotations.push({ type: 'Confirmer to success page (ms)', description: String(Date.now() - start) })
      await unlocked(p)
      await expect(p.getByTestId('title')).toHaveText('Paiement réussi')
      await expect(p.getByTestId('receipt-acceptNameTitle')).toContainText('*Karim')
      await expect(p.getByTestId('receipt-priceTtiel')).toContainText(`${typed ?? '120.50'}KMF`)
      await expect(p.getByTestId('receipt-outPerson')).toContainText(`*Amina ${a.phone}`)
      await expect(p.getByTestId('receipt-payDateTitle').locator('dd')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      const transNo = (await p.getByTestId('receipt-transNoT').locator('dd').textContent()) ?? ''
      expect(transNo).not.toBe('')
      receipts.push(transNo)
      // The success page took the pay screen's place: back is home.
      await p.goBack()
      await expect(p.locator(HOME)).toBeVisible()
      // Has to be taken while the phone is open, because its storage is gone once the browser
      // closes.
      consoleLines.push(await traces(p))
    } finally {
      await phone.close()
    }
  }
  // A set drops duplicates, so a size of 2 means that each payment got its own transaction number.
  expect(new Set(receipts).size).toBe(2)
  // 120.50 + 79.50 = 200 leaves A with 4800 and gives B exactly 200.
  expect([await balanceOf(a), await balanceOf(b)]).toEqual([4800, 200])
  expect(consoleLines.join('\n')).not.toContain(a.pwd)
})

test("a ZelmoBS merchant's order code is paid once, for the order's amount", async () => {
  const a = await newCustomer({ balance: 3000 })
  // Called before and after the payment: the merchant is not created by this test, so its balance
  // is compared with its earlier value and not with a fixed sum.
  const merchants = async () =>
    (await (await fetch(`${sandboxUrl}/sandbox/merchants`)).json()) as { code: string; phone: string; balance: number }[]
  const [merchant] = await merchants()
  const order = (await (
    await fetch(`${sandboxUrl}/sandbox/merchant-order`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `merchant=${merchant!.code}&amount=1250`,
    })
  ).json()) as { picture: string }
  // The sandbox serves the order's code as a picture, so its bytes go to the camera directly, with
  // no base64 to decode. A relative address is resolved against the sandbox's.
  const code = new Uint8Array(await (await fetch(new URL(order.picture, sandboxUrl))).arrayBuffer())
  const phone = await phoneShowing(code, a)
  try {
    const p = phone.page
    await p.getByTestId('cell-head.scanCode').click()
    await expect(at(p, 'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode')).toBeVisible({ timeout: 15_000 })
    // The brackets around the phone number are escaped to match literally, and the closing $ lets
    // nothing follow the amount.
    await expect(p.getByTestId('pay-header')).toHaveText(new RegExp(`\\(${merchant!.phone}\\) :1250KMF$`))
    await field(p, 'pay-pwd').fill(a.pwd)
    await p.getByTestId('pay-submit').click()
    await expect(at(p, 'pages/scan-code/accept-sucess/accept-sucess')).toBeVisible()
    await expect(p.getByTestId('receipt-priceTtiel')).toContainText('1250KMF')
  } finally {
    await phone.close()
  }
  // 3000 − 1250 = 1750, so the order was charged a single time.
  expect(await balanceOf(a)).toBe(1750)
  expect((await merchants())[0]!.balance).toBe(merchant!.balance + 1250)
})

test('with the network cut, the payment code cell shows the stored code, and saving it downloads that JPEG', async ({ page, context }) => {
  const a = await newCustomer()
  const session = await signInFast(page, a)
  await page.goto('./')
  await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
  // Offline, the page's code comes from the service worker.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000 })
  await context.setOffline(true)
  await page.getByTestId('cell-head.outCode').click()
  await expect(at(page, 'pages/paymentcode/paymentcode')).toBeVisible()
  // Compared with the code received at sign-in, so the picture must be this customer's own stored
  // code.
  await expect(page.getByTestId('code-picture').locator('img')).toHaveAttribute('src', `data:image/jpeg;base64,${session.paymentCode}`)
  await expect(page.getByTestId('title')).toHaveText('QR Code de paiement')
  // Waiting begins before the click; otherwise a quick download could be over before anyone
  // listened for it.
  const download = page.waitForEvent('download')
  await page.getByTestId('code-save').click()
  expect((await download).suggestedFilename()).toBe('paymentCode.jpg')
  await expect(page.locator('.app-toast')).toHaveText('Image enregistrée avec succès')
  await context.setOffline(false)
})

test('a pending remittance is listed, shown as a barcode and cancelled, its held money released', async ({ page }) => {
  const a = await newCustomer({ balance: 2000 })
  const session = await signInApi(a)
  // The remittance is created through the API, and the number it returns is later looked for in
  // the listed row.
  const { transactionNo } = await apiAs<{ transactionNo: string }>(session, 'account/doRemittance', {
    toPhone: '7712345',
    amount: '500',
    certNumber: 'NIN-1',
    pwd: a.pwd,
    orderNo: String(Date.now()),
  })
  // While the remittance is pending, its 500 is held as frozen money.
  expect((await booksOf(a)).frozen).toBe(500)
  await home(page, a)
  await page.getByTestId('cell-waitProcessRecord').click()
  const row = page.getByTestId('pending-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(`transaction：${transactionNo}`)
  await expect(row).toContainText('Montant：500')
  await expect(row).toContainText('Numéro de téléphone：7712345')
  await row.getByTestId('pending-barcode').click()
  await expect(at(page, 'pages/transNo-bar/transNo-bar')).toBeVisible()
  await expect(page.getByTestId('barcode')).toHaveAttribute('src', /^data:image\/(png|svg\+xml|jpeg);base64,/)
  // A well-formed src does not prove that the picture can be drawn; a natural width above 0 does.
  await expect.poll(() => page.getByTestId('barcode').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.goBack()
  await row.getByTestId('pending-cancel').click()
  await expect(dialog(page)).toContainText('Opération réussir')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(page.getByTestId('pending-empty')).toHaveText("Pas d'enregistrements")
  // The cancellation must undo the hold completely: the full 2000 is back and nothing stays
  // frozen.
  expect(await booksOf(a)).toEqual({ balance: 2000, frozen: 0 })
})

test("a proxy collector binds B's account, then collects A's stored payment code for it with A's USSD code", async () => {
  const [a, b, c] = await Promise.all([
    newCustomer({ balance: 1000 }),
    newCustomer({ balance: 0, name: 'MOUSSA Karim' }),
    newCustomer({ balance: 50 }),
  ])
  const aSession = await signInApi(a)
  // The phone belongs to C, the collector, while its camera shows A's stored payment code. B takes
  // part only as the account bound below.
  const phone = await phoneShowing(jpegOf(aSession.paymentCode), c)
  try {
    const p = phone.page
    await p.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
    await p.getByTestId('entry-proxyBind').click()
    await expect(at(p, 'pages/account/bind/proxy-bind')).toBeVisible()
    await expect(p.getByTestId('bind-confirm')).toBeVisible()
    await field(p, 'bind-phone').fill(b.phone)
    await p.getByTestId('bind-confirm').click()
    // The bound account's holder is confirmed by a partly masked name: "MOUSSA Karim" reads
    // "*Karim".
    await expect(p.getByTestId('bind-name')).toHaveText('*Karim')
    await p.getByTestId('bind-submit').click()
    await expect(dialog(p)).toContainText('Opération réussir')
    await dialog(p).locator('.van-dialog__confirm').click()
    await expect(at(p, 'pages/account/index')).toBeVisible()

    // Stands for A's side of the deal: the sandbox issues a code tied to A's phone and to 300,
    // which C then types in.
    const { code } = (await (
      await fetch(`${sandboxUrl}/sandbox/ussd`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `phone=${a.phone}&amount=300`,
      })
    ).json()) as { code: string }
    await p.getByTestId('tab-bar').getByRole('button', { name: 'Opération' }).click()
    await p.getByTestId('cell-proxyAcceptMoney').click()
    await expect(at(p, 'pages/scan-code/proxy-static-price/proxy-static-price')).toBeVisible({ timeout: 15_000 })
    await expect(p.getByTestId('collect-phone')).toHaveText(a.phone)
    await field(p, 'collect-code').fill(code)
    await p.getByTestId('collect-query').click()
    // Accepts 300, 300.0 and 300.00, but no other amount.
    await expect(p.getByTestId('collect-price')).toHaveText(/^300(\.00?)?$/)
    await p.getByTestId('collect-submit').click()
    await expect(dialog(p)).toContainText('Paiement réussi')
    await dialog(p).locator('.van-dialog__confirm').click()
    await expect(p.locator(HOME)).toBeVisible()
  } finally {
    await phone.close()
  }
  // The 300 moves from A (1000 to 700) to the bound account B (0 to 300). C only carries out the
  // collection, so its 50 must not change.
  expect([await balanceOf(a), await balanceOf(b), await balanceOf(c)]).toEqual([700, 300, 50])
})

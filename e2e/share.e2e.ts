/*
 * Drives the app in a browser through pictures shared to it, the launcher shortcuts, and the
 * sharing of a displayed code. Incoming pictures are posted as a form that the service worker
 * takes, so those tests first wait until the worker controls the page; the files then sit in the
 * `shared-files` cache until the app uses or refuses them. Outgoing shares are caught by a stub of
 * `navigator.share` that must be installed before the page loads; what it recorded is decoded back
 * to pixels and scanned. The shortcut tests follow the manifest's own addresses and compare each
 * with the screen it has to reach. Customers are created per test, so no state passes from one
 * test to the next through them.
 */
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { qrPicture } from './camera'
import { codeText, newCustomer, signInApi, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'
import { signIn, watchCaptchaRounds } from './support'

const HOME = '[data-page="pages/index/index"]'
const START = '[data-page="pages/start/start"]'
const LOGIN = '[data-page="pages/login/login"]'
const SCANNER = '.fullscreen-scanner'
/**
 * Filling all four RGBA bytes with 255 gives an opaque white 200 by 200 image: a readable JPEG
 * with no code in it, so it tests "no code found" and not "unreadable file".
 */
const white = () => Buffer.from(jpeg.encode({ data: new Uint8Array(200 * 200 * 4).fill(255), width: 200, height: 200 }, 90).data)

async function controlled(page: Page): Promise<void> {
  // A page loaded before the worker took over has a null controller, and a form posted from it
  // would go to the network instead of the worker. Tests that share or go offline wait here first.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })
}

/**
 * The bytes travel as base64 text because arguments to `page.evaluate` are serialised on their way
 * into the browser.
 */
type Shared = { name: string; type: string; base64: string }

/** Posts files to the share target as the phone's share sheet does: a form POST the service worker takes. */
async function shareToApp(page: Page, files: Shared[]): Promise<void> {
  await page.evaluate((files) => {
    const form = document.createElement('form')
    form.method = 'post'
    form.enctype = 'multipart/form-data'
    // The relative action resolves against the current document, so the page must already be on
    // the app when this runs.
    form.action = 'share-target'
    const input = document.createElement('input')
    input.type = 'file'
    input.name = 'pictures'
    input.multiple = true
    // A file input takes only a `FileList`, which scripts cannot construct directly; a
    // `DataTransfer` builds one from the files added to it.
    const list = new DataTransfer()
    for (const f of files) {
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))
      list.items.add(new File([bytes], f.name, { type: f.type }))
    }
    input.files = list.files
    form.append(input)
    // A form outside the document is not submitted, so it has to be attached first.
    document.body.append(form)
    // Submitting replaces the page. Callers then wait for a screen of the next document instead of
    // using anything from this one.
    form.submit()
  }, files)
}

/**
 * The type is only what the share claims; the bytes are not checked against it. The text file case
 * overrides the default with `text/plain`.
 */
const picture = (name: string, bytes: Buffer, type = 'image/jpeg'): Shared => ({ name, type, base64: bytes.toString('base64') })
/**
 * Opening a cache that does not exist creates it empty, so the result is an empty list both when
 * the files were removed and when the whole cache was deleted.
 */
const sharedLeft = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('shared-files')).keys()).map((request) => request.url))

test.describe('pictures shared to the app', () => {
  test('a shared code opens the screen of its kind; the shared file is gone once used and the address keeps no marker', async ({
    page,
  }) => {
    const [payer, owner] = await Promise.all([newCustomer(), newCustomer()])
    // The expected screen follows from whose code this is: the owner's collection code, scanned by
    // the payer, leads to the payment.
    const code = codeText((await signInApi(owner)).acceptCode)
    await signInFast(page, payer)
    await page.goto('./')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
    await controlled(page)
    // A share nobody opened, eleven minutes ago: dropped.
    await page.evaluate(async () => {
      // The entry is planted directly in the cache with a time stamp 660,000 ms in the past. The
      // check for an empty cache further down therefore covers this forgotten share as well as the
      // one just used.
      const cache = await caches.open('shared-files')
      const headers = { 'content-type': 'image/jpeg', 'x-shared-at': String(Date.now() - 11 * 60 * 1000) }
      await cache.put(new URL('shared-files/old-share/0', document.baseURI).href, new Response('old', { headers }))
    })
    await shareToApp(page, [picture('chat.jpg', qrPicture(code))])
    // The share lands on the start page before the code's own screen, so both are awaited in that
    // order.
    await expect(page.locator(START)).toBeVisible()
    await expect(page.locator('[data-page="pages/scan-code/accept-code/scan-acceptCode"]')).toBeVisible({ timeout: 15_000 })
    await expect(page.locator(SCANNER)).toHaveCount(0)
    // An address that kept its query would trigger the share again on reload or on going back.
    expect(new URL(page.url()).search).toBe('')
    expect(await sharedLeft(page)).toEqual([])
    // Back from the payment: the home, and nothing opens again.
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    // A count of zero is already true at the first look, so the pause gives a late reopening time
    // to show itself before the check.
    await page.waitForTimeout(1000)
    await expect(page.locator(SCANNER)).toHaveCount(0)
  })

  test('no code, several pictures, a file that is no picture: the scanner says so with its own words and can be closed', async ({
    page,
  }) => {
    await signInFast(page, await newCustomer())
    await page.goto('./')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
    await controlled(page)
    // Each case holds the step's name, the files shared and the exact message expected.
    const cases: [string, Shared[], string][] = [
      [
        'no code',
        [picture('blank.jpg', white())],
        "Aucun code n'a été trouvé sur cette image. Choisissez une image où le code est net et entier.",
      ],
      [
        'several pictures',
        [picture('a.jpg', white()), picture('b.jpg', qrPicture('RVD:1'))],
        'Plusieurs images ont été partagées. Partagez une seule image, celle du code.',
      ],
      ['not a picture', [picture('note.txt', Buffer.from('not a picture'), 'text/plain')], "Ce fichier n'est pas une image lisible."],
    ]
    // The cases run one after the other on the same page. Each must close the scanner and return
    // to the home, because the next share is posted from there.
    for (const [name, files, said] of cases) {
      await test.step(name, async () => {
        await shareToApp(page, files)
        const scanner = page.locator(SCANNER)
        await expect(scanner.locator('.fs-message')).toHaveText(said, { timeout: 15_000 })
        // The button for choosing another picture must stay usable after a refusal.
        await expect(scanner.locator('.fs-picture')).toBeEnabled()
        await scanner.getByRole('button', { name: 'Fermer' }).click()
        await expect(scanner).toHaveCount(0)
        await expect(page.locator(HOME)).toBeVisible()
        // Refused files must leave the cache too, or they would still be there for the next case.
        expect(await sharedLeft(page)).toEqual([])
      })
    }
  })

  test('in Chinese, several shared pictures are said in Chinese; nothing is sent to the backend', async ({ page }) => {
    const scans: string[] = []
    // The listener is attached before any navigation so that no early request is missed; `&&`
    // records only the addresses of the scan call.
    page.on('request', (r) => r.url().includes('/api/login/scanTo') && scans.push(r.url()))
    // An init script runs in every new document before the app's own code, so the language also
    // holds in the page that the share's form post loads.
    await page.addInitScript(() => localStorage.setItem('language', 'zh_CN'))
    await signInFast(page, await newCustomer())
    await page.goto('./')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
    await controlled(page)
    // Both pictures hold a readable code, so the refusal can only come from their number.
    await shareToApp(page, [picture('a.jpg', qrPicture('RVD:1')), picture('b.jpg', qrPicture('RVD:2'))])
    await expect(page.locator(SCANNER).locator('.fs-message')).toHaveText('分享了多张图片。请只分享一张二维码图片。', { timeout: 15_000 })
    await expect(page.locator(SCANNER).locator('.fs-close')).toHaveText('关闭')
    expect(scans).toEqual([])
  })

  test('a customer not signed in signs in first, then lands on the payment', async ({ page }) => {
    const [payer, owner] = await Promise.all([newCustomer(), newCustomer()])
    const code = codeText((await signInApi(owner)).acceptCode)
    // The captcha watcher is set up before the first navigation, since the login screen may ask
    // for its first round as soon as it loads.
    const lastRound = watchCaptchaRounds(page)
    await page.goto('./')
    await expect(page.locator(LOGIN)).toBeVisible({ timeout: 10_000 })
    await controlled(page)
    // The picture is posted while the login is on display, so it has to outlast the whole sign-in
    // for the payment screen to open afterwards.
    await shareToApp(page, [picture('chat.jpg', qrPicture(code))])
    await signIn(page, payer.phone, lastRound)
    await expect(page.locator('[data-page="pages/scan-code/accept-code/scan-acceptCode"]')).toBeVisible({ timeout: 15_000 })
  })
})

test.describe('shortcuts of the icon', () => {
  // Keys are the shortcut names as the manifest gives them, values the selector each must reach.
  // The order matters as well, because the names are compared as a list.
  const TARGETS: Record<string, string> = {
    Scan: SCANNER,
    'QR Code de paiement': '[data-page="pages/paymentcode/topaymentCode/topaymentCode"]',
    'Transfert vers numéro Zelmo Money': '[data-page="pages/immediately/immediately"]',
  }
  test("the manifest's shortcuts each open their screen after the start page; an unknown one opens the home only", async ({ page }) => {
    await signInFast(page, await newCustomer())
    await page.goto('./')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The manifest link resolves against the page, whereas addresses inside the manifest resolve
    // against the manifest itself, hence the two different bases.
    const manifestUrl = new URL(href!, page.url())
    const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
      shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[]
    }
    // Comparing whole lists makes an added, removed, renamed or reordered shortcut fail here,
    // before the loop looks up a target that does not exist.
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(Object.keys(TARGETS))
    // A launcher shows an icon of 96 px at least beside each.
    for (const { icons } of manifest.shortcuts) {
      const answer = await page.request.get(new URL(icons[0]!.src, manifestUrl).href)
      // Status, type and declared size are compared together, so a failure shows all three at
      // once. The 96x96 is the manifest's claim, not a measurement of the image.
      expect([answer.status(), answer.headers()['content-type'], icons[0]!.sizes]).toEqual([200, 'image/png', '96x96'])
    }
    for (const shortcut of manifest.shortcuts) {
      await test.step(shortcut.name, async () => {
        await page.goto(new URL(shortcut.url, manifestUrl).href)
        await expect(page.locator(START)).toBeVisible()
        await expect(page.locator(TARGETS[shortcut.name]!)).toBeVisible({ timeout: 15_000 })
        // The query that chose the screen must be gone once the screen is open.
        expect(new URL(page.url()).search).toBe('')
      })
    }
    await page.goto('./?open=settings')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
    // The home is visible at once in any case; the pause would reveal a screen opening late for
    // the unknown value.
    await page.waitForTimeout(1000)
    await expect(page.locator(HOME)).toBeVisible()
    await expect(page.locator(SCANNER)).toHaveCount(0)
  })

  test('signed out, the transfer shortcut asks for the login first, then opens the transfer', async ({ page }) => {
    const me = await newCustomer()
    const lastRound = watchCaptchaRounds(page)
    // The shortcut's address is the very first page loaded, so the wish to open the transfer must
    // be remembered across the login.
    await page.goto('./?open=transfer')
    await signIn(page, me.phone, lastRound)
    await expect(page.locator('[data-page="pages/immediately/immediately"]')).toBeVisible({ timeout: 15_000 })
  })

  test('offline, the payment code shortcut opens the stored payment code and the transfer says the network is down', async ({
    page,
    context,
  }) => {
    await signInFast(page, await newCustomer())
    await page.goto('./')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
    // The first visit has to happen online with the worker in control, otherwise the navigations
    // below would have nothing to answer them offline.
    await controlled(page)
    await context.setOffline(true)
    await page.goto('./?open=payment-code')
    // Online the same shortcut leads to the form that creates a code (`topaymentCode`); offline it
    // must go to the stored code instead.
    await expect(page.locator('[data-page="pages/paymentcode/paymentcode"]')).toBeVisible({ timeout: 15_000 })
    await page.goto('./?open=transfer')
    await expect(page.getByRole('dialog')).toContainText('Réseau déconnecté', { timeout: 15_000 })
    await context.setOffline(false)
  })
})

/** Records what goes to the share sheet: the file's bytes and the text. */
const STUB_SHARE = () => {
  // This function is serialised and run inside the page, so it cannot use anything declared
  // outside itself. Each new document starts with an empty list.
  const shared: { name: string; type: string; base64: string; text: string }[] = []
  Object.assign(window, { sharedToSheet: shared })
  // Accepting any data that carries a file array makes the app treat the browser as able to share
  // files.
  Object.defineProperty(navigator, 'canShare', { value: (data: { files?: File[] }) => Array.isArray(data.files), configurable: true })
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: { files: File[]; text?: string }) => {
      const file = data.files[0]!
      const bytes = new Uint8Array(await file.arrayBuffer())
      let text = ''
      // `btoa` takes a string with one character per byte. Building it in a loop avoids passing a
      // whole picture as function arguments, which can exceed the engine's limit.
      for (const b of bytes) text += String.fromCharCode(b)
      shared.push({ name: file.name, type: file.type, base64: btoa(text), text: data.text ?? '' })
    },
  })
}

/** The shared PNG read back in the page: its QR code's text, and whether anything is written under the code. */
async function readShared(page: Page): Promise<{ code: string; text: string; type: string; inkUnder: boolean; height: number }> {
  const shared = await page.evaluate(async () => {
    // Only the first recorded share is read, so the list must be emptied before a second share is
    // checked.
    const [file] = (window as unknown as { sharedToSheet: { type: string; base64: string; text: string }[] }).sharedToSheet
    const bytes = Uint8Array.from(atob(file!.base64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: file!.type }))
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data
    // The pixels leave the page as plain numbers and are put back into a clamped array for `jsQR`,
    // which runs on the test's side.
    return { width: bitmap.width, height: bitmap.height, pixels: Array.from(data), type: file!.type, text: file!.text }
  })
  const pixels = new Uint8ClampedArray(shared.pixels)
  const found = jsQR(pixels, shared.width, shared.height)
  // Under the code (32 px of white, 480 px of code): any dark pixel is writing.
  let inkUnder = false
  // The scan starts at row 516, four rows below the code's edge, so that the edge itself does not
  // count. Only the red byte is read, four bytes per pixel: in a picture 544 px wide, the pixel at
  // x 10 of row 516 is at index (516 * 544 + 10) * 4 = 1,122,856. The outer loop stops after the
  // first row with a dark pixel.
  for (let y = 32 + 480 + 4; y < shared.height && !inkUnder; y++)
    for (let x = 0; x < shared.width; x++) if (pixels[(y * shared.width + x) * 4]! < 128) inkUnder = true
  return { code: found?.data ?? '', text: shared.text, type: shared.type, inkUnder, height: shared.height }
}

test.describe('sharing the code on display', () => {
  test('the collection code and the payment code with its amount go to the share sheet as a PNG that scans, with the amount and the name', async ({
    page,
  }) => {
    const me: Customer = await newCustomer({ name: 'SAID Amina' })
    const session = await signInFast(page, me)
    await page.addInitScript(STUB_SHARE)
    await page.goto('./')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })

    await page.getByTestId('cell-head.inCode').click()
    await expect(page.getByTestId('code-picture').locator('img')).toBeVisible()
    await page.getByRole('button', { name: 'Partager le code' }).click()
    // The picture is prepared and recorded asynchronously after the click, so the count is polled
    // before anything is read.
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedToSheet: unknown[] }).sharedToSheet.length)).toBe(1)
    const collection = await readShared(page)
    expect(collection.type).toBe('image/png')
    expect(collection.code).toBe(codeText(session.acceptCode))
    // Of "SAID Amina" only the last word goes out with the phone number.
    expect(collection.text).toBe(`${me.phone}(Amina)`)
    expect(collection.inkUnder).toBe(true)
    // The screen is as it was: its own buttons, the picture.
    await expect(page.getByTestId('code-save')).toBeVisible()

    await page.goBack()
    // Setting the length to zero empties the very array the stub holds. Assigning a new array to
    // the window property would leave the stub writing to the old one.
    await page.evaluate(() => ((window as unknown as { sharedToSheet: unknown[] }).sharedToSheet.length = 0))
    await page.getByTestId('cell-head.outCode').click()
    await page.getByTestId('paycode-price').fill('75')
    await page.getByTestId('paycode-pwd').fill(me.pwd)
    await page.getByTestId('paycode-submit').click()
    const shown = page.locator('[data-page="pages/paymentcode/paymentcode"] img')
    // The image element can exist before its code has arrived, so the data address is awaited
    // before it is read.
    await expect(shown).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    const src = (await shown.getAttribute('src'))!
    await page.getByTestId('title-share').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedToSheet: unknown[] }).sharedToSheet.length)).toBe(1)
    const payment = await readShared(page)
    // `codeText` is given the bare base64, so the prefix of the data address is removed first.
    expect(payment.code).toBe(codeText(src.replace(/^data:image\/jpeg;base64,/, '')))
    expect(payment.text).toBe(`KMF 75\n${me.phone}(Amina)`)
    expect(payment.inkUnder).toBe(true)
    // Two lines under the code take more room than the name alone.
    expect(payment.height).toBeGreaterThan(collection.height + 30)
  })

  test('offline the collection code keeps its share icon, the stored payment code has none', async ({ page, context }) => {
    await signInFast(page, await newCustomer())
    await page.addInitScript(STUB_SHARE)
    await page.goto('./')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
    await controlled(page)
    // Offline the collection code is still shared (it is the same for everybody who pays the customer).
    await context.setOffline(true)
    await page.getByTestId('cell-head.inCode').click()
    await expect(page.getByTestId('title-share')).toBeVisible()
    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    await page.getByTestId('cell-head.outCode').click()
    await expect(page.locator('[data-page="pages/paymentcode/paymentcode"] img')).toBeVisible()
    // The stored code's image is awaited first; without that, a missing icon could just mean that
    // the screen was not drawn yet.
    await expect(page.getByTestId('title-share')).toHaveCount(0)
    await context.setOffline(false)
  })

  test('at 320 px the share icon and the title stand apart, and the back button stays', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    await signInFast(page, await newCustomer())
    await page.addInitScript(STUB_SHARE)
    await page.goto('./')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
    await page.getByTestId('cell-head.inCode').click()
    const share = page.getByTestId('title-share')
    await expect(share).toBeVisible()
    // `boundingBox` gives null for an element that is not visible, so the checks below also fail
    // when the icon or the back button is missing.
    const [icon, title, back] = await Promise.all(
      [share, page.getByTestId('title'), page.locator('.title-back')].map((l) => l.boundingBox()),
    )
    expect(icon!.x + icon!.width).toBeLessThanOrEqual(320)
    // Taken with the check above, the order from left to right is back button, icon, edge of the
    // screen, with no overlap.
    expect(back!.x + back!.width).toBeLessThanOrEqual(icon!.x)
    // The title's text, not its box: where its letters end.
    const textRight = await page.getByTestId('title').evaluate((el) => {
      // A range around the contents measures the letters. The element's own box may be wider than
      // its text and would report an overlap nobody sees.
      const range = document.createRange()
      range.selectNodeContents(el)
      return range.getBoundingClientRect().right
    })
    expect(textRight).toBeLessThanOrEqual(icon!.x)
    expect(title).not.toBeNull()
  })

  test('where the browser cannot share files the icon is not drawn', async ({ page }) => {
    // No stub is installed here, so the app sees the test browser's own abilities, which is the
    // case this test depends on.
    await signInFast(page, await newCustomer())
    await page.goto('./')
    await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
    await page.getByTestId('cell-head.inCode').click()
    await expect(page.getByTestId('code-picture').locator('img')).toBeVisible()
    await expect(page.getByTestId('title-share')).toHaveCount(0)
  })
})

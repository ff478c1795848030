// One payment timed in the page: a real tap on "Confirmer" of a scanned collection code to the
// frame that shows the payment success page, on the throttled phone, against the bench sandbox.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, fakeCameraFlags } from '../scripts/chromium.mjs'
import { sandboxClient } from './sandbox.mjs'

/** A fresh customer signed in through the API as the login screen does; the session the app keeps. */
async function freshSession(sandbox, balance) {
  const client = sandboxClient(sandbox)
  const customer = await client.newCustomer(balance)
  return { customer, session: await client.signIn(customer) }
}

/**
 * Milliseconds from the tap on "Confirmer" to the drawn success page. `prepare` (optional) throttles
 * the page as the other figures do; `route` (optional) points a build's API at the bench sandbox.
 */
export async function timePayment({ sandbox, appUrl, executablePath, prepare = async () => {}, route = async () => {} }) {
  const payer = await freshSession(sandbox, '1000')
  const payee = await freshSession(sandbox, '0')
  const [row] = await (await fetch(`${sandbox}/sandbox/customers?phone=${payee.customer.phone}`)).json()
  const picture = Buffer.from(await (await fetch(new URL(row.collectionCode, sandbox))).arrayBuffer())
  // Chromium's fake camera plays the file's JPEG frames one after the other.
  const dir = mkdtempSync(join(tmpdir(), 'bench-camera-'))
  const camera = join(dir, 'code.mjpeg')
  writeFileSync(camera, Buffer.concat(Array.from({ length: 10 }, () => picture)))
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, ...fakeCameraFlags(camera)],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, permissions: ['camera'] })
    await route(context)
    await context.addInitScript((s) => {
      for (const [key, value] of Object.entries(s)) localStorage.setItem(key, value)
    }, payer.session)
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.locator('[data-testid="cell-head.scanCode"]').click({ timeout: 15000 })
    const pay = page.locator('[data-page="pages/scan-code/accept-code/scan-acceptCode"]')
    await pay.waitFor({ state: 'visible', timeout: 20000 })
    await page.locator('[data-testid="lock-overlay"]').waitFor({ state: 'detached', timeout: 10000 })
    await page.locator('[data-testid="pay-price"]').fill('10')
    await page.locator('[data-testid="pay-pwd"]').fill(payer.customer.pwd)
    await prepare(page)
    const button = await page.locator('[data-testid="pay-submit"]').boundingBox()
    if (!button) throw new Error('no "Confirmer" button on the payment page')
    await page.evaluate(() => {
      window.__pay = new Promise((resolve) => {
        let tapAt = null
        document.addEventListener('pointerdown', (e) => (tapAt ??= e.timeStamp), { capture: true, once: true })
        const tick = () => {
          const shown = document.querySelector('[data-page="pages/scan-code/accept-sucess/accept-sucess"] [data-testid="receipt"]')
          if (tapAt !== null && shown && shown.getBoundingClientRect().height > 0) return resolve(performance.now() - tapAt)
          if (tapAt !== null && performance.now() - tapAt > 20000) return resolve(Infinity)
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    })
    // A real tap through the browser's input, in the middle of the button.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2)
    return await page.evaluate(() => window.__pay)
  } finally {
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/*
 * Makes chosen requests fail and checks what the customer is told, what stays on the screen and
 * what is asked again. The history and sign-in groups use the `faults` fixture, which breaks
 * requests by path and keeps a record of them; the last group aborts the app's entry script with a
 * page route. In each case the healthy steps come first and the fault is set just before the
 * request it must hit, since a fault set earlier would spend its `times` on another one. The
 * recorded requests then show whether a retry happened, and for which page.
 */
import type { Page } from '@playwright/test'
import { en_US } from '../src/catalogs/en_US'
import { fr_FR } from '../src/catalogs/fr_FR'
import { zh_CN } from '../src/catalogs/zh_CN'
import { newCustomer, seedHistory, signInFast } from './customers'
import { expect, test } from './faults'
import { field, sandbox } from './support'

// The app is used in the Comoros; the sandbox keeps its dates in that zone.
test.use({ timezoneId: 'Indian/Comoro' })

const RECORDS = '[data-page="pages/transferrecord/transferrecord"]'
const LOGIN = '[data-page="pages/login/login"]'

/**
 * The second callback runs a frame after the first, so what the first frame drew or started has
 * had its turn before the test goes on.
 */
const frameTwice = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

test.describe('a history page that gets no answer', () => {
  async function openRecords(page: Page) {
    const [me, payee] = await Promise.all([newCustomer({ balance: 1_000_000 }), newCustomer()])
    // The first page shows 10 rows, so 25 leave more to ask for when the end is reached.
    expect(await seedHistory(me, payee, 25)).toEqual({ count: 25 })
    await signInFast(page, me)
    await page.goto('./')
    await page.getByTestId('cell-head.TransferAccountsRecord').click()
    const section = page.locator(RECORDS)
    // Rows on the screen mean that the first page has been answered, so a fault set after this
    // falls on the second.
    await expect(section.getByTestId('record-row')).not.toHaveCount(0)
    return section
  }
  // Takes the highest feed position among the drawn rows instead of counting them, since rows far
  // from the view may not be in the document. With rows 4 to 10 drawn it gives 10; with none it
  // gives 0.
  const rowsShown = (page: Page) =>
    page
      .locator(`${RECORDS} [role="feed"] > [role="article"]`)
      .evaluateAll((els) => Math.max(0, ...els.map((el) => Number(el.getAttribute('aria-posinset')))))

  for (const fault of ['reset', 'html500'] as const) {
    test(`${fault}: the list says so, and a tap asks for the page again`, async ({ page, faults }) => {
      const section = await openRecords(page)
      await faults.set('records/transfer', fault, { times: 1 })
      await section.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Two requests by now: the first page, then the second one that fails.
      await faults.reached('records/transfer', 2)
      const line = section.getByTestId('list-page-unread')
      await expect(line).toContainText(fr_FR.message.network.pageUnread)
      // No toast: the list itself says it, where the customer is looking.
      await expect(page.locator('.app-toast')).toHaveCount(0)
      // The failed page adds nothing and the rows already read stay.
      expect(await rowsShown(page)).toBe(10)
      await section.getByTestId('list-page-retry').click()
      await expect.poll(() => rowsShown(page)).toBeGreaterThan(10)
      await expect(line).toHaveCount(0)
      // The retry asks for page 2 again. A page number moved on by the failure would show here as
      // '3' and leave a gap of ten rows.
      expect((await faults.requests('records/transfer')).map((r) => r.fields.currentPage)).toEqual(['1', '2', '2'])
    })
  }

  test('scrolled further down, or pushed on at the end, the list asks again; staying still asks nothing', async ({ page, faults }) => {
    const section = await openRecords(page)
    // Two failures: one for the first reaching of the end and one for the second. The wheel's
    // request is the third for this page and gets through.
    await faults.set('records/transfer', 'reset', { times: 2 })
    await section.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(section.getByTestId('list-page-unread')).toBeVisible()
    // The line under the rows took the end out of view: scrolling down to it again is a new reaching.
    await section.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await faults.reached('records/transfer', 3)
    await expect(section.getByTestId('list-page-unread')).toBeVisible()
    // Time for a list that retries by itself to give itself away: the count must still be 3, page
    // 1 and two failed tries at page 2.
    await page.waitForTimeout(800)
    expect(await faults.requests('records/transfer')).toHaveLength(3)
    // Now the view cannot go further: the wheel (or a finger's drag) toward the end asks again.
    const box = (await section.boundingBox())!
    // Wheel events go to what is under the pointer, so it is first put in the middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 300)
    await expect.poll(() => rowsShown(page)).toBeGreaterThan(10)
    // A second request set off by the same wheel movement would start within these frames and show
    // in the list below.
    await frameTwice(page)
    expect((await faults.requests('records/transfer')).map((r) => r.fields.currentPage)).toEqual(['1', '2', '2', '2'])
  })

  test('at 320 px in Chinese the line and its button fit', async ({ page, faults }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    // Stored by an init script so that the language is there before the app first reads it.
    await page.addInitScript(() => localStorage.setItem('language', 'zh_CN'))
    const section = await openRecords(page)
    await faults.set('records/transfer', 'reset', { times: 1 })
    await section.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const line = section.getByTestId('list-page-unread')
    await expect(line).toContainText(zh_CN.message.network.pageUnread)
    await expect(section.getByTestId('list-page-retry')).toHaveText(zh_CN.message.network.retry)
    // Content wider than its box makes `scrollWidth` exceed `clientWidth`. The document is
    // measured too, since the line could fit its own box and still push the page past 320.
    const widths = await line.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      page: document.documentElement.scrollWidth,
    }))
    expect(widths.scroll).toBeLessThanOrEqual(widths.client)
    expect(widths.page).toBeLessThanOrEqual(320)
  })
})

test.describe('sign-in on a network that drops', () => {
  async function openLogin(page: Page, faults: import('./faults').Faults) {
    const customer = await newCustomer()
    await page.goto('./')
    await expect(page.locator(LOGIN)).toBeVisible({ timeout: 10_000 })
    await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
    await field(page, 'login-phone').fill(customer.phone)
    // Each captcha request carries its round. The last one recorded belongs to the image now on
    // the screen, and the sandbox gives the answer for that round.
    const rounds = await faults.reached('login/code', 1)
    const { answer } = await sandbox<{ answer: string }>(`/sandbox/captcha?round=${rounds.at(-1)!.fields.round}`)
    await field(page, 'login-captcha').fill(answer)
    return { customer, answer }
  }

  test('a dropped SMS request is told in English, the fields kept', async ({ page, faults }) => {
    await page.addInitScript(() => localStorage.setItem('language', 'en_US'))
    const { customer, answer } = await openLogin(page, faults)
    // With `forward: false` the request never gets to the backend, so no SMS is sent.
    await faults.set('login/loginSms', 'reset', { forward: false, times: 1 })
    await page.getByTestId('login-sms-button').click()
    await expect(page.locator('.app-toast')).toHaveText(en_US.message.network.unreachable)
    await expect(page.getByText('request:fail')).toHaveCount(0)
    await expect(field(page, 'login-phone')).toHaveValue(customer.phone)
    await expect(field(page, 'login-captcha')).toHaveValue(answer)
  })

  test('a dropped login keeps the SMS code typed, and the same code then signs in', async ({ page, faults }) => {
    const { customer } = await openLogin(page, faults)
    await page.getByTestId('login-sms-button').click()
    // A countdown such as "59s" on the button shows that the SMS request was accepted, so the
    // sandbox has a code to give in the next step.
    await expect(page.getByTestId('login-sms-button')).toHaveText(/^\d+s$/)
    const { code } = await sandbox<{ code: string }>(`/sandbox/sms?phone=${customer.phone}`)
    await field(page, 'login-sms-code').fill(code)
    // Dropped before the backend saw it: the code is still good.
    await faults.set('login/login', 'reset', { forward: false, times: 1 })
    await page.getByTestId('login-submit').click()
    await expect(page.locator('.app-toast')).toHaveText(fr_FR.message.network.unreachable)
    await expect(field(page, 'login-sms-code')).toHaveValue(code)
    // The countdown is still running: the failed login did not reset the form, nor offer another
    // SMS at once.
    await expect(page.getByTestId('login-sms-button')).toHaveText(/^\d+s$/)
    // The fault was set for one request, so this second try reaches the backend with the code left
    // in the field.
    await page.getByTestId('login-submit').click()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  })

  test('offline, a dropped SMS request says the network is down', async ({ page, faults, context }) => {
    await openLogin(page, faults)
    // Cut after the form is filled, as the page, the captcha and its answer all need the network.
    // The message expected is the one for no connection, not the `unreachable` of a dropped
    // request.
    await context.setOffline(true)
    await page.getByTestId('login-sms-button').click()
    await expect(page.locator('.app-toast')).toHaveText(fr_FR.message.system.notNetWork)
    await context.setOffline(false)
  })
})

test.describe("the app's code dropped on a first visit", () => {
  const ENTRY_JS = /\/assets\/index-[\w-]+\.js$/

  test('dropped once: the page loads again by itself and the app starts', async ({ page }) => {
    let dropped = 0
    // The counter goes up on every request for the script, not just the aborted one. It reads 0
    // for the first, which is dropped, and 1 for the second, which passes, hence the 2 expected
    // below.
    await page.route(ENTRY_JS, (route) => (dropped++ === 0 ? route.abort('connectionreset') : route.fallback()))
    await page.goto('./')
    await expect(page.locator(LOGIN)).toBeVisible({ timeout: 15_000 })
    expect(dropped).toBe(2)
    await expect(page.locator('#launch')).toHaveCount(0)
    // The mark of the retry is gone: a later drop in this tab is retried again.
    expect(await page.evaluate(() => sessionStorage.getItem('launch-retried'))).toBeNull()
  })

  for (const [language, { message }] of Object.entries({ fr_FR, en_US, zh_CN })) {
    test(`dropped twice: the start screen says so in ${language}, and its button tries again`, async ({ page }) => {
      // French needs nothing stored: it is what the app shows when no language has been chosen.
      if (language !== 'fr_FR') await page.addInitScript((code) => localStorage.setItem('language', code), language)
      await page.setViewportSize({ width: 320, height: 568 })
      let down = true
      let asked = 0
      // The comma counts the request first, then `down` decides its fate, so `asked` covers both
      // the failed and the passed ones.
      await page.route(ENTRY_JS, (route) => (asked++, down ? route.abort('connectionreset') : route.fallback()))
      await page.goto('./')
      const told = page.locator('#launch .launch-failed')
      await expect(told).toContainText(message.network.appNotLoaded, { timeout: 15_000 })
      // The first load and the one automatic retry. The same figure after the pause below shows
      // that the page does not go on reloading in a loop.
      expect(asked).toBe(2)
      const button = told.getByRole('button', { name: message.network.retry })
      await expect(button).toBeInViewport({ ratio: 1 })
      const box = (await told.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(320)
      // Nothing more happens by itself.
      await page.waitForTimeout(1000)
      expect(asked).toBe(2)
      // The network has to be back before the tap, or the button's own attempt would be aborted
      // like the first two.
      down = false
      await button.click()
      await expect(page.locator(LOGIN)).toBeVisible({ timeout: 15_000 })
      await expect(page.locator('#launch')).toHaveCount(0)
    })
  }
})

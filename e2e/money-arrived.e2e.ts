/*
 * Checks how the home tells a customer of money that came in, using transfers a second customer
 * sends through the API. The cases share one order: sign in, open the home, wait until
 * localStorage holds `arrivedLast`, pay, then make the page look again by a reload or by moving
 * its clock. A payment sent before that mark exists could be taken for history and never
 * announced. The last case follows the message further, into the service worker that shows it and
 * answers the tap.
 */
import type { Page } from '@playwright/test'
import { apiAs, newCustomer, signInApi, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'

test('money received since the last look shows a banner (and a notification when allowed) that opens the account bill', async ({
  page,
}) => {
  const [me, payer] = await Promise.all([newCustomer({ balance: 100 }), newCustomer({ balance: 10000 })])
  // A stand-in for the page's notifications, already allowed, that keeps what it shows.
  await page.addInitScript(() => {
    // An init script runs again on each load, so this list starts empty after the reload below.
    // What is read from `__shown` later therefore comes from the load that followed the payment.
    const shown: string[] = []
    class StandIn {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      constructor(title: string, options?: { body?: string }) {
        shown.push(`${title}: ${options?.body ?? ''}`)
      }
    }
    Object.defineProperty(window, 'Notification', { value: StandIn })
    Object.defineProperty(window, '__shown', { value: shown })
  })
  await signInFast(page, me)
  await page.goto('./')
  const home = page.locator('[data-page="pages/index/index"]')
  await expect(home).toBeVisible()
  // The first look remembers what is there; nothing is announced.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('arrivedLast'))).not.toBeNull()
  await expect(page.getByTestId('money-arrived')).toHaveCount(0)

  const session = await signInApi(payer)
  await apiAs(session, 'transferAccount/doTransferFor', { toPhone: me.phone, price: '1500', pwd: payer.pwd, orderNo: '7' })
  await page.reload()
  const banner = page.getByTestId('money-arrived')
  await expect(banner).toContainText(`Vous avez reçu 1\u202f500\u00a0KMF de ${payer.phone}`)
  // Compared as a whole list and character by character: one notification, not two, with U+202F
  // between the thousands and U+00A0 before the currency.
  expect(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual([
    `Argent reçu: Vous avez reçu 1\u202f500\u00a0KMF de ${payer.phone}`,
  ])
  await banner.getByRole('button', { name: /Vous avez reçu/ }).click()
  await expect(page.locator('[data-page="pages/account/Bill/Bill"]')).toBeVisible()
  // Told once: back on the home after a reload, no banner.
  await page.goBack()
  await page.reload()
  await expect(home).toBeVisible()
  // An absent banner would satisfy the next check at once, before the reloaded page has had time
  // to look. The pause gives a wrong second banner the time to appear.
  await page.waitForTimeout(2000)
  await expect(page.getByTestId('money-arrived')).toHaveCount(0)
})

/** `prices` sent to `me` by `payer`, one transfer each, in turn. */
async function pay(payer: Customer, me: Customer, prices: number[]): Promise<void> {
  const session = await signInApi(payer)
  // Each transfer is awaited before the next one starts, and has its own order number within the
  // call: fifteen prices use 100 to 114.
  for (const [i, price] of prices.entries())
    await apiAs(session, 'transferAccount/doTransferFor', {
      toPhone: me.phone,
      price: String(price),
      pwd: payer.pwd,
      orderNo: String(100 + i),
    })
}

/** Signed in on the home, its first look taken (what came before is history). */
async function homeLooked(page: Page, me: Customer): Promise<void> {
  await signInFast(page, me)
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  // The home is visible before its first look has finished, so the stored mark is what callers
  // must wait for before they pay.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('arrivedLast'))).not.toBeNull()
}

test('fifteen payments received are all counted and summed (1 605 KMF), and the amount stays on one line with its currency at 320 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 })
  const [me, payer] = await Promise.all([newCustomer({ balance: 100 }), newCustomer({ balance: 10000 })])
  await homeLooked(page, me)
  // 100 + 101 + ... + 114: two pages of movements.
  await pay(
    payer,
    me,
    Array.from({ length: 15 }, (_, i) => 100 + i),
  )
  await page.reload()
  const banner = page.getByTestId('money-arrived')
  // Fifteen amounts averaging 107 make 1605. A count or a sum taken from the first page of
  // movements alone would fall short of both figures.
  await expect(banner).toContainText('Vous avez reçu 15 paiements pour 1\u202f605\u00a0KMF')
  // "1 605 KMF" is drawn on a single line.
  const lines = await banner.evaluate((element) => {
    // A range needs a text node and character offsets inside it, so the walk goes through the text
    // nodes until one holds the amount.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf('1\u202f605')
      if (at < 0) continue
      const range = document.createRange()
      range.setStart(node, at)
      // The amount with its currency is 9 characters, the two special spaces included. All of it
      // has to be in this one text node, or `setEnd` throws.
      range.setEnd(node, at + '1\u202f605\u00a0KMF'.length)
      // A wrapped range gives rectangles at different heights. Tops of 40.2 and 40.4 both round to
      // 40 and count as one line; 40 and 62 count as two.
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
    }
    // Zero means the amount was not found in any text node, which fails the check for 1 just as a
    // wrapped amount does.
    return 0
  })
  expect(lines).toBe(1)
})

test('a customer who keeps the home open is told of money that arrives a minute later', async ({ page }) => {
  // Installed before the first navigation, so that the timers the page sets are on the controlled
  // clock. Otherwise the jump below would not set them off.
  await page.clock.install()
  const [me, payer] = await Promise.all([newCustomer({ balance: 100 }), newCustomer({ balance: 10000 })])
  await homeLooked(page, me)
  await pay(payer, me, [250])
  // Just over a minute passes at once, with no reload: the page's own timer has to do the second
  // look.
  await page.clock.fastForward(61_000)
  await expect(page.getByTestId('money-arrived')).toContainText(`Vous avez reçu 250\u00a0KMF de ${payer.phone}`)
})

test("the notification comes from the service worker's registration, and a tap on it opens the account bill", async ({ page, context }) => {
  const [me, payer] = await Promise.all([newCustomer({ balance: 100 }), newCustomer({ balance: 10000 })])
  await context.grantPermissions(['notifications'])
  await signInFast(page, me)
  await page.goto('./')
  // A reload follows, and the worker is read from the context further down; both count on its
  // being installed and in control by now.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })
  // The page's own notifications are refused here, as on Chrome for Android.
  await page.addInitScript(() => {
    // The real class is kept before its name is taken over, since the replacement still asks it
    // for the permission.
    const Page = window.Notification
    class Refused {
      static get permission() {
        return Page.permission
      }
      static requestPermission = () => Page.requestPermission()
      constructor() {
        throw new TypeError('Illegal constructor')
      }
    }
    Object.defineProperty(window, 'Notification', { value: Refused })
  })
  // The init script was added after the first load, so it takes effect from this one.
  await page.reload()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('arrivedLast'))).not.toBeNull()
  await pay(payer, me, [1500])
  await page.reload()
  const text = `Vous avez reçu 1\u202f500\u00a0KMF de ${payer.phone}`
  await expect(page.getByTestId('money-arrived')).toContainText(text)

  const worker = context.serviceWorkers()[0]!
  // What the service worker sees (its global, typed here by hand: the tests are typed for pages).
  type WorkerGlobal = {
    registration: ServiceWorkerRegistration
    dispatchEvent(event: Event): boolean
    NotificationEvent: new (type: string, init: { notification: Notification }) => Event
  }
  // Showing a notification is asynchronous, so the worker's list is polled. Matching the whole
  // list also proves that there is a single one, which the tap below then takes as the first.
  await expect
    .poll(() =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerGlobal).registration.getNotifications()).map((n) => `${n.title}: ${n.body}`),
      ),
    )
    .toEqual([`Argent reçu: ${text}`])
  // The person taps it: the service worker brings the app up and the account bill opens.
  await worker.evaluate(async () => {
    const sw = self as unknown as WorkerGlobal
    const [notification] = await sw.registration.getNotifications()
    // The event is made and dispatched inside the worker, so its own click handler runs without a
    // tap on the system's notification.
    sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: notification! }))
  })
  await expect(page.locator('[data-page="pages/account/Bill/Bill"]')).toBeVisible()
})

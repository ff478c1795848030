// A payment whose answer was lost, paid again after the phone's clock moved or with its storage full:
// the same orderNo, the money moved once, and nothing promised that cannot be kept.
import type { Page } from '@playwright/test'
import { balanceOf, newCustomer, signInFast, type Customer } from './customers'
import { fr_FR } from '../src/catalogs/fr_FR'
import { expect, test } from './faults'
import { field } from './support'
import { meterRechargeOf } from './telecom'

// Playwright gives the browser context this zone, so dates the page formats do not depend on the
// machine running the test.
test.use({ timezoneId: 'Indian/Comoro' })

const MAY_HAVE_FAILED = fr_FR.message.system.paymentMayHaveFailed
const ENDPOINT = 'transferAccount/doTransferFor'
const CELL = 'head.promptlyTransferAccounts'
const PATH = 'pages/immediately/immediately'
const DAY = 24 * 60 * 60 * 1000
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Loads the app afresh and fills the form without sending it. Called a second time it plays the
 * restart, and because payee, amount and password are the same, the app has to recognise the same
 * payment.
 */
async function openTransfer(page: Page, payer: Customer, payee: Customer): Promise<void> {
  await page.goto('./')
  await page.getByTestId(`cell-${CELL}`).click()
  await expect(page.locator(`[data-page="${PATH}"]`)).toBeVisible({ timeout: 10_000 })
  // `fill` does not check whether something covers the field, so without this wait the form could
  // be filled while the app is still locked.
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  await field(page, 'transfer-phone').fill(payee.phone)
  await field(page, 'transfer-price').fill('1500')
  await field(page, 'transfer-pwd').fill(payer.pwd)
}

/**
 * Returns as soon as the confirmation is tapped. What follows differs by case (a toast, a question
 * about the pending payment, a warning), so the caller has to wait for it.
 */
async function transfer(page: Page): Promise<void> {
  await page.getByTestId('transfer-submit').click()
  await dialog(page).locator('.van-dialog__confirm').click()
}

/** Every localStorage write refused from now on: the origin's storage filled to the last byte. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let size = 1 << 20
    // The counter gives a new key after a success. Writing the same key again would replace its
    // value, and the loop would never end.
    for (let i = 0; size >= 1; i++) {
      try {
        localStorage.setItem(`filler${i}`, 'x'.repeat(size))
      } catch {
        // From 1048576 characters the size is halved at each refusal, so smaller and smaller gaps
        // are filled. At size 1 a refusal gives floor(0.5) = 0, which ends the loop.
        size = Math.floor(size / 2)
      }
    }
  })
}

for (const [what, shift] of [
  ['set 3 days ahead', 3 * DAY],
  ['set 3 days back', -3 * DAY],
  ['set a year ahead', 365 * DAY],
] as const) {
  test(`a transfer whose answer was lost, paid again after a restart with the phone clock ${what}: its orderNo, moved once`, async ({
    page,
    faults,
  }) => {
    const [payer, payee] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer()])
    await signInFast(page, payer)
    await openTransfer(page, payer, payee)
    // Read before the fault is set: both later checks compare with this sum, so a second debit
    // would show as 2000 instead of 3500.
    const books = await balanceOf(payer)
    // Just the first request loses its answer. The backend still carries it out, as the balance
    // check below shows while the page reports a possible failure.
    await faults.set(ENDPOINT, 'reset', { times: 1 })
    await transfer(page)
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    expect(await balanceOf(payer)).toBe(books - 1500)
    await faults.mend(ENDPOINT)
    // Dated by the backend's clock (its replies' Date), which the phone's setting cannot move.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('unsettledPayments') ?? '[]') as Array<{ serverAt?: number }>)
    expect(stored).toHaveLength(1)
    // `Date.now()` runs in the test process here, before the page's clock is moved. A record
    // without `serverAt` gives NaN, which fails the comparison too.
    expect(Math.abs(stored[0]!.serverAt! - Date.now())).toBeLessThan(60_000)

    // Moves the page's clock and not the test's or the backend's. It comes before the form is
    // opened again, so the app starts up under the wrong date.
    await page.clock.setSystemTime(Date.now() + shift)
    await openTransfer(page, payer, payee)
    await transfer(page)
    // The usual confirmation has already been tapped in `transfer`. This is a further dialog, and
    // the payment goes out again once it is confirmed.
    await expect(dialog(page)).toContainText(fr_FR.message.money.stillPending)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page)).toContainText('Transfert réussi')
    const tries = await faults.requests(ENDPOINT)
    // Shows that the second attempt really reached the backend. With a single request, the check
    // for one orderNo would hold without proving anything.
    expect(tries.length).toBeGreaterThan(1)
    expect(new Set(tries.map((r) => r.fields.orderNo)).size, 'one orderNo').toBe(1)
    expect(await balanceOf(payer)).toBe(books - 1500)
  })
}

test('storage full after the sign-in: the payment is kept elsewhere, and after a restart the same payment carries its orderNo', async ({
  page,
  faults,
}) => {
  const [payer, payee] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer()])
  await signInFast(page, payer)
  await openTransfer(page, payer, payee)
  // Filled once the form is open and before the payment is sent, so the refusal meets the app when
  // it tries to remember the payment.
  await fillStorage(page)
  const books = await balanceOf(payer)
  await faults.set(ENDPOINT, 'reset', { times: 1 })
  await transfer(page)
  await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
  await faults.mend(ENDPOINT)

  // Drops what the page held in its JavaScript memory, while the fillers stay in localStorage. The
  // orderNo has to come from what was stored before the reload.
  await page.reload()
  await openTransfer(page, payer, payee)
  await transfer(page)
  await expect(dialog(page)).toContainText(fr_FR.message.money.stillPending)
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toContainText('Transfert réussi')
  const tries = await faults.requests(ENDPOINT)
  expect(new Set(tries.map((r) => r.fields.orderNo)).size, 'one orderNo').toBe(1)
  expect(await balanceOf(payer)).toBe(books - 1500)
})

test('storage full and no other store: said before sending, nothing sent when declined, and no promise after a lost answer', async ({
  page,
  faults,
}) => {
  const [payer, payee] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer()])
  // Init scripts run before the page's own on every load, so this is registered before the sign-in
  // opens the app. One store throws at the call and the other returns a rejected promise: the app
  // has to cope with both.
  await page.addInitScript(() => {
    // A browser whose other stores refuse too (a private window on a full disk).
    IDBFactory.prototype.open = () => {
      throw new DOMException('refused', 'UnknownError')
    }
    CacheStorage.prototype.open = () => Promise.reject(new DOMException('refused', 'QuotaExceededError'))
  })
  await signInFast(page, payer)
  await openTransfer(page, payer, payee)
  await fillStorage(page)
  const books = await balanceOf(payer)

  await page.getByTestId('transfer-submit').click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toContainText(fr_FR.message.money.notKept)
  await dialog(page).locator('.van-dialog__cancel').click()
  await expect(dialog(page)).toHaveCount(0)
  // The warning has to come before the request: declining it leaves the backend with no trace of a
  // payment.
  expect(await faults.requests(ENDPOINT)).toHaveLength(0)

  // Set after the declined attempt, so the single fault is kept for the payment that is really
  // sent.
  await faults.set(ENDPOINT, 'reset', { times: 1 })
  await page.getByTestId('transfer-submit').click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toContainText(fr_FR.message.money.notKept)
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(page.locator('.app-toast')).toHaveText(fr_FR.message.money.mayHaveFailedUnkept)
  expect(await balanceOf(payer)).toBe(books - 1500)
})

test('a meter recharge answered after the customer left says where its code is, and the code is there', async ({ page, faults }) => {
  const payer = await newCustomer({ balance: 5000 })
  await meterRechargeOf(page, payer, '3000')
  await faults.set('meter/recharge', 'drip', { times: 1, dripMs: 4000 })
  await page.getByTestId('meter-submit').click()
  // Leaving earlier could cancel the recharge before it was sent. The request must be at the
  // backend and its answer still on the way.
  await faults.reached('meter/recharge', 1)
  await page.locator('.title-back').click()
  await expect(page.locator('.app-toast')).toHaveText(fr_FR.message.money.underWay)
  // The same toast changes its text once the slow answer is in, so the limit is well above the 4
  // seconds of the drip.
  await expect(page.locator('.app-toast')).toHaveText(fr_FR.message.money.meterSettled, { timeout: 15_000 })
  // Where it says: the public services, then the recharge records.
  await expect(page.locator('[data-page="pages/otherBills/otherBills"]')).toBeVisible()
  await page.getByTestId('menu-preChargeRecord').click()
  await expect(page.locator('[data-page="pages/meterRecharge/record"]').getByTestId('meter-record').first()).toContainText('3000')
  expect(await balanceOf(payer)).toBe(2000)
})

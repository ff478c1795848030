/*
 * Breaks the reply to a bill payment and checks that the payer is charged once. The openBill
 * helper creates a payer and a bill, then walks the app from the home grid to the payment screen.
 * The matrix covers retries from that screen. Two further tests leave the screen while the answer
 * hangs, once with the payment taken by the backend and once with the request kept from it,
 * because a paid bill cannot be opened for payment again.
 */
import type { Page } from '@playwright/test'
import { balanceOf, newCustomer, signInFast, type Customer } from './customers'
import { fr_FR } from '../src/catalogs/fr_FR'
import { expect, faultMatrix, test } from './faults'
import { sandbox } from './support'

const MAY_HAVE_FAILED = "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois"
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const PAY = 'pages/otherBills/billPay'
const ENDPOINT = 'otherBills/pay'
const AMOUNT = 1250.75
/**
 * These two texts come from the app's own French catalogue, so a change of wording there does not
 * break the tests.
 */
const UNDER_WAY = fr_FR.message.money.underWay
const STILL_PENDING = fr_FR.message.money.stillPending
const pay = (page: Page) => at(page, PAY).getByTestId('bill-pay-submit').click()

interface NewBill {
  zmBillId: number
  indexObject: string
  indexValue: string
}

/** A new bill of 1250.75 KMF found and opened, its payment screen up with the password typed. */
async function openBill({ page }: { page: Page }): Promise<{ payer: Customer }> {
  // 3000 covers the bill once with 1749.25 left, and would also cover it twice, so a double charge
  // would show in the balance instead of being refused.
  const payer = await newCustomer({ balance: 3000 })
  const bill = await sandbox<NewBill>('/sandbox/bills', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ indexObject: 'Matricule élève', amount: '1250.75' }).toString(),
  })
  await signInFast(page, payer)
  await page.goto('./')
  await page.getByTestId('cell-livePayment').click()
  await page.getByTestId('menu-billsPay').click()
  const list = at(page, 'pages/otherBills/otherBillsList')
  await list.getByTestId('bill-merchant').click()
  const merchants = page.getByTestId('bill-merchant-picker')
  await merchants.locator('.van-picker-column__item', { hasText: 'Lycée Tamarin' }).click()
  // Clicking an item sets the picker's column moving; the pause lets it settle before the choice
  // is confirmed.
  await page.waitForTimeout(400)
  await merchants.locator('.van-picker__confirm').click()
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  await list.getByTestId('bill-index-object').click()
  await page.getByTestId('bill-index-picker').locator('.van-picker__confirm').click()
  // Searching by the new bill's own reference brings up this bill and not one made by another
  // test.
  await list.getByTestId('bill-reference').fill(bill.indexValue)
  await list.getByTestId('bill-search').click()
  await list.getByTestId('bill-card').click()
  await at(page, 'pages/otherBills/otherBillDetail').getByTestId('bill-pay').click()
  await at(page, PAY).getByTestId('bill-pay-pwd').fill(payer.pwd)
  return { payer }
}

faultMatrix<{ payer: Customer }>('bill payment', {
  endpoint: 'otherBills/pay',
  open: openBill,
  act: ({ page }) => pay(page),
  money: { books: ({ payer }) => balanceOf(payer), once: -1250.75 },
  async check({ page, fault }) {
    if (fault === 'drip') return void (await expect(dialog(page)).toContainText('Opération réussir'))
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    // The customer can try again at once: the button works and the password is still typed in.
    await expect(at(page, PAY).getByTestId('bill-pay-submit')).toBeEnabled()
    await expect(at(page, PAY).getByTestId('bill-pay-pwd')).not.toHaveValue('')
  },
  async done({ page, state }) {
    await expect(dialog(page)).toContainText('Opération réussir')
    await dialog(page).locator('.van-dialog__confirm').click()
    const result = at(page, 'pages/otherBills/otherBillPaySucess')
    await expect(result.getByTestId('bill-paid')).toHaveText('Payé')
    await expect(result.getByTestId('bill-qr')).toBeVisible()
    expect(await balanceOf(state.payer)).toBe(1749.25)
  },
})

// A bill is paid once: opened again, it reads as paid, so the back-out case is told by the bill
// itself where the backend has taken the payment, and by the floor's dialog where it has not.
test.describe('bill payment: otherBills/pay backed out while its answer hangs', () => {
  // Returns the detail page's pay button without clicking it, because one test expects it disabled
  // and the other goes on to press it.
  const reopen = async (page: Page) => {
    await at(page, 'pages/otherBills/otherBillsList').getByTestId('bill-card').click()
    return at(page, 'pages/otherBills/otherBillDetail').getByTestId('bill-pay')
  }

  test('taken by the backend: opened again, the bill reads paid and cannot be paid twice; the money moved once', async ({
    page,
    faults,
  }) => {
    // Installed before the app loads, so the request's time-out runs on this clock and can be
    // skipped forward below.
    await page.clock.install()
    const { payer } = await openBill({ page })
    const books = await balanceOf(payer)
    // The request is forwarded and its answer held: the backend takes the money while the app goes
    // on waiting.
    await faults.set(ENDPOINT, 'hang', { times: 1 })
    await pay(page)
    await faults.reached(ENDPOINT, 1)
    // Polled because the proxy records a request before the sandbox has handled it, so the charge
    // can land a moment later.
    await expect.poll(() => balanceOf(payer), { message: 'the first try carried out' }).toBe(books - AMOUNT)
    await page.locator('.title-back').click()
    await expect(page.locator('.app-toast')).toHaveText(UNDER_WAY)
    const button = await reopen(page)
    await expect(button).toHaveText('Payé')
    await expect(button).toBeDisabled()
    // The held answer ends with the app's time-out, on a screen that is no longer its own.
    await page.clock.fastForward(60_000)
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    await expect(button).toHaveText('Payé')
    // Neither leaving the screen nor the time-out sent the payment a second time.
    expect(await faults.requests(ENDPOINT)).toHaveLength(1)
    expect(await balanceOf(payer)).toBe(books - AMOUNT)
  })

  test('not taken yet: paid again, the customer is told it may be under way, one orderNo, the money moves once', async ({
    page,
    faults,
  }) => {
    const { payer } = await openBill({ page })
    const books = await balanceOf(payer)
    // With `forward: false` the hanging request stays in the proxy, so the balance is unchanged
    // and the bill can still be opened for payment. The single break is then used up, and the
    // second try gets a normal answer.
    await faults.set(ENDPOINT, 'hang', { times: 1, forward: false })
    await pay(page)
    await faults.reached(ENDPOINT, 1)
    await page.locator('.title-back').click()
    await expect(page.locator('.app-toast')).toHaveText(UNDER_WAY)
    expect(await balanceOf(payer)).toBe(books)
    await (await reopen(page)).click()
    await at(page, PAY).getByTestId('bill-pay-pwd').fill(payer.pwd)
    await pay(page)
    // The app remembers the first try and asks before sending again, even though the payment
    // screen was left and reopened.
    await expect(dialog(page)).toContainText(STILL_PENDING)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page)).toContainText('Opération réussir')
    const tries = await faults.requests(ENDPOINT)
    // Two tries under the first one's order number: it is the same number that lets the backend
    // treat them as one payment.
    expect(tries.map((r) => r.fields.orderNo)).toEqual([tries[0]?.fields.orderNo, tries[0]?.fields.orderNo])
    expect(await balanceOf(payer)).toBe(books - AMOUNT)
    // The first try, let go now, reaches nothing: the proxy never forwarded it.
    await faults.mend(ENDPOINT)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(at(page, 'pages/otherBills/otherBillPaySucess').getByTestId('bill-paid')).toHaveText('Payé')
    // Read again after the held connection was closed, to show that ending the first try charged
    // nothing more.
    expect(await balanceOf(payer)).toBe(books - AMOUNT)
  })
})

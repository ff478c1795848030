/*
 * Breaks, one fault at a time, the replies behind the payment screens (immediate transfer, its
 * payee check, both top-ups) and the scheduling form, then checks what the customer reads and
 * keeps. The helpers open a cell from home and fill its form; `faultMatrix` calls `open`, breaks
 * the endpoint, taps through `act`, runs `check`, mends and tries again before `done`. What `open`
 * returns is the state handed to the later steps. A separate test drives two tabs of one browser
 * context by hand, because the matrix has a single page.
 */
import type { Page } from '@playwright/test'
import { balanceOf, newCustomer, signInFast, type Customer } from './customers'
import { fr_FR } from '../src/catalogs/fr_FR'
import { expect, faultMatrix, test } from './faults'
import { field } from './support'

// The app is used in the Comoros; the sandbox keeps its dates in that zone.
test.use({ timezoneId: 'Indian/Comoro' })

/**
 * Expected on the endpoints that move money, where the backend may have acted before its reply
 * broke. `toHaveText` compares the whole toast, so any change of wording in the app has to be made
 * here too.
 */
const MAY_HAVE_FAILED = "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois"
/**
 * `:visible` passes over a dialog that is closed but still in the DOM, so a count of 0 means none
 * on display. The locator is evaluated anew at each use: it finds first the question, then the
 * result.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Waits for the lock to go before the form is touched. The matrix later takes a visible lock as
 * the sign of a request in flight, and one left over from loading would pass for it.
 */
async function openCell(page: Page, customer: Customer, key: string, path: string): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await page.getByTestId(`cell-${key}`).click()
  await expect(page.locator(`[data-page="${path}"]`)).toBeVisible({ timeout: 10_000 })
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
}

/**
 * The payer supplies the password and the books that are compared, the payee the number to pay.
 */
type Pair = { payer: Customer; payee: Customer }

/** The home cell again, after the customer backed out to the home screen. */
async function reopenCell(page: Page, key: string, path: string): Promise<void> {
  // No sign-in here: the page must already be in a signed-in context, which a second tab of that
  // context is too.
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await page.getByTestId(`cell-${key}`).click()
  await expect(page.locator(`[data-page="${path}"]`)).toBeVisible({ timeout: 10_000 })
}

/**
 * The 1500 is tied to the matrix's `once: -1500`, to the amount `check` looks for and to the
 * payee's final balance; change them together.
 */
async function fillTransfer(page: Page, { payer, payee }: Pair): Promise<void> {
  await field(page, 'transfer-phone').fill(payee.phone)
  await field(page, 'transfer-price').fill('1500')
  await field(page, 'transfer-pwd').fill(payer.pwd)
}

/**
 * Submitting only runs the payee check and brings up the question; the confirm tap sends the
 * payment. It returns without waiting for the answer, which is left to the caller.
 */
async function transfer(page: Page): Promise<void> {
  await page.getByTestId('transfer-submit').click()
  await dialog(page).locator('.van-dialog__confirm').click()
}

// From 5000 the payer may end at 5000 or 3500 after the broken try, since the books may move by 0
// or by -1500. A second debit would leave 2000, a move of -3000, and fail.
faultMatrix<Pair>('immediate transfer', {
  endpoint: 'transferAccount/doTransferFor',
  async open({ page }) {
    const [payer, payee] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer()])
    await openCell(page, payer, 'head.promptlyTransferAccounts', 'pages/immediately/immediately')
    await fillTransfer(page, { payer, payee })
    return { payer, payee }
  },
  backOut: {
    // Stops short of the tap, which the matrix makes itself through `act`. The same payee and
    // amount make it the same payment, expected to carry the first `orderNo`.
    async reopen({ page, state }) {
      await reopenCell(page, 'head.promptlyTransferAccounts', 'pages/immediately/immediately')
      await fillTransfer(page, state)
    },
  },
  act: ({ page }) => transfer(page),
  money: { books: ({ payer }) => balanceOf(payer), once: -1500 },
  async check({ page, fault }) {
    // After a drip the matrix runs neither the retry nor `done`, so the success has to be looked
    // for here.
    if (fault === 'drip') return void (await expect(dialog(page)).toContainText('Transfert réussi'))
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    await expect(field(page, 'transfer-price')).toHaveValue('1500')
  },
  async done({ page, state }) {
    await expect(dialog(page)).toContainText('Transfert réussi')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    // The payee was created without a balance of its own choosing and is expected at 100000 +
    // 1500. Two credits would give 103000, so this catches a double payment from the receiving
    // side.
    expect(await balanceOf(state.payee)).toBe(101500)
  },
})

// The payee's name is checked before the question: its failure moves nothing, but the customer
// about to pay is told that the service could not be reached, and keeps the form.
faultMatrix<Pair>('immediate transfer, the payee check', {
  endpoint: 'transferAccount/transferConfirm',
  async open({ page }) {
    const [payer, payee] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer()])
    await openCell(page, payer, 'head.promptlyTransferAccounts', 'pages/immediately/immediately')
    await fillTransfer(page, { payer, payee })
    return { payer, payee }
  },
  // One tap only: with the check broken no question appears, so there is nothing to confirm.
  act: ({ page }) => page.getByTestId('transfer-submit').click(),
  async check({ page, fault }) {
    if (fault === 'drip') return void (await expect(dialog(page)).toContainText('1500'))
    await expect(page.locator('.app-toast')).toHaveText(fr_FR.message.network.unreachable)
    // Without an answer about the payee the customer must not be offered the confirm button.
    await expect(dialog(page)).toHaveCount(0)
    await expect(field(page, 'transfer-phone')).not.toHaveValue('')
    await expect(field(page, 'transfer-price')).toHaveValue('1500')
  },
  async done({ page, state }) {
    await expect(dialog(page)).toContainText('1500')
    // Declining keeps the payment from being sent. This screen has no `money`, so the matrix
    // compares no books and the untouched 5000 is verified here.
    await dialog(page).locator('.van-dialog__cancel').click()
    expect(await balanceOf(state.payer)).toBe(5000)
  },
})

// `as const` keeps the endpoints as literal types; the endpoint also decides below how the number
// is given.
for (const [name, cell, path, endpoint] of [
  ['top-up of the own number', 'head.localRecharge', 'pages/selfrecharge/selfrecharge', 'recharge/recharge'],
  ['top-up of another number', 'head.otherRecharge', 'pages/otherrecharge/otherrecharge', 'recharge/otherRecharge'],
] as const) {
  const fillTopUp = async (page: Page, { payer, payee }: Pair) => {
    // The own-number screen has no number to type, so the payer's phone on display is checked
    // instead.
    if (endpoint === 'recharge/otherRecharge') await field(page, 'topup-phone').fill(payee.phone)
    else await expect(page.getByTestId('topup-own-phone')).toHaveText(payer.phone)
    await field(page, 'topup-price').fill('100')
    await field(page, 'topup-pwd').fill(payer.pwd)
  }
  faultMatrix<Pair>(name, {
    endpoint,
    async open({ page }) {
      const [payer, payee] = await Promise.all([newCustomer({ balance: 1000 }), newCustomer()])
      await openCell(page, payer, cell, path)
      await fillTopUp(page, { payer, payee })
      return { payer, payee }
    },
    backOut: {
      async reopen({ page, state }) {
        await reopenCell(page, cell, path)
        await fillTopUp(page, state)
      },
    },
    act: ({ page }) => page.getByTestId('topup-submit').click(),
    // Only the password is looked at again. Number and price stay as the first try left them, so
    // the retry is the same top-up and must keep its `orderNo`.
    async retry({ page, state }) {
      // After a top-up that went through the password field is empty: typed again, as a person does.
      if ((await field(page, 'topup-pwd').inputValue()) === '') await field(page, 'topup-pwd').fill(state.payer.pwd)
      await page.getByTestId('topup-submit').click()
    },
    money: { books: ({ payer }) => balanceOf(payer), once: -100 },
    async check({ page, fault }) {
      if (fault === 'drip') return void (await expect(page.locator('.app-toast')).toContainText('Recharge de 100 KMF'))
      await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
      await expect(field(page, 'topup-pwd')).not.toHaveValue('')
    },
    async done({ page }) {
      // The toast of the broken try may still be up beside the new one; without `last()` two
      // matches would be a strict mode error.
      await expect(page.locator('.app-toast').last()).toContainText('Recharge de 100 KMF')
      await expect(field(page, 'topup-pwd')).toHaveValue('')
    },
  })
}

// Both tabs belong to one context, so they share its storage and its tagged User-Agent: `faults`
// breaks and records the requests of either.
test('a transfer whose answer one tab lost, paid the same in another tab: its orderNo, the dialog, the money moved once', async ({
  page,
  context,
  faults,
}) => {
  const [payer, payee] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer()])
  const [cell, path, endpoint] = ['head.promptlyTransferAccounts', 'pages/immediately/immediately', 'transferAccount/doTransferFor']
  await openCell(page, payer, cell, path)
  // The second tab is up before the payment: what it knows of it comes from the shared storage.
  const other = await context.newPage()
  await other.goto('./')
  await reopenCell(other, cell, path)
  const books = await balanceOf(payer)

  // The request is still forwarded, so the sandbox pays and only the answer is lost: 5000 becomes
  // 3500 while the tab reports a possible failure.
  await faults.set(endpoint, 'reset', { times: 1 })
  await fillTransfer(page, { payer, payee })
  await transfer(page)
  await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
  expect(await balanceOf(payer)).toBe(books - 1500)
  await faults.mend(endpoint)

  // Counted rather than taken as 1, because Chromium may itself resend a POST after a reset.
  const lost = (await faults.requests(endpoint)).length
  await fillTransfer(other, { payer, payee })
  await transfer(other)
  // `transfer` has already confirmed the usual question; this is a second one, and its confirm tap
  // lets the payment go out again.
  await expect(dialog(other)).toContainText(fr_FR.message.money.stillPending)
  await dialog(other).locator('.van-dialog__confirm').click()
  await expect(dialog(other)).toContainText('Transfert réussi')
  const tries = await faults.requests(endpoint)
  expect(tries.length).toBeGreaterThan(lost)
  expect(
    tries.map((r) => r.fields.orderNo),
    'one orderNo in both tabs',
  ).toEqual(tries.map(() => tries[0]?.fields.orderNo))
  // Still 3500, not 2000: the repeated order was answered with success but debited nothing more.
  expect(await balanceOf(payer)).toBe(books - 1500)
})

// No `money` here, so the matrix compares neither `orderNo` nor books; the name `Loyer` is what
// the checks follow.
faultMatrix<Pair>('scheduling form', {
  endpoint: 'regularTransfer/save',
  async open({ page }) {
    const [payer, payee] = await Promise.all([newCustomer(), newCustomer()])
    await openCell(page, payer, 'head.subscribeTransferAccounts', 'pages/appointment/appointment')
    await field(page, 'schedule-name').fill('Loyer')
    await field(page, 'schedule-phone').fill(payee.phone)
    await field(page, 'schedule-amount').fill('250')
    return { payer, payee }
  },
  act: ({ page }) => page.getByTestId('schedule-submit').click(),
  async check({ page, fault }) {
    if (fault === 'drip') return void (await expect(page.locator('[data-page="pages/appointment/list/list"]')).toBeVisible())
    await expect(page.locator('[data-page="pages/appointment/appointment"]')).toBeVisible()
    await expect(field(page, 'schedule-name')).toHaveValue('Loyer')
  },
  async done({ page }) {
    const list = page.locator('[data-page="pages/appointment/list/list"]')
    await expect(list).toBeVisible()
    // The first try may have been saved although its reply broke, so more than one row may exist;
    // `first()` keeps the locator to a single one.
    await expect(list.getByTestId('record-row').first()).toContainText('Loyer')
  },
})

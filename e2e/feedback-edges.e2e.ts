// What the customer is told when the backend's success says too much or nothing at all.
import type { Locator, Page } from '@playwright/test'
import { fr_FR } from '../src/catalogs/fr_FR'
import { newCustomer, signInFast, type Customer } from './customers'
import { expect, test } from './faults'
import { field } from './support'

/**
 * The wording the app is expected to fall back on when a success brings no usable `msg`.
 */
const SUCCESS = fr_FR.message.system.operationSucess
/**
 * Matches whichever dialog is on display at the moment of use, so the same call serves for the
 * transfer's question and for its result.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const HOME = '[data-page="pages/index/index"]'

// Some 5,000 characters: sentences, and one run with no place to break a line.
const LONG = `${'Z'.repeat(300)} ${'Votre transfert a été effectué, merci de votre confiance. '.repeat(82)}FIN`

/**
 * The lock must be gone before the form is filled, or it could still cover the screen when the
 * first tap comes.
 */
async function openCell(page: Page, customer: Customer, key: string, path: string): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await page.getByTestId(`cell-${key}`).click()
  await expect(page.locator(`[data-page="${path}"]`)).toBeVisible({ timeout: 10_000 })
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
}

/**
 * Leaves the form filled but not sent, so that a test can set its `faults.answer` before the tap.
 * The 5000 covers the 1500, which matters because the sandbox still carries out the transfer and
 * only its reply is replaced.
 */
async function openTransfer(page: Page): Promise<void> {
  const [payer, payee] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer()])
  await openCell(page, payer, 'head.promptlyTransferAccounts', 'pages/immediately/immediately')
  await field(page, 'transfer-phone').fill(payee.phone)
  await field(page, 'transfer-price').fill('1500')
  await field(page, 'transfer-pwd').fill(payer.pwd)
}

/**
 * `own` picks the screen and with it the endpoint that will be asked: `recharge/recharge` when
 * true, `recharge/otherRecharge` when false. Only the second screen has a number to fill in.
 */
async function openTopUp(page: Page, own: boolean): Promise<void> {
  const [payer, other] = await Promise.all([newCustomer({ balance: 1000 }), newCustomer()])
  if (own) await openCell(page, payer, 'head.localRecharge', 'pages/selfrecharge/selfrecharge')
  else {
    await openCell(page, payer, 'head.otherRecharge', 'pages/otherrecharge/otherrecharge')
    await field(page, 'topup-phone').fill(other.phone)
  }
  await field(page, 'topup-price').fill('100')
  await field(page, 'topup-pwd').fill(payer.pwd)
}

/** The element lies wholly inside the window. */
async function expectOnScreen(page: Page, what: Locator, name: string): Promise<void> {
  // Measured once, without retrying, and relative to the window. Callers therefore wait for the
  // text first; an element that is not visible gives null, which the first expectation reports by
  // name.
  const box = await what.boundingBox()
  const view = page.viewportSize()!
  expect(box, name).not.toBeNull()
  expect(box!.x, `${name}: left edge`).toBeGreaterThanOrEqual(0)
  expect(box!.y, `${name}: top edge`).toBeGreaterThanOrEqual(0)
  // Half a pixel is allowed for fractional layout: in a window 390 wide, a right edge at 390.4
  // passes and one at 391 fails.
  expect(box!.x + box!.width, `${name}: right edge`).toBeLessThanOrEqual(view.width + 0.5)
  expect(box!.y + box!.height, `${name}: bottom edge`).toBeLessThanOrEqual(view.height + 0.5)
}

/** Scrolled by the wheel over it, the text moves, down to its last word. */
async function expectScrolls(page: Page, text: Locator): Promise<void> {
  // Proves first that more than 100 px of text are hidden. Text that fits would meet the final
  // condition without any scrolling, as its `clientHeight` already equals its `scrollHeight`.
  expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true)
  const box = (await text.boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the text
  // first. The huge delta is clamped by the browser at the end of the text.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 100_000)
  // Polled because `wheel` does not wait for the scrolling to finish. `scrollTop` can be
  // fractional: 899.5 + 400 is rounded up to 1300 and so reaches a `scrollHeight` of 1300.
  await expect.poll(() => text.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true)
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // The viewport is fixed when the context is created, so it is set for the whole group rather
    // than inside a test.
    test.use({ viewport: size })

    test('a transfer whose success says 5,000 characters: the dialog fits the screen, its text scrolls, its button closes it', async ({
      page,
      faults,
    }) => {
      await openTransfer(page)
      await faults.answer('transferAccount/doTransferFor', { code: 0, msg: LONG, data: null })
      await page.getByTestId('transfer-submit').click()
      // Confirms the question; the result dialog with the long text comes only after this tap.
      await dialog(page).locator('.van-dialog__confirm').click()

      const shown = dialog(page)
      // Waits for the result to replace the question before anything is measured; otherwise the
      // short dialog could be the one found to fit.
      await expect(shown.locator('.van-dialog__header')).toHaveText(LONG)
      await expectOnScreen(page, shown, 'the dialog')
      await expectOnScreen(page, shown.locator('.van-dialog__confirm'), 'its button')
      await expectScrolls(page, shown.locator('.van-dialog__header'))
      // Measured again because the button must stay in place while the text moves; if the whole
      // dialog scrolled, it could be carried away.
      await expectOnScreen(page, shown.locator('.van-dialog__confirm'), 'its button, the text scrolled')
      await shown.locator('.van-dialog__confirm').click()
      await expect(page.locator(HOME)).toBeVisible()
    })

    test("a payee whose name is 5,000 characters: the transfer's question fits the screen and both its buttons answer", async ({
      page,
      faults,
    }) => {
      await openTransfer(page)
      // Here the payee check is answered, not the payment, so the long text arrives as a name
      // inside the question.
      await faults.answer('transferAccount/transferConfirm', { code: 0, msg: '', data: { lastName: LONG } })
      await page.getByTestId('transfer-submit').click()
      const asked = dialog(page)
      // `FIN` is the very end of the name, so finding it shows that the name was not cut short.
      await expect(asked.locator('.van-dialog__message')).toContainText('FIN')
      await expectOnScreen(page, asked, 'the question')
      await expectOnScreen(page, asked.locator('.van-dialog__confirm'), 'its yes')
      await expectOnScreen(page, asked.locator('.van-dialog__cancel'), 'its no')
      await expectScrolls(page, asked.locator('.van-dialog__message'))
      await asked.locator('.van-dialog__cancel').click()
      await expect(dialog(page)).toHaveCount(0)
      // The no must hold back the payment itself: the endpoint that moves the money was not asked
      // at all.
      expect(await faults.requests('transferAccount/doTransferFor')).toHaveLength(0)
    })

    test('a top-up whose success says 5,000 characters: the toast stays on the screen and its text scrolls', async ({ page, faults }) => {
      await openTopUp(page, true)
      await faults.answer('recharge/recharge', { code: 0, msg: LONG, data: null })
      await page.getByTestId('topup-submit').click()
      const toast = page.locator('.app-toast')
      // The toast must be showing the full text before its box is measured and the wheel is turned
      // over it.
      await expect(toast).toHaveText(LONG)
      await expectOnScreen(page, toast, 'the toast')
      await expectScrolls(page, toast)
    })
  })
}

// The ways a message can be missing: no key, an empty string, null, or only white space. Each
// still has `code: 0`, so the app must report a success in its own words and never show an empty
// dialog or toast.
test.describe('a success that says nothing', () => {
  for (const [name, envelope] of [
    ['code 0 alone', { code: 0 }],
    ['an empty msg', { code: 0, msg: '', data: null }],
    ['a null msg', { code: 0, msg: null, data: null }],
    ['a msg of blanks', { code: 0, msg: ' \n ', data: null }],
  ] as const) {
    test(`${name}: the transfer's dialog says "${SUCCESS}", then goes back home`, async ({ page, faults }) => {
      await openTransfer(page)
      await faults.answer('transferAccount/doTransferFor', envelope)
      await page.getByTestId('transfer-submit').click()
      await dialog(page).locator('.van-dialog__confirm').click()
      // The text is looked for in the header, where a `msg` from the backend would stand as well.
      await expect(dialog(page).locator('.van-dialog__header')).toHaveText(SUCCESS)
      await dialog(page).locator('.van-dialog__confirm').click()
      await expect(page.locator(HOME)).toBeVisible()
    })
  }

  // `own` and `endpoint` must agree in each row. Were they mixed up, the prepared answer would
  // wait on an endpoint that is not asked and the toast would show the sandbox's own message.
  for (const [name, own, endpoint, envelope] of [
    ['the own number, code 0 alone', true, 'recharge/recharge', { code: 0 }],
    ['another number, a null msg', false, 'recharge/otherRecharge', { code: 0, msg: null, data: null }],
    ['another number, an empty msg', false, 'recharge/otherRecharge', { code: 0, msg: '' }],
  ] as const) {
    test(`a top-up of ${name}: the toast says "${SUCCESS}" and the form is ready for the next one`, async ({ page, faults }) => {
      await openTopUp(page, own)
      await faults.answer(endpoint, envelope)
      await page.getByTestId('topup-submit').click()
      await expect(page.locator('.app-toast')).toHaveText(SUCCESS)
      // The emptied password is the mark of a top-up taken as done; after a broken reply the field
      // keeps its value.
      await expect(field(page, 'topup-pwd')).toHaveValue('')
    })
  }
})

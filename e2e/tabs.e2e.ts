// Two tabs of one customer in one browser.
import type { Page } from '@playwright/test'
import { balanceOf, newCustomer, signInFast, type Customer } from './customers'
import { expect, test } from './faults'
import { field } from './support'

/**
 * Builds a locator without waiting, so callers pair it with `toBeVisible` to know the screen has
 * been drawn.
 */
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

async function start(page: Page, customer: Customer): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 10_000 })
}

test('a language chosen in one tab is spoken by the other at once, without a reload', async ({ page, context }) => {
  const me = await newCustomer()
  await start(page, me)
  // A page from the same context shares cookies and localStorage with the first tab, so this one
  // opens on the home screen without signing in.
  const other = await context.newPage()
  await other.goto('./')
  await expect(at(other, 'pages/index/index')).toBeVisible({ timeout: 10_000 })
  // Pins the French text first, so the later checks prove a change rather than a state that was
  // there from the start.
  await expect(other.getByTestId('cell-head.promptlyTransferAccounts')).toContainText('Transfert')

  await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
  await page.getByTestId('entry-profile').click()
  await expect(at(page, 'pages/account/PersonalData/PersonalData')).toBeVisible()
  await page.getByTestId('profile-language').getByTestId('dropdown-title').click()
  await page.getByTestId('dropdown-option-2').click()
  await expect(page.getByTestId('profile-firstName')).toContainText('姓')

  // Nothing has touched or reloaded this tab since it was opened; the assertion retries until the
  // new language reaches it.
  await expect(other.getByTestId('tab-bar')).toHaveText(/首页\s*我的/)
  await expect(other.getByTestId('cell-head.promptlyTransferAccounts')).not.toContainText('Transfert')
  await expect(other.getByTestId('cell-head.promptlyTransferAccounts')).toContainText('转账')
  // And back to French from the other tab.
  await other.getByTestId('tab-bar').getByRole('button').nth(1).click()
  await other.getByTestId('entry-profile').click()
  await other.getByTestId('profile-language').getByTestId('dropdown-title').click()
  await other.getByTestId('dropdown-option-0').click()
  await expect(other.getByTestId('profile-firstName')).toContainText('Nom de famille')
  // The first tab is still on its profile screen, so its label has to change in place.
  await expect(page.getByTestId('profile-firstName')).toContainText('Nom de famille')
  await page.locator('.title-back').click()
  await expect(page.getByTestId('tab-bar')).toHaveText(/Opération\s*Compte/)
})

test('two tabs whose transfer screens opened in the same millisecond make two transfers, each under its own orderNo', async ({
  page,
  context,
  faults,
}) => {
  const [payer, payee] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer()])
  // Both tabs read the same time when their screens are created.
  await context.clock.setFixedTime(Date.now())
  // The clock is fixed on the context before either tab loads the app, so both read one
  // `Date.now()` while timers keep running.
  await start(page, payer)
  const other = await context.newPage()
  await other.goto('./')
  const tabs = [page, other]
  // Both forms are opened and filled before either is submitted, so the two screens exist side by
  // side.
  for (const tab of tabs) {
    await tab.getByTestId('cell-head.promptlyTransferAccounts').click()
    await expect(at(tab, 'pages/immediately/immediately')).toBeVisible({ timeout: 10_000 })
    await expect(tab.getByTestId('lock-overlay')).toHaveCount(0)
    await field(tab, 'transfer-phone').fill(payee.phone)
    await field(tab, 'transfer-price').fill('1500')
    await field(tab, 'transfer-pwd').fill(payer.pwd)
  }
  for (const tab of tabs) {
    await tab.getByTestId('transfer-submit').click()
    // The confirmation and the result match the same dialog selector; the text awaited next tells
    // them apart.
    await tab.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(tab.locator('.van-dialog:visible')).toContainText('Transfert réussi')
  }
  const sent = await faults.requests('transferAccount/doTransferFor')
  expect(sent).toHaveLength(2)
  // The length check above is what makes the two `!` assertions hold.
  expect(sent[0]!.fields.orderNo).not.toBe(sent[1]!.fields.orderNo)
  // Two transfers of 1500 take 5000 down to 2000; if only one had counted, 3500 would remain.
  expect(await balanceOf(payer)).toBe(2000)
  expect(await balanceOf(payee)).toBe(103000)
})

// Two tabs of one customer in one browser.
import type { Page } from '@playwright/test'
import { newCustomer, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

async function start(page: Page, customer: Customer): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 10_000 })
}

test('a language chosen in one tab is spoken by the other at once, without a reload', async ({ page, context }) => {
  const me = await newCustomer()
  await start(page, me)
  const other = await context.newPage()
  await other.goto('./')
  await expect(at(other, 'pages/index/index')).toBeVisible({ timeout: 10_000 })
  await expect(other.getByTestId('cell-head.promptlyTransferAccounts')).toContainText('Transfert')

  await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
  await page.getByTestId('entry-profile').click()
  await expect(at(page, 'pages/account/PersonalData/PersonalData')).toBeVisible()
  await page.getByTestId('profile-language').getByTestId('dropdown-title').click()
  await page.getByTestId('dropdown-option-2').click()
  await expect(page.getByTestId('profile-firstName')).toContainText('姓')

  await expect(other.getByTestId('tab-bar')).toHaveText(/首页\s*我的/)
  await expect(other.getByTestId('cell-head.promptlyTransferAccounts')).not.toContainText('Transfert')
  await expect(other.getByTestId('cell-head.promptlyTransferAccounts')).toContainText('转账')
  // And back to French from the other tab.
  await other.getByTestId('tab-bar').getByRole('button').nth(1).click()
  await other.getByTestId('entry-profile').click()
  await other.getByTestId('profile-language').getByTestId('dropdown-title').click()
  await other.getByTestId('dropdown-option-0').click()
  await expect(other.getByTestId('profile-firstName')).toContainText('Nom de famille')
  await expect(page.getByTestId('profile-firstName')).toContainText('Nom de famille')
  await page.locator('.title-back').click()
  await expect(page.getByTestId('tab-bar')).toHaveText(/Opération\s*Compte/)
})

// Steps shared by the telecom and meter browser tests: up to a screen from the home grid.
import type { Locator, Page } from '@playwright/test'
import { signInFast, type Customer } from './customers'
import { expect } from './fixtures'
import { field } from './support'

export const MENU = 'pages/ulpoBalance/ulpobalance-list'
export const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
export const dialog = (page: Page) => page.locator('.van-dialog:visible')

export async function home(page: Page, customer: Customer): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 10_000 })
}

/** Taps the element and waits for the page it opens, settled. */
export async function open(page: Page, testId: string, path: string): Promise<Locator> {
  await page.getByTestId(testId).click()
  const shown = at(page, path)
  await expect(shown).toBeVisible()
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  return shown
}

/** The settlement screen of a line type's home cell, filled in. */
export async function settlementOf(page: Page, customer: Customer, cell: string, line: string, price: string): Promise<void> {
  await home(page, customer)
  await open(page, `cell-${cell}`, MENU)
  await settlementFromMenu(page, customer, line, price)
}

/** From the line type's menu, the settlement screen filled in. */
export async function settlementFromMenu(page: Page, customer: Customer, line: string, price: string): Promise<void> {
  await open(page, 'ulpo-menu-ulpo_reTitle', 'pages/ulpoRecharge/ulpoRecharge')
  await field(page, 'ulpo-settle-line').fill(line)
  await field(page, 'ulpo-settle-pwd').fill(customer.pwd)
  await field(page, 'ulpo-settle-price').fill(price)
}

export async function chooseFirstMerchant(page: Page): Promise<void> {
  await page.getByTestId('meter-merchant').click()
  const picker = page.getByTestId('merchant-picker')
  await expect(picker.locator('.van-picker-column__item').first()).toHaveText('Mwezi Énergie')
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(field(page, 'meter-merchant')).toHaveValue('Mwezi Énergie')
}

/** The meter recharge screen from the bills menu, filled in for a seeded meter. */
export async function meterRechargeOf(page: Page, customer: Customer, amount: string): Promise<Locator> {
  await home(page, customer)
  await open(page, 'cell-livePayment', 'pages/otherBills/otherBills')
  return meterRechargeFromMenu(page, customer, amount)
}

/** From the bills menu, the meter recharge screen filled in. */
export async function meterRechargeFromMenu(page: Page, customer: Customer, amount: string): Promise<Locator> {
  const screen = await open(page, 'menu-preChargeValue', 'pages/meterRecharge/recharge')
  await chooseFirstMerchant(page)
  await field(page, 'meter-no').fill('01234567890')
  await field(page, 'meter-amount').fill(amount)
  await field(page, 'meter-pwd').fill(customer.pwd)
  return screen
}

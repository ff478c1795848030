/*
 * Checks the layout and the taps of the home grid with a freshly created customer signed in for
 * each test. The layout tests measure picture positions inside the page, group them by row and
 * expect one shared top per row, on the home grid and then on the menus opened from it. The others
 * follow single cells: a dialog that must not open another page, and navigation after the clock
 * jumps backwards.
 */
import type { Locator, Page } from '@playwright/test'
import { newCustomer, signInFast } from './customers'
import { expect, test } from './fixtures'

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

async function home(page: Page, language?: string): Promise<void> {
  // Stored by an init script so that it is there before the app starts; without a language nothing
  // is stored and the app picks its own.
  if (language) await page.addInitScript((code) => localStorage.setItem('language', code), language)
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await expect(at(page, 'pages/index/index').locator('.home')).toBeVisible({ timeout: 10_000 })
}

/** The tops of the pictures of each row of cells, row by row: one top per row when they line up. */
async function pictureTops(where: Locator, picture: string): Promise<number[][]> {
  // `evaluateAll` does not wait, so without this an undrawn grid would give no rows and look even.
  await expect(where.locator(picture).first()).toBeVisible()
  return where.locator('.van-grid-item').evaluateAll((cells, selector) => {
    const rows = new Map<number, Set<number>>()
    for (const cell of cells) {
      const img = cell.querySelector(selector)
      if (!img) continue
      // Rounding puts cells whose tops differ by a fraction of a pixel in one row: 119.6 and 120.4
      // both become 120.
      const row = Math.round(cell.getBoundingClientRect().top)
      // A set keeps distinct tops only: pictures at 130, 130 and 138 leave [130, 138], which
      // `uneven` reports.
      rows.set(row, (rows.get(row) ?? new Set()).add(Math.round(img.getBoundingClientRect().top)))
    }
    return [...rows.values()].map((tops) => [...tops])
  }, picture)
}

/** The rows whose pictures do not share one top. */
const uneven = (rows: number[][]) => rows.filter((tops) => tops.length > 1)

for (const [language, width] of [
  ['fr_FR', 390],
  ['en_US', 320],
  ['zh_CN', 390],
] as const) {
  test(`in ${language} at ${width} px the pictures of every row of the home grid and of the menus sit on one line`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 })
    await home(page, language)
    const rows = await pictureTops(at(page, 'pages/index/index'), '.cell-picture')
    // An empty list would also have no uneven rows, so a minimum number of rows is required first.
    expect(rows.length).toBeGreaterThanOrEqual(8)
    expect(uneven(rows), 'home grid').toEqual([])
    for (const [cell, path] of [
      ['cell-livePayment', 'pages/otherBills/otherBills'],
      ['cell-adsl', 'pages/ulpoBalance/ulpobalance-list'],
      ['cell-coupons', 'pages/coupons/couponsHead'],
    ] as const) {
      await page.getByTestId(cell).click()
      expect(uneven(await pictureTops(at(page, path), '.menu-icon')), path).toEqual([])
      await page.goBack()
      await expect(at(page, 'pages/index/index')).toBeVisible()
    }
  })
}

test('in a browser on a computer the companion app cell says where the app opens', async ({ page }) => {
  await home(page)
  await page.getByTestId('cell-head.rurireve').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText("rurireve s'ouvre sur un téléphone Android ou un iPhone où l'application est installée")
  await dialog.getByRole('button', { name: 'Confirmer' }).click()
  await expect(dialog).toBeHidden()
  await expect(at(page, 'pages/index/index')).toBeVisible()
  // Confirming must not have opened a second tab or window.
  expect(page.context().pages()).toHaveLength(1)
})

test('the home grid still answers taps after the phone clock is set back', async ({ page }) => {
  // The clock three days ahead while the home screen is drawn, then corrected to the true time.
  await page.addInitScript(() => {
    const realNow = Date.now.bind(Date)
    const w = window as unknown as { clockShift: number }
    w.clockShift = 3 * 24 * 60 * 60 * 1000
    // The shift is read at each call, so changing it later moves the clock of the running page
    // without a reload.
    Date.now = () => realNow() + w.clockShift
  })
  await home(page)
  // From three days ahead to 30 seconds behind: any time the page noted with `Date.now()` while
  // drawing now lies in the future.
  await page.evaluate(() => ((window as unknown as { clockShift: number }).clockShift = -30_000))
  await page.getByTestId('cell-livePayment').click()
  await expect(at(page, 'pages/otherBills/otherBills')).toBeVisible()
  await page.goBack()
  // A second cell is tapped after coming back, so the grid has to answer more than once.
  await page.getByTestId('cell-coupons').click()
  await expect(at(page, 'pages/coupons/couponsHead')).toBeVisible()
})

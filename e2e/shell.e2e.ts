/*
 * Checks how the app opens and how its two tabs are switched. Both tests plant a token in
 * localStorage before the page's own scripts run, so the app starts as signed in without going
 * through the login screen.
 */
import { expect, test } from './fixtures'

test.describe('opening the app', () => {
  test('shows the start page for two seconds, then the home tab with the tab bar', async ({ page }) => {
    // Someone already signed in, so the home tab stays.
    await page.addInitScript(() => localStorage.setItem('token', 'e2e-token'))
    await page.goto('./')
    const start = page.locator('[data-page="pages/start/start"]')
    await expect(start).toBeVisible()
    await expect(page.getByTestId('tab-bar')).toBeHidden()
    await expect(page.getByTestId('title')).toHaveCount(0)

    const home = page.locator('[data-page="pages/index/index"]')
    // Four seconds leave room for the two-second start page and the loading around it.
    await expect(home).toBeVisible({ timeout: 4000 })
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await expect(page.getByTestId('title')).toHaveText('Zelmo Money')
    // Nothing of the navigation goes into the address bar.
    expect(new URL(page.url()).search).toBe('')
    expect(new URL(page.url()).hash).toBe('')
  })

  test('switches between the two tabs from the tab bar', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('token', 'e2e-token'))
    await page.goto('./')
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 4000 })
    // Buttons are picked by position, 1 for the account and 0 for home, so the test doesn't depend
    // on their labels.
    await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
    await expect(page.locator('[data-page="pages/account/index"]')).toBeVisible()
    await page.getByTestId('tab-bar').getByRole('button').nth(0).click()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  })
})

import { expect, test } from './fixtures'

test('without a camera the scan says so and closes back to the home tab without asking the backend', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('token', 'e2e-token'))
  const scans: string[] = []
  page.on('request', (r) => r.url().includes('/api/login/scanTo') && scans.push(r.url()))
  await page.goto('./')
  await page.getByTestId('cell-head.scanCode').click({ timeout: 10000 })
  const scanner = page.locator('.fullscreen-scanner')
  await expect(scanner.locator('.fs-message')).toHaveText("Aucun appareil photo n'a été trouvé.")
  await scanner.getByRole('button', { name: 'Fermer' }).click()
  await expect(scanner).toHaveCount(0)
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  expect(scans).toEqual([])
})

/*
 * Starts a scan from the home tab when no camera can be found, once per language in the table, and
 * checks the message, the close button and the way back. A token is planted in local storage
 * before the app loads, so no sign-in is made.
 */
import { expect, test } from './fixtures'

test.describe('without a camera', () => {
  for (const [language, message, close] of [
    ['', "Aucun appareil photo n'a été trouvé.", 'Fermer'],
    ['en_US', 'No camera was found.', 'Close'],
    ['zh_CN', '未找到相机。', '关闭'],
  ] as const) {
    test(`the scan says so in the app's language (${language || 'French'}) and closes back to the home tab without asking the backend`, async ({
      page,
    }) => {
      await page.addInitScript((stored) => {
        localStorage.setItem('token', 'e2e-token')
        if (stored) localStorage.setItem('language', stored)
      }, language)
      const scans: string[] = []
      // Listening starts before the first navigation, so an early scanTo request is recorded too.
      page.on('request', (r) => r.url().includes('/api/login/scanTo') && scans.push(r.url()))
      await page.goto('./')
      await page.getByTestId('cell-head.scanCode').click({ timeout: 10000 })
      const scanner = page.locator('.fullscreen-scanner')
      await expect(scanner.locator('.fs-message')).toHaveText(message)
      await scanner.getByRole('button', { name: close }).click()
      await expect(scanner).toHaveCount(0)
      await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
      expect(scans).toEqual([])
    })
  }
})

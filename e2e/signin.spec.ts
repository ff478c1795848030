/*
 * Runs the newcomer's sign-in with Playwright's plain `test` and the fixed phone 3301001. `signIn`
 * fills the form with the captcha answer and SMS code read from the sandbox; the test then checks
 * the home grid, the stored session and the language header.
 */
import { expect, test } from '@playwright/test'
import { signIn, watchCaptchaRounds } from './support'

test('a newcomer signs in with the captcha and the SMS code and lands on the home grid in French', async ({ page }) => {
  // Has to come before `goto`, or the captcha request made while loading would be missed and
  // `signIn` would have no round to look up.
  const lastRound = watchCaptchaRounds(page)
  const langs = new Set<string>()
  page.on('request', (r) => {
    const lang = r.headers().lang
    if (lang) langs.add(lang)
  })
  await page.goto('./')
  // Signed out and online: the home tab sends the newcomer to the login screen.
  await expect(page.getByTestId('title')).toHaveText('Connexion', { timeout: 10000 })
  await expect(page.getByTestId('login-submit')).toHaveText('Connecter')
  await signIn(page, '3301001', lastRound)

  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await expect(page.getByTestId('title')).toHaveText('Zelmo Money')
  await expect(page.getByTestId('cell-head.outCode')).toContainText('QR Code de paiement')
  await expect(page.getByTestId('tab-bar')).toContainText('Opération')
  await expect(page.getByTestId('tab-bar')).toContainText('Compte')
  const session = await page.evaluate(() => ({ token: localStorage.getItem('token'), accountId: localStorage.getItem('accountId'), acceptCode: localStorage.getItem('acceptCode') }))
  expect(session.token).toBeTruthy()
  expect(session.accountId).toBeTruthy()
  expect(session.acceptCode).not.toMatch(/[\r\n]|\.\s/)
  // One entry means that every `lang` header seen had the same value.
  expect([...langs]).toEqual(['fr_FR'])
})

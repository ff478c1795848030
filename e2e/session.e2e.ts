/*
 * Checks two edge cases of submitting the login form: a doubled tap and a storage that refuses a
 * write. Each test watches captcha rounds from before the page load, fills the form with answers
 * from the sandbox, then submits and looks at what was sent or stored.
 */
import { newCustomer } from './customers'
import { expect, test } from './fixtures'
import { fillLogin, watchCaptchaRounds } from './support'

test('two taps on the sign-in button in one frame send one login and open the home tab once', async ({ page }) => {
  const lastRound = watchCaptchaRounds(page)
  const logins: string[] = []
  page.on('request', (r) => {
    // Keeping the method lets one comparison with `['POST']` check both the number of logins and
    // their kind.
    if (new URL(r.url()).pathname.endsWith('/api/login/login')) logins.push(r.method())
  })
  await page.goto('./')
  await fillLogin(page, (await newCustomer()).phone, lastRound)
  // Two taps in one frame: the second comes before the overlay can be drawn.
  await page.getByTestId('login-submit').evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  expect(logins).toEqual(['POST'])
})

test('a sign-in that the full storage refuses says so, and the next start is signed out', async ({ page }) => {
  // A storage that takes no more than the language, as a full one does.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only a write of `paymentCode` throws; other keys are really stored. The five nulls
      // expected below therefore also cover values written before the refusal.
      if (key === 'paymentCode') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      setItem.call(this, key, value)
    }
  })
  const lastRound = watchCaptchaRounds(page)
  await page.goto('./')
  await fillLogin(page, (await newCustomer()).phone, lastRound)
  await page.getByTestId('login-submit').click()
  await expect(page.locator('.app-toast')).toHaveText(
    "La connexion n'a pas pu être enregistrée sur cet appareil : libérez de l'espace et réessayez",
  )
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  expect(
    await page.evaluate(() => ['token', 'userType', 'accountId', 'acceptCode', 'paymentCode'].map((k) => localStorage.getItem(k))),
  ).toEqual([null, null, null, null, null])
  // Storage outlives a reload, so a leftover session would show here.
  await page.reload()
  await expect(page.getByTestId('title')).toHaveText('Connexion', { timeout: 10000 })
})

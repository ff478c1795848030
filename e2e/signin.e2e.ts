/*
 * Walks the login screen as a newcomer would: a full sign-in, a refused SMS code, the privacy
 * popup, and the hints on a narrow phone. Captcha answers come from the sandbox, looked up by the
 * round that the page last requested. The sign-in tests therefore start watching requests before
 * they load the page. Success and refusal are both judged by the screen and by the token in
 * localStorage.
 */
import { newCustomer } from './customers'
import { clippedPlaceholders } from './a11y'
import { expect, test } from './fixtures'
import { field, sandbox, signIn, watchCaptchaRounds } from './support'

test('a newcomer signs in with the captcha and the SMS code and lands on the home grid in French', async ({ page }) => {
  const lastRound = watchCaptchaRounds(page)
  // A set keeps the distinct `lang` headers of all requests. Ending with only `fr_FR` means no
  // request carried another language; requests without the header are not counted.
  const langs = new Set<string>()
  page.on('request', (r) => {
    const lang = r.headers().lang
    if (lang) langs.add(lang)
  })
  await page.goto('./')
  // Signed out and online: the home tab sends the newcomer to the login screen.
  await expect(page.getByTestId('title')).toHaveText('Connexion', { timeout: 10000 })
  await expect(page.getByTestId('login-submit')).toHaveText('Connecter')
  await signIn(page, (await newCustomer()).phone, lastRound)

  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await expect(page.getByTestId('title')).toHaveText('Zelmo Money')
  await expect(page.getByTestId('cell-head.outCode')).toContainText('QR Code de paiement')
  await expect(page.getByTestId('tab-bar')).toContainText('Opération')
  await expect(page.getByTestId('tab-bar')).toContainText('Compte')
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    accountId: localStorage.getItem('accountId'),
    acceptCode: localStorage.getItem('acceptCode'),
  }))
  expect(session.token).toBeTruthy()
  expect(session.accountId).toBeTruthy()
  // The stored code must be free of line breaks and of a dot followed by white space: `ab. cd`
  // would fail, `ab.cd` passes.
  expect(session.acceptCode).not.toMatch(/[\r\n]|\.\s/)
  expect([...langs]).toEqual(['fr_FR'])
})

test("a wrong SMS code is refused with the backend's message and the privacy policy can be read", async ({ page }) => {
  const lastRound = watchCaptchaRounds(page)
  await page.goto('./')
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible({ timeout: 10000 })

  await page.getByTestId('privacy-link').click()
  const policy = page.getByTestId('privacy-popup')
  await expect(policy).toBeVisible()
  await expect(policy).toContainText('POLITIQUE DE CONFIDENTIALITÉ')
  await expect(policy).toContainText('9 juillet 2021')
  await page.getByTestId('privacy-close').click()
  await expect(policy).toBeHidden()
  // The back button closes it as well, and stays on the login screen.
  await page.getByTestId('privacy-link').click()
  await expect(policy).toBeVisible()
  await page.goBack()
  await expect(policy).toBeHidden()
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()

  await field(page, 'login-phone').fill((await newCustomer()).phone)
  // The round is read only now, after the page has asked for its captcha; `lastRound` throws if no
  // request was seen.
  const { answer } = await sandbox<{ answer: string }>(`/sandbox/captcha?round=${lastRound()}`)
  await field(page, 'login-captcha').fill(answer)
  await page.getByTestId('login-sms-button').click()
  // Seeing the countdown, such as `59s`, first gives the later check for `Obenir un SMS` its
  // meaning: without it, that text could be the one from before the tap.
  await expect(page.getByTestId('login-sms-button')).toHaveText(/^\d+s$/)
  await field(page, 'login-sms-code').fill('000000')
  await page.getByTestId('login-submit').click()
  await expect(page.locator('.app-toast')).toBeVisible()
  // The attempt ends the countdown and clears the SMS code; nobody is signed in.
  await expect(page.getByTestId('login-sms-button')).toHaveText('Obenir un SMS')
  await expect(field(page, 'login-sms-code')).toHaveValue('')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test.describe('on a 320 px wide phone', () => {
  // Applies to every test of this group, one for each locale in the loop.
  test.use({ viewport: { width: 320, height: 640 } })

  for (const locale of ['fr_FR', 'en_US', 'zh_CN']) {
    test(`the login's hints show whole in every field (${locale})`, async ({ page }) => {
      // The locale is passed as an argument because the function runs inside the page, where the
      // loop's variable does not exist.
      await page.addInitScript((code) => localStorage.setItem('language', code), locale)
      await page.goto('./')
      await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible({ timeout: 10000 })
      await expect(page.getByTestId('login-sms-button')).toBeVisible()
      expect(await clippedPlaceholders(page)).toEqual([])
    })
  }
})

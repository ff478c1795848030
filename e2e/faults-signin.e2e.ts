import type { Page } from '@playwright/test'
import { fr_FR } from '../src/catalogs/fr_FR'
import { newCustomer, type Customer } from './customers'
import { expect, faultMatrix, type Faults } from './faults'
import { sandbox } from './support'
import { field } from './support'

const LOGIN = '[data-page="pages/login/login"]'
const UNREACHABLE = fr_FR.message.network.unreachable

/**
 * Waits until the first picture has loaded and the lock is gone. The matrix counts earlier
 * requests right after `open`, so a first `login/code` still on its way could otherwise pass for
 * the one the tap sends.
 */
async function openLogin(page: Page): Promise<{ customer: Customer }> {
  const customer = await newCustomer()
  await page.goto('./')
  await expect(page.locator(LOGIN)).toBeVisible({ timeout: 10_000 })
  await expect(page.getByTestId('login-captcha-img').locator('img')).toHaveAttribute('src', /^data:image\/jpg;base64,.+/)
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  await field(page, 'login-phone').fill(customer.phone)
  return { customer }
}

/** A new captcha picture, and its answer typed in, as a person does after a failed step. */
async function freshCaptcha(page: Page, faults: Faults): Promise<void> {
  // Counted before the tap, so that `before + 1` can only be met by a new request: with 1 already
  // sent, it waits for 2. The last entry then carries the round of the new picture.
  const before = (await faults.requests('login/code')).length
  await page.getByTestId('login-captcha-img').click()
  const rounds = await faults.reached('login/code', before + 1)
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  const { answer } = await sandbox<{ answer: string }>(`/sandbox/captcha?round=${rounds.at(-1)!.fields.round}`)
  await field(page, 'login-captcha').fill(answer)
}

/**
 * Returns right after the tap. A caller that needs the SMS to exist must wait for `countingDown`
 * first.
 */
async function askSms(page: Page, faults: Faults): Promise<void> {
  await freshCaptcha(page, faults)
  await page.getByTestId('login-sms-button').click()
}

/**
 * Matches digits followed by `s`, such as `42s`, which the button shows once the SMS request has
 * succeeded.
 */
const countingDown = (page: Page) => expect(page.getByTestId('login-sms-button')).toHaveText(/^\d+s$/)

faultMatrix('sign-in, the captcha picture', {
  endpoint: 'login/code',
  open: ({ page }) => openLogin(page),
  act: ({ page }) => page.getByTestId('login-captcha-img').click(),
  async check({ page }) {
    await expect(page.locator(LOGIN)).toBeVisible()
    await expect(page.getByTestId('login-captcha-img').locator('img')).toHaveAttribute('src', /^data:image\/jpg;base64,.+/)
  },
  async done({ page, faults, state }) {
    // The picture now on display is the one the sandbox drew for the last round: its answer passes.
    const rounds = await faults.requests('login/code')
    const { answer } = await sandbox<{ answer: string }>(`/sandbox/captcha?round=${rounds.at(-1)!.fields.round}`)
    await field(page, 'login-captcha').fill(answer)
    await page.getByTestId('login-sms-button').click()
    await countingDown(page)
    // The countdown shows only the page's side; this confirms that the sandbox holds a code for
    // this phone.
    expect((await sandbox<{ code: string }>(`/sandbox/sms?phone=${state.customer.phone}`)).code).toMatch(/^\d+$/)
  },
})

faultMatrix('sign-in, asking for the SMS code', {
  endpoint: 'login/loginSms',
  async open({ page, faults }) {
    const state = await openLogin(page)
    await freshCaptcha(page, faults)
    return state
  },
  act: ({ page }) => page.getByTestId('login-sms-button').click(),
  // The captcha answer is used up by the first try: a person asks for a new picture.
  retry: ({ page, faults }) => askSms(page, faults),
  async check({ page, fault }) {
    await expect(page.locator(LOGIN)).toBeVisible()
    if (fault === 'drip') return countingDown(page)
    await expect(page.getByTestId('login-sms-button')).toHaveText('Obenir un SMS')
    // In the customer's words, not the transport's.
    await expect(page.locator('.app-toast')).toHaveText(UNREACHABLE)
    await expect(field(page, 'login-phone')).not.toHaveValue('')
  },
  done: ({ page }) => countingDown(page),
})

faultMatrix('sign-in, the login itself', {
  endpoint: 'login/login',
  async open({ page, faults }) {
    const state = await openLogin(page)
    await askSms(page, faults)
    await countingDown(page)
    const { code } = await sandbox<{ code: string }>(`/sandbox/sms?phone=${state.customer.phone}`)
    await field(page, 'login-sms-code').fill(code)
    return { ...state, code }
  },
  act: ({ page }) => page.getByTestId('login-submit').click(),
  // The code typed is still there: a person taps again. Where the backend did use it up, the refusal
  // ends the countdown and clears it, and the person asks for a new one.
  async retry({ page, faults, state }) {
    await page.getByTestId('login-submit').click()
    const after = async () =>
      (await page.evaluate(() => localStorage.getItem('token')))
        ? 'signed in'
        : (await field(page, 'login-sms-code')
              .inputValue({ timeout: 1000 })
              .catch(() => 'gone')) === ''
          ? 'refused'
          : 'waiting'
    await expect.poll(after, { timeout: 15_000 }).not.toBe('waiting')
    if ((await after()) === 'signed in') return
    await askSms(page, faults)
    await countingDown(page)
    const { code } = await sandbox<{ code: string }>(`/sandbox/sms?phone=${state.customer.phone}`)
    await field(page, 'login-sms-code').fill(code)
    await page.getByTestId('login-submit').click()
  },
  async check({ page, fault, state }) {
    if (fault === 'drip') {
      await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
      return
    }
    // Told in words; the code typed and its countdown stay, for a second try.
    await expect(page.locator('.app-toast')).toHaveText(UNREACHABLE)
    await expect(page.locator(LOGIN)).toBeVisible()
    await expect(field(page, 'login-sms-code')).toHaveValue(state.code)
    await countingDown(page)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  },
  async done({ page }) {
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  },
})

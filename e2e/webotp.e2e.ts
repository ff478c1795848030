import type { Page } from '@playwright/test'
import { newCustomer } from './customers'
import { expect, test } from './fixtures'
import { field, requestSms, sandbox, watchCaptchaRounds } from './support'

// The SMS code fills itself through WebOTP. Headless Chromium has the API but no phone to read an
// SMS from, so one test stands in for the phone: the browser's `navigator.credentials.get` for
// `otp` reads the sandbox's SMS text and hands over its code only when the last line names this
// site, as a phone does. The other test uses the real API and types the code when none comes.

interface Sms {
  code: string
  text: string
  used: boolean
}

/** Opens the login screen, fills phone and captcha, and asks for the SMS. */
async function askSms(page: Page, phone: string): Promise<void> {
  const lastRound = watchCaptchaRounds(page)
  await page.goto('./')
  await requestSms(page, phone, lastRound)
  await expect(field(page, 'login-sms-code')).toHaveAttribute('autocomplete', 'one-time-code')
}

/** A phone that reads the customer's SMS for the page: `navigator.credentials.get({ otp })` answers from the sandbox. */
async function standInPhone(page: Page, phone: string, delivers = true): Promise<void> {
  await page.exposeBinding('__readSms', async () => {
    // A phone that never gets the SMS leaves the wait open.
    if (!delivers) return new Promise<string>(() => {})
    // The SMS arrives a moment after it is asked for.
    for (let i = 0; i < 50; i++) {
      const sms = await sandbox<Sms>(`/sandbox/sms?phone=${phone}`).catch(() => null)
      if (sms && !sms.used) return sms.text
      await new Promise((r) => setTimeout(r, 100))
    }
    return ''
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __readSms: () => Promise<string>; __otp: { asked: number; aborted: number } }
    w.__otp = { asked: 0, aborted: 0 }
    const credentials = navigator.credentials
    const original = credentials.get.bind(credentials)
    credentials.get = (options?: CredentialRequestOptions & { otp?: unknown }) => {
      if (!options?.otp) return original(options)
      w.__otp.asked++
      const signal = options.signal
      return new Promise((resolve, reject) => {
        signal?.addEventListener('abort', () => {
          w.__otp.aborted++
          reject(new DOMException('aborted', 'AbortError'))
        })
        void w.__readSms().then((text) => {
          const bound = /^@([^\s#]+) #(\w+)$/.exec(text.split('\n').at(-1) ?? '')
          // A phone hands the code only to the site the SMS names.
          if (!bound || bound[1] !== location.hostname || signal?.aborted) return
          resolve({ id: '', type: 'otp', code: bound[2] } as unknown as Credential)
        })
      })
    }
  })
}

test('the SMS code fills the field by WebOTP once the SMS is asked for, and signs in', async ({ page }) => {
  const customer = await newCustomer()
  await standInPhone(page, customer.phone)
  await askSms(page, customer.phone)
  const { code } = await sandbox<Sms>(`/sandbox/sms?phone=${customer.phone}`)
  await expect(field(page, 'login-sms-code')).toHaveValue(code)
  expect(await page.evaluate(() => (window as unknown as { __otp: { asked: number } }).__otp.asked)).toBe(1)
  await page.getByTestId('login-submit').click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
})

test('leaving the login screen ends the wait for the SMS code', async ({ page }) => {
  const customer = await newCustomer()
  await standInPhone(page, customer.phone, false)
  await askSms(page, customer.phone)
  const otp = () => page.evaluate(() => (window as unknown as { __otp: { asked: number; aborted: number } }).__otp)
  await expect.poll(otp).toEqual({ asked: 1, aborted: 0 })
  await page.getByTestId('privacy-link').click()
  await page.getByTestId('privacy-close').click()
  expect(await otp()).toEqual({ asked: 1, aborted: 0 })
  await page.evaluate(() => {
    const root = document.getElementById('app') as unknown as {
      __vue_app__: { _props: { app: { navigator: { push(path: string): Promise<void> } } } }
    }
    void root.__vue_app__._props.app.navigator.push('/pages/account/Oral/Oral')
  })
  await expect(page.locator('section.page[data-page="pages/account/Oral/Oral"]')).toBeVisible()
  await expect.poll(otp).toEqual({ asked: 1, aborted: 1 })
})

test("with the browser's own WebOTP the code is filled when a phone hands it over, else typed", async ({ page }, testInfo) => {
  const customer = await newCustomer()
  await askSms(page, customer.phone)
  const offered = await page.evaluate(() => 'OTPCredential' in window)
  const { code } = await sandbox<Sms>(`/sandbox/sms?phone=${customer.phone}`)
  const input = field(page, 'login-sms-code')
  // Give the browser a moment to hand over a code of its own.
  const filled = await expect(input)
    .toHaveValue(code, { timeout: 3000 })
    .then(
      () => true,
      () => false,
    )
  testInfo.annotations.push({
    type: 'webotp',
    description: offered ? (filled ? 'filled by the browser' : 'offered, no code handed over: typed') : 'not offered: typed',
  })
  console.log(`[webotp] OTPCredential ${offered ? 'offered' : 'absent'}; code ${filled ? 'filled by the browser' : 'typed'}`)
  if (!filled) await input.fill(code)
  await page.getByTestId('login-submit').click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
})

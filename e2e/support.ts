import { expect, type Page } from '@playwright/test'
import { sandboxUrl } from './ports'

export async function sandbox<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(sandboxUrl + path, init)
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return (await response.json()) as T
}

export const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input')

/** The `round` of the captcha on display: the one of the last captcha request. */
export function watchCaptchaRounds(page: Page): () => string {
  const rounds: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/api/login/code')) rounds.push(url.searchParams.get('round') ?? '')
  })
  return () => {
    const last = rounds.at(-1)
    if (last === undefined) throw new Error('no captcha was asked for')
    return last
  }
}

/** On the login screen, fills phone and captcha (its answer read from the sandbox) and asks for the SMS. */
export async function requestSms(page: Page, phone: string, lastRound: () => string): Promise<void> {
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible({ timeout: 10000 })
  await expect(page.getByTestId('login-captcha-img').locator('img')).toHaveAttribute('src', /^data:image\/jpg;base64,.+/)
  await field(page, 'login-phone').fill(phone)
  const { answer } = await sandbox<{ answer: string }>(`/sandbox/captcha?round=${lastRound()}`)
  await field(page, 'login-captcha').fill(answer)
  await page.getByTestId('login-sms-button').click()
  await expect(page.getByTestId('login-sms-button')).toHaveText(/^\d+s$/)
}

/** Fills the login form as a person does, up to the sign-in button: the SMS code read from the sandbox. */
export async function fillLogin(page: Page, phone: string, lastRound: () => string): Promise<void> {
  await requestSms(page, phone, lastRound)
  const { code } = await sandbox<{ code: string }>(`/sandbox/sms?phone=${phone}`)
  await field(page, 'login-sms-code').fill(code)
}

/** Signs in on the login screen as a person does. */
export async function signIn(page: Page, phone: string, lastRound: () => string): Promise<void> {
  await fillLogin(page, phone, lastRound)
  await page.getByTestId('login-submit').click()
}

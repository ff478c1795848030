/*
 * Signs in, opens two record pages and the account tab, and then examines the traffic from two
 * sides. The page's own request events reveal any address outside the app's origin, while the
 * record kept by the faults fixture gives the endpoint and method of what was sent, including any
 * OPTIONS request.
 */
import { newCustomer } from './customers'
import { expect, test } from './faults'
import { signIn, watchCaptchaRounds } from './support'

const at = (page: import('@playwright/test').Page, path: string) => page.locator(`[data-page="${path}"]`)

// The backend is under the app's own origin: no request of the app needs a CORS preflight, which
// on a phone network would cost one more round trip per request.
test('signing in and walking the signed-in app reach only the app origin, with no preflight', async ({ page, faults, baseURL }) => {
  const origin = new URL(baseURL!).origin
  const elsewhere: string[] = []
  page.on('request', (r) => {
    // Inline data: addresses are left out because their origin is the string "null", which would
    // never equal the app's.
    if (!r.url().startsWith('data:') && new URL(r.url()).origin !== origin) elsewhere.push(r.url())
  })
  // Watching starts before the page opens, so the first captcha round is not missed.
  const lastRound = watchCaptchaRounds(page)
  await page.goto('./')
  await signIn(page, (await newCustomer()).phone, lastRound)
  await expect(at(page, 'pages/index/index')).toBeVisible()
  for (const [cell, path] of [
    ['head.TransferAccountsRecord', 'pages/transferrecord/transferrecord'],
    ['head.rRechargeList', 'pages/rechargelist/rechargelist'],
  ] as const) {
    await page.getByTestId(`cell-${cell}`).click()
    await expect(at(page, path)).toBeVisible()
    await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
    await page.getByRole('button', { name: 'Retour' }).click()
    await expect(at(page, 'pages/index/index')).toBeVisible()
  }
  await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
  await expect(at(page, 'pages/account/index')).toBeVisible()

  const sent = await faults.requests()
  expect(sent.map((r) => r.endpoint)).toEqual(expect.arrayContaining(['login/code', 'login/login']))
  // Guards the next check: an almost empty record would contain no OPTIONS request either.
  expect(sent.length).toBeGreaterThan(4)
  expect(sent.filter((r) => r.method === 'OPTIONS')).toEqual([])
  expect(elsewhere).toEqual([])
})

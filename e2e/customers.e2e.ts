/*
 * Checks the helpers that other browser tests build on: a customer created with a given balance, a
 * session placed in storage before the app starts, and a payment code made and scanned through the
 * API alone.
 */
import { expect, test } from './fixtures'
import { balanceOf, newCustomer, paymentCodeWithAmount, scanAs, signInApi, signInFast } from './customers'

test('a fresh customer signed in through the API opens on the home grid with the session stored as the login stores it', async ({
  page,
}) => {
  const customer = await newCustomer({ balance: 1234.5, name: 'FRESH Nadia' })
  expect(await balanceOf(customer)).toBe(1234.5)
  const session = await signInFast(page, customer)
  await page.goto('./')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10000 })
  const stored = await page.evaluate(() =>
    ['token', 'userType', 'accountId', 'acceptCode', 'paymentCode'].map((k) => localStorage.getItem(k)),
  )
  // Same order as the keys read above; the account id is compared with the created customer's, not
  // with the session's own copy.
  expect(stored).toEqual([session.token, session.userType, customer.accountId, session.acceptCode, session.paymentCode])
  expect(session.acceptCode).not.toMatch(/[\r\n]|\.\s/)
  // Signed out, a reload stays signed out: the session is put in once per tab.
  await page.evaluate(() => ['token', 'userType', 'accountId', 'acceptCode', 'paymentCode'].forEach((k) => localStorage.removeItem(k)))
  // The mark signInFast leaves in sessionStorage outlives the reload, so the removed keys are not
  // written back.
  await page.reload()
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible({ timeout: 10000 })
})

test("a collector's scan through the API resolves a fresh payer's payment code with an amount", async () => {
  const [payer, collector] = await Promise.all([newCustomer(), newCustomer()])
  const content = await paymentCodeWithAmount(payer, '120.50')
  expect(await scanAs(await signInApi(collector), content)).toMatchObject({
    type: 4,
    userId: payer.userId,
    accountId: payer.accountId,
    price: '120.50',
  })
})

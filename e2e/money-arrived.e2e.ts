/*
 * Proves that money received between two visits to the home page is announced once, both as a
 * banner and as a notification. The first visit has to store its mark in local storage before the
 * payer sends anything, because that mark separates known transfers from new ones. The transfer
 * goes through the API, so the receiving page learns of it only at its reload.
 */
import { apiAs, newCustomer, signInApi, signInFast } from './customers'
import { expect, test } from './fixtures'

test('money received since the last look shows a banner (and a notification when allowed) that opens the account bill', async ({
  page,
}) => {
  const [me, payer] = await Promise.all([newCustomer({ balance: 100 }), newCustomer({ balance: 10000 })])
  // A stand-in for the page's notifications, already allowed, that keeps what it shows.
  await page.addInitScript(() => {
    // Init scripts run again on each load, so this list starts empty after the reload and holds
    // that load's notifications only.
    const shown: string[] = []
    class StandIn {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      constructor(title: string, options?: { body?: string }) {
        shown.push(`${title}: ${options?.body ?? ''}`)
      }
    }
    Object.defineProperty(window, 'Notification', { value: StandIn })
    Object.defineProperty(window, '__shown', { value: shown })
  })
  await signInFast(page, me)
  await page.goto('./')
  const home = page.locator('[data-page="pages/index/index"]')
  await expect(home).toBeVisible()
  // The first look remembers what is there; nothing is announced.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('arrivedLast'))).not.toBeNull()
  await expect(page.getByTestId('money-arrived')).toHaveCount(0)

  const session = await signInApi(payer)
  await apiAs(session, 'transferAccount/doTransferFor', { toPhone: me.phone, price: '1500', pwd: payer.pwd, orderNo: '7' })
  await page.reload()
  const banner = page.getByTestId('money-arrived')
  await expect(banner).toContainText(`Vous avez reçu 1\u202f500 KMF de ${payer.phone}`)
  // This comparison is exact: a second notification, or another character than U+202F between 1
  // and 500, fails it.
  expect(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual([
    `Argent reçu: Vous avez reçu 1\u202f500 KMF de ${payer.phone}`,
  ])
  await banner.getByRole('button', { name: /Vous avez reçu/ }).click()
  await expect(page.locator('[data-page="pages/account/Bill/Bill"]')).toBeVisible()
  // Told once: back on the home after a reload, no banner.
  await page.goBack()
  await page.reload()
  await expect(home).toBeVisible()
  // A count of zero passes at once, so a late banner needs this time to appear.
  await page.waitForTimeout(2000)
  await expect(page.getByTestId('money-arrived')).toHaveCount(0)
})

// The scheduling form on a phone that is not on the operator's time (UTC+3, the Comoros).
import { newCustomer, signInFast } from './customers'
import { expect, test } from './faults'
import { field } from './support'

/** The operator's next whole hour at `ms`, as the form sends it: "Y-M-D H:00:00". */
function operatorNextHour(ms: number): string {
  const d = new Date(ms + 4 * 3_600_000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${d.getUTCHours()}:00:00`
}

for (const timezoneId of ['UTC', 'America/New_York', 'Pacific/Kiritimati']) {
  test.describe(`a phone on ${timezoneId}`, () => {
    test.use({ timezoneId })

    test("a one-off transfer at the default time goes through: today and the next hour on the operator's clock", async ({
      page,
      faults,
    }) => {
      const [payer, payee] = await Promise.all([newCustomer(), newCustomer()])
      await signInFast(page, payer)
      const before = Date.now()
      await page.goto('./')
      await page.getByTestId('cell-head.subscribeTransferAccounts').click()
      await expect(page.locator('[data-page="pages/appointment/appointment"]')).toBeVisible()
      await field(page, 'schedule-name').fill('Loyer')
      await field(page, 'schedule-phone').fill(payee.phone)
      await field(page, 'schedule-amount').fill('250')
      const shown = (await page.getByTestId('schedule-date').textContent()) ?? ''
      await page.getByTestId('schedule-submit').click()

      const list = page.locator('[data-page="pages/appointment/list/list"]')
      await expect(list).toBeVisible()
      await expect(list.getByTestId('record-row').first()).toContainText('Loyer')
      const [sent] = await faults.requests('regularTransfer/save')
      // The hour may turn while the test runs.
      expect([operatorNextHour(before), operatorNextHour(Date.now())]).toContain(sent?.fields.transferTimeStr)
      const [, y, m, d, h] = /^(\d+)-(\d+)-(\d+) (\d+):/.exec(sent!.fields.transferTimeStr!)!
      expect(shown).toContain(`${d}/${m}/${y} ${h}`)
    })
  })
}

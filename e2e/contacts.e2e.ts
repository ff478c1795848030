/*
 * Fills phone fields from a faked browser contact list. The fake is installed before the app loads
 * and hands out one contact per pick, so the order of the picks decides which contact each form
 * receives. The last test installs no fake and expects the pick icon to be absent.
 */
import type { Page } from '@playwright/test'
import { newCustomer, signInFast } from './customers'
import { expect, test } from './fixtures'

/** A stand-in for the browser's Contact Picker: each select answers the next contact of the list. */
async function contactList(page: Page, contacts: { name: string[]; tel: string[] }[]): Promise<void> {
  // The list is serialised into the page, and the script runs again on a full load, which would
  // start the queue over at the first contact. The test below therefore loads the page once and
  // moves on inside the app.
  await page.addInitScript((list) => {
    const queue = [...list]
    Object.defineProperty(window, 'ContactsManager', { value: class ContactsManager {} })
    // With the queue used up, shift gives undefined and the filter turns it into an empty
    // selection.
    Object.defineProperty(navigator, 'contacts', {
      value: { select: async (properties: string[]) => (properties.includes('tel') ? [queue.shift()].filter(Boolean) : []) },
    })
  }, contacts)
}

test("the transfer and the other-number top-up take the payee from the phone's contacts", async ({ page }) => {
  const [me, payee] = await Promise.all([newCustomer(), newCustomer()])
  await contactList(page, [
    { name: ['Amina'], tel: [`+269 ${payee.phone}`] },
    { name: ['Ali'], tel: ['+269 330 00 00', payee.phone] },
  ])
  await signInFast(page, me)
  await page.goto('./')
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  const transfer = page.locator('[data-page="pages/immediately/immediately"]')
  await transfer.getByRole('button', { name: 'Choisir dans les contacts' }).click()
  // The contact's number carries the +269 prefix; the field must hold the bare phone.
  await expect(transfer.getByTestId('transfer-phone').locator('input')).toHaveValue(payee.phone)

  await page.goBack()
  await page.getByTestId('cell-head.otherRecharge').click()
  const topUp = page.locator('[data-page="pages/otherrecharge/otherrecharge"]')
  await topUp.getByRole('button', { name: 'Choisir dans les contacts' }).click()
  // Two numbers: the person chooses one.
  const numbers = page.getByTestId('contact-numbers')
  await expect(numbers).toContainText('Quel numéro de Ali')
  await numbers.getByRole('button', { name: payee.phone }).click()
  await expect(topUp.getByTestId('topup-phone').locator('input')).toHaveValue(payee.phone)
})

test('without a contact list in the browser, no contact icon is shown', async ({ page }) => {
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  // Waiting for the field first keeps the zero count from passing on a page not drawn yet.
  await expect(page.getByTestId('transfer-phone')).toBeVisible()
  await expect(page.getByTestId('contact-pick')).toHaveCount(0)
})

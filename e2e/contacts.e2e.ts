/*
 * Checks how the transfer and top-up pages fill their phone field from the phone's contacts. A
 * scripted picker is installed before the app loads and hands out its contacts in order, so the
 * order of the picks in a test must match its list. The tests go from numbers that are taken,
 * through a choice between several, to foreign ones that are refused with a message.
 */
import type { Page } from '@playwright/test'
import { newCustomer, signInFast } from './customers'
import { expect, test } from './fixtures'

/** A stand-in for the browser's Contact Picker: each select answers the next contact of the list. */
async function contactList(page: Page, contacts: { name: string[]; tel: string[] }[]): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the contacts are
  // passed as an argument. It runs again on every page load, which refills the queue.
  await page.addInitScript((list) => {
    const queue = [...list]
    Object.defineProperty(window, 'ContactsManager', { value: class ContactsManager {} })
    // Without 'tel' among the properties, or once the queue is empty, the answer is an empty list.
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
  // The country code and the space are dropped: "+269 3301234" must arrive as "3301234".
  await expect(transfer.getByTestId('transfer-phone').locator('input')).toHaveValue(payee.phone)

  // Going back must not reload the page, or the refilled queue would offer Amina again instead of
  // Ali.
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
  // Seeing the field first proves the page is drawn; a count of zero would also pass on a page
  // still loading.
  await expect(page.getByTestId('transfer-phone')).toBeVisible()
  await expect(page.getByTestId('contact-pick')).toHaveCount(0)
})

/**
 * Each digit serves as the index of its Arabic-Indic form, so "330" becomes "٣٣٠".
 */
const arabicIndic = (digits: string) => digits.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!)

test("a contact's number in Arabic-Indic digits or with an extension is taken; a foreign one is refused and stays recognisable", async ({
  page,
}) => {
  const [me, payee] = await Promise.all([newCustomer(), newCustomer()])
  // Four picks follow this order. For a payee 3301234, Bureau holds "+269 330 12 34 ext 5" and
  // must still give 3301234, without the extension's 5.
  await contactList(page, [
    { name: ['Marie'], tel: ['+33 6 12 34 56 78'] },
    { name: ['Said'], tel: [`+٢٦٩ ${arabicIndic(payee.phone)}`] },
    { name: ['Bureau'], tel: [`+269 ${payee.phone.slice(0, 3)} ${payee.phone.slice(3, 5)} ${payee.phone.slice(5)} ext 5`] },
    { name: ['Fatima'], tel: ['+33 6 12 34 56 78', `${payee.phone};12`] },
  ])
  await signInFast(page, me)
  await page.goto('./')
  await page.getByTestId('cell-head.promptlyTransferAccounts').click()
  const transfer = page.locator('[data-page="pages/immediately/immediately"]')
  const field = transfer.getByTestId('transfer-phone').locator('input')
  const pick = transfer.getByRole('button', { name: 'Choisir dans les contacts' })

  await pick.click()
  await expect(page.locator('.app-toast')).toHaveText("+33 6 12 34 56 78 n'est pas un numéro RuvirIdive (7 chiffres, Comores)")
  await expect(field).toHaveValue('')

  await pick.click()
  await expect(field).toHaveValue(payee.phone)
  // Said and Bureau give the same number, so the field is emptied first; otherwise the old value
  // would satisfy the next check.
  await field.fill('')
  await pick.click()
  await expect(field).toHaveValue(payee.phone)

  // Two numbers, one foreign: it is shown as the contact has it, said to be refused, and not offered.
  await field.fill('')
  await pick.click()
  const numbers = page.getByTestId('contact-numbers')
  await expect(numbers).toContainText('Quel numéro de Fatima')
  await expect(page.getByTestId('contact-refused')).toHaveText("+33 6 12 34 56 78 n'est pas un numéro RuvirIdive (7 chiffres, Comores)")
  // The foreign number may stand in the text but not on a button, so it cannot be chosen.
  await expect(numbers.getByRole('button', { name: /33 6 12/ })).toHaveCount(0)
  // One usable number is left, and the person still has to tap it.
  await numbers.getByRole('button', { name: payee.phone }).click()
  await expect(field).toHaveValue(payee.phone)
})

// The loop registers one test per language, and the language in the title keeps the names
// distinct.
for (const [language, refusal] of [
  ['en_US', '+33 6 12 34 56 78 is not a RuvirIdive number (7 digits, Comoros)'],
  ['zh_CN', '+33 6 12 34 56 78 不是 RuvirIdive 号码（科摩罗7位号码）'],
] as const) {
  test(`in ${language}, a foreign contact's number is refused in that language`, async ({ page }) => {
    await contactList(page, [{ name: ['Marie'], tel: ['+33 6 12 34 56 78'] }])
    await page.addInitScript((code) => localStorage.setItem('language', code), language)
    await signInFast(page, await newCustomer())
    await page.goto('./')
    await page.getByTestId('cell-head.otherRecharge').click()
    const topUp = page.locator('[data-page="pages/otherrecharge/otherrecharge"]')
    // Found by test id, since the button's label changes with the language.
    await topUp.getByTestId('contact-pick').click()
    await expect(page.locator('.app-toast')).toHaveText(refusal)
    // The toast has appeared by now, so the refusal has been handled and an empty field means
    // nothing was filled in.
    await expect(topUp.getByTestId('topup-phone').locator('input')).toHaveValue('')
  })
}

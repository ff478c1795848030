/*
 * Drives the transfer, top-up, contact, schedule and history screens in a browser, with new
 * customers in each test so that counts and balances start from a known state. What a test needs
 * beforehand, such as a saved phone or past payments, is created through apiAs on a session from
 * signInApi; the step under test is done by hand on the page. A path starts with home, goes
 * through openCell or the tab bar, and ends with checks of the drawn text, of balances read
 * through balanceOf, or of the request the page sends.
 */
import type { Page } from '@playwright/test'
import { apiAs, balanceOf, newCustomer, signInApi, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'
import { readFeed } from './lists'
import { field } from './support'

// The app is used in the Comoros; the sandbox keeps its dates in that zone.
test.use({ timezoneId: 'Indian/Comoro' })

const HOME = '[data-page="pages/index/index"]'
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/**
 * The sign-in comes before the page is loaded, so the app starts with the customer already signed
 * in. The first load gets 10 seconds.
 */
async function home(page: Page, customer: Customer): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
}

/**
 * A visible page is not enough to go on: while the lock overlay is up it can take the taps meant
 * for the page, so its removal is awaited too.
 */
async function openCell(page: Page, key: string, path: string): Promise<void> {
  await page.getByTestId(`cell-${key}`).click()
  await expect(at(page, path)).toBeVisible()
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
}

/**
 * Turns a wheel of a panel to an entry, as a tap on that entry does; entries far from the one
 * under the band lie outside the wheel's window, so the tap is dispatched to the entry itself.
 */
async function turn(panel: ReturnType<Page['getByTestId']>, entry: string): Promise<void> {
  // The exact name matters: "1Mois" is also a part of "11Mois", and "1Jour" of "21Jour", and a
  // loose match would find several entries.
  await panel.getByRole('button', { name: entry, exact: true }).dispatchEvent('click')
}

/** The dialog on display. */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

test('a transfer from A to B after the payee name is shown: both balances exact, the transfer first in the records', async ({ page }) => {
  // The payee gets a name of two parts because the confirmation shows one of them masked: "MOUSSA
  // Karim" appears as "*Karim".
  const [a, b] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer({ balance: 200, name: 'MOUSSA Karim' })])
  await home(page, a)
  await openCell(page, 'head.promptlyTransferAccounts', 'pages/immediately/immediately')
  await field(page, 'transfer-phone').fill(b.phone)
  await field(page, 'transfer-price').fill('1500.50')
  await field(page, 'transfer-pwd').fill(a.pwd)
  await page.getByTestId('transfer-submit').click()
  // The first dialog asks before any money moves, the second reports the result, and each needs
  // its own confirmation. The message is matched whole, with the amount exactly as typed.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('Nom:*Karim, Montant:1500.50')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toContainText('Transfert réussi')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(page.locator(HOME)).toBeVisible()
  // 5000 - 1500.50 = 3499.5 and 200 + 1500.50 = 1700.5: the payee gets all that the payer loses.
  // Halves have an exact binary form, so plain equality holds.
  expect([await balanceOf(a), await balanceOf(b)]).toEqual([3499.5, 1700.5])

  await openCell(page, 'head.TransferAccountsRecord', 'pages/transferrecord/transferrecord')
  const first = page.getByTestId('record-row').first()
  await expect(first).toContainText(`Numéro de téléphone：${b.phone}`)
  // The record writes the amount as a number, 1500.5, where the dialog kept the typed 1500.50.
  await expect(first).toContainText('montant：1500.5')
  await expect(page.getByTestId('record-row')).toHaveCount(1)
})

test('a top-up of the own number, then of a number picked from the saved phone list', async ({ page }) => {
  const [me, friend] = await Promise.all([newCustomer({ balance: 1000 }), newCustomer()])
  const session = await signInApi(me)
  // Saved through the API so that the second half of the test has an entry to pick; the contact
  // form has a test of its own below.
  await apiAs(session, 'commonAccount/saveTransfer', {
    accountId: me.accountId,
    firstName: '',
    lastName: 'Ami',
    phone: friend.phone,
    accountType: '2',
  })
  await home(page, me)

  await openCell(page, 'head.localRecharge', 'pages/selfrecharge/selfrecharge')
  await expect(page.getByTestId('topup-own-phone')).toHaveText(me.phone)
  await field(page, 'topup-price').fill('100')
  await field(page, 'topup-pwd').fill(me.pwd)
  await page.getByTestId('topup-submit').click()
  await expect(page.locator('.app-toast')).toContainText(`Recharge de 100 KMF effectuée pour le ${me.phone}`)
  // After a success the password is cleared and the amount stays, so the second top-up needs
  // nothing but the password.
  await expect(field(page, 'topup-pwd')).toHaveValue('')
  await expect(field(page, 'topup-price')).toHaveValue('100')
  expect(await balanceOf(me)).toBe(900)
  // A second top-up of the same visit is a new order, not a replay of the first.
  await field(page, 'topup-pwd').fill(me.pwd)
  await page.getByTestId('topup-submit').click()
  // The first top-up's toast has the same text and may still be on display, so it cannot prove the
  // second one. The balance is polled instead, until it falls from 900 to 800.
  await expect.poll(() => balanceOf(me)).toBe(800)
  await page.getByRole('button', { name: 'Retour' }).click()

  await openCell(page, 'head.otherRecharge', 'pages/otherrecharge/otherrecharge')
  // A number is typed first to show that picking a saved entry replaces it and does not add to it.
  await field(page, 'topup-phone').fill('3300000')
  await page.getByTestId('quick-row').filter({ hasText: 'Ami' }).click()
  await expect(field(page, 'topup-phone')).toHaveValue(friend.phone)
  await field(page, 'topup-price').fill('50')
  await field(page, 'topup-pwd').fill(me.pwd)
  await page.getByTestId('topup-submit').click()
  // An earlier toast may still be there, so the newest is read.
  await expect(page.locator('.app-toast').last()).toContainText(`Recharge de 50 KMF effectuée pour le ${friend.phone}`)
  // 1000 less 100, 100 and 50.
  expect(await balanceOf(me)).toBe(750)
})

test('a saved frequent account added, edited and deleted', async ({ page }) => {
  // The two others supply real phone numbers, b for the new contact and c for the edit.
  const [me, b, c] = await Promise.all([newCustomer(), newCustomer(), newCustomer()])
  await home(page, me)
  await openCell(page, 'head.useAccount', 'pages/usedaccount/usedaccount')
  await expect(page.getByTestId('contact-row')).toHaveCount(0)
  await page.getByTestId('contact-add').click()
  await field(page, 'contact-lastName').fill('Karim')
  await field(page, 'contact-phone').fill(b.phone)
  await page.getByTestId('contact-submit').click()
  // A locator is looked up anew at each use, so this one still finds the row after the edit has
  // redrawn it.
  const row = page.getByTestId('contact-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(`Nom：Karim`)
  await expect(row).toContainText(`numéro de téléphone：${b.phone}`)

  await row.getByTestId('contact-edit').click()
  // The form must open with the saved number in it: this is an edit of the row, not a blank form
  // that would add a second one.
  await expect(field(page, 'contact-phone')).toHaveValue(b.phone)
  await field(page, 'contact-phone').fill(c.phone)
  await field(page, 'contact-lastName').fill('Chloé')
  await page.getByTestId('contact-submit').click()
  await expect(row).toContainText(`Nom：Chloé`)
  await expect(row).toContainText(c.phone)

  // Unlike a scheduled transfer, a contact is deleted at the first tap, with no dialog to confirm.
  await row.getByTestId('contact-delete').click()
  await expect(page.getByTestId('contact-row')).toHaveCount(0)
})

test('a monthly scheduled transfer created, listed and deleted', async ({ page }) => {
  // No balance is asked for, since no money moves in this test: the schedule is created and
  // deleted again.
  const [me, b] = await Promise.all([newCustomer(), newCustomer()])
  await home(page, me)
  await openCell(page, 'head.subscribeTransferAccounts', 'pages/appointment/appointment')
  await field(page, 'schedule-name').fill('Loyer')
  await field(page, 'schedule-phone').fill(b.phone)
  await field(page, 'schedule-amount').fill('250')
  // Monthly is chosen before the day panel is opened, as the day belongs to that choice; the list
  // later shows both as "Transfert mensuel：28".
  await page.getByTestId('schedule-monthly').check()
  await page.getByTestId('schedule-day').click()
  await turn(page.getByTestId('schedule-day-panel'), '28Jour')
  // The field follows the wheel at once, before the panel is confirmed.
  await expect(page.getByTestId('schedule-day')).toContainText('：28')
  await page.getByTestId('schedule-day-confirm').click()
  await page.getByTestId('schedule-submit').click()

  const list = at(page, 'pages/appointment/list/list')
  await expect(list).toBeVisible()
  const row = list.getByTestId('record-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('Transfert mensuel：28')
  await expect(row).toContainText(`Numéro de téléphone：${b.phone}`)
  // The deletion asks first; the row goes after the dialog is confirmed.
  await row.getByTestId('schedule-delete').click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(page.getByTestId('records-empty')).toHaveText("Pas d'enregistrements")
  // The list took the form's place: back goes to the home screen.
  await page.getByRole('button', { name: 'Retour' }).click()
  await expect(page.locator(HOME)).toBeVisible()
})

test('the account bill narrowed to top-ups and to a range turned on the wheels', async ({ page }) => {
  const [me, b] = await Promise.all([newCustomer({ balance: 10000 }), newCustomer()])
  const session = await signInApi(me)
  // Two payments of different kinds, 30 as a top-up and 70 as a transfer, so that a filter by type
  // has one row to keep and one to drop. Each has its own order number.
  await apiAs(session, 'recharge/recharge', { phone: me.phone, price: '30', pwd: me.pwd, orderNo: '1' })
  await apiAs(session, 'transferAccount/doTransferFor', { toPhone: b.phone, price: '70', pwd: me.pwd, orderNo: '2' })
  await home(page, me)
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  await page.getByTestId('entry-bill').click()
  const bill = at(page, 'pages/account/Bill/Bill')
  await expect(bill.getByTestId('record-row')).toHaveCount(2)

  // The back button closes the open option list, and the page stays.
  await bill.getByTestId('bill-type').getByTestId('dropdown-title').click()
  await expect(bill.getByTestId('dropdown-options')).toBeVisible()
  // With a list open, back is spent on closing it; a page that left instead would fail the
  // visibility check below.
  await page.goBack()
  await expect(bill.getByTestId('dropdown-options')).toHaveCount(0)
  await expect(bill).toBeVisible()
  await bill.getByTestId('bill-type').getByTestId('dropdown-title').click()
  // Exact, so that a longer option label containing the same word is not taken.
  await bill.getByTestId('bill-type').getByText('Recharge', { exact: true }).click()
  await expect(bill.getByTestId('bill-type').getByTestId('dropdown-title')).toHaveText('Recharge')
  // The choice waits for the magnifier.
  await expect(bill.getByTestId('record-row')).toHaveCount(2)
  // The wait is set up before the tap and awaited after it. Started later, it could miss a request
  // that has already gone out.
  const searched = page.waitForRequest((r) => r.url().includes('records/accountRecord'))
  await bill.getByTestId('date-search').click()
  // Awaiting the request proves that the tap sent one; the choice "Recharge" travels as business
  // type 5.
  expect(new URL((await searched).url()).searchParams.get('businessType')).toBe('5')
  await expect(bill.getByTestId('record-row')).toHaveCount(1)
  await expect(bill.getByTestId('record-row')).toContainText('Montant des dépenses：30')

  // The begin date turned to the 1st of last year's January: the top-up is still in the range.
  await bill.getByTestId('date-begin').click()
  const panel = bill.getByTestId('date-begin-panel')
  const lastYear = new Date().getFullYear() - 1
  // The entries are turned one after another, each awaited. With lastYear at 2030 they are
  // "2030Année", "1Mois" and "1Jour", which the field then shows as 1/1/2030.
  for (const entry of [`${lastYear}Année`, '1Mois', '1Jour']) await turn(panel, entry)
  await bill.getByTestId('date-begin-confirm').click()
  await expect(bill.getByTestId('date-begin')).toContainText(`Date de début：1/1/${lastYear}`)
  // The end date turned back to the same day: nothing of today is in the range any more.
  await bill.getByTestId('date-end').click()
  const endPanel = bill.getByTestId('date-end-panel')
  for (const entry of [`${lastYear}Année`, '1Mois', '1Jour']) await turn(endPanel, entry)
  await bill.getByTestId('date-end-confirm').click()
  await expect(bill.getByTestId('date-end')).toContainText(`Date de fin：1/1/${lastYear}`)
  // A promise of its own for the second search: the first one is already settled with the earlier
  // request.
  const ranged = page.waitForRequest((r) => r.url().includes('records/accountRecord'))
  await bill.getByTestId('date-search').click()
  const sent = new URL((await ranged).url()).searchParams
  // The dates go out as year-month-day without leading zeros, though the fields show
  // day/month/year, and the type chosen earlier is still sent with them.
  expect([sent.get('startTime'), sent.get('lastTime'), sent.get('businessType')]).toEqual([`${lastYear}-1-1`, `${lastYear}-1-1`, '5'])
  await expect(bill.getByTestId('records-empty')).toHaveText("Je ne m'en souviens pas")
})

test('a history scrolled to its end shows every row once', async ({ page }) => {
  // The top-ups below add up to 1 + 2 + … + 23 = 276, well within this balance.
  const [me, b] = await Promise.all([newCustomer({ balance: 100000 }), newCustomer()])
  const session = await signInApi(me)
  const count = 23
  // Sent one at a time, each with its own amount, 1 to 23, and its own order number, 1000 to 1022.
  // The amounts identify the rows later, and a repeated order number could be taken for a replay.
  for (let i = 0; i < count; i++)
    await apiAs(session, 'recharge/otherRecharge', { phone: b.phone, price: String(i + 1), pwd: me.pwd, orderNo: String(1000 + i) })
  await home(page, me)
  await openCell(page, 'head.rRechargeList', 'pages/rechargelist/rechargelist')
  await expect(page.getByTestId('record-row').first()).toBeVisible()
  // Only the rows near the view are drawn: the list is read as it scrolls, each row by its position.
  const rows = await readFeed(at(page, 'pages/rechargelist/rechargelist'), count)
  expect(rows).toHaveLength(count)
  // The reference tells rows apart: one read twice while scrolling would repeat its reference and
  // make the set smaller than 23.
  const refs = rows.map((text) => /N° de référence：(\S+)/.exec(text)?.[1])
  expect(new Set(refs).size).toBe(count)
  const amounts = rows.map((text) => Number(/montant：([\d.]+)/.exec(text)?.[1]))
  // Sorted as numbers, since the default sort compares text and puts 10 before 2. The match with 1
  // to 23 shows that no row was skipped; it says nothing about the order on screen.
  expect(amounts.sort((x, y) => x - y)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
})

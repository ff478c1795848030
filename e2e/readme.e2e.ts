// A newcomer's first hour, word for word as the README tells it: sign in with a demo customer, the
// captcha answer and the SMS code read in the sandbox console, then pay a bill and recharge a meter
// with the demo data the console lists.
import type { Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { balanceOf, booksOf, newCustomer, signInFast } from './customers'
import { expect, test } from './fixtures'
import { sandboxUrl } from './ports'
import { field, watchCaptchaRounds } from './support'

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The README's own words: its demo customer and the texts it names. */
async function readmeSays(): Promise<{ phone: string; pwd: string }> {
  // The path is relative, so the tests have to be run from the folder that holds the README.
  const readme = await readFile('README.md', 'utf8')
  // Bound to the README's exact sentence: the first group is the phone, the second the payment
  // password. Rewording the sentence means changing this pattern with it.
  const [, phone, pwd] = /To sign in: type a demo phone, for example (\d+) \(payment password (\d+)\)/.exec(readme) ?? []
  // The quoted labels are those the tests look for later, odd spelling included. The text is
  // passed as the message too, so a failure names the one that is gone.
  for (const words of [
    '"Last captchas"',
    'Tap "Obenir un SMS"',
    '"Last SMS codes"',
    'then "Connecter"',
    'services publics → Paiement des factures',
    'services publics → Recharge',
    '"Demo data for the bill screens"',
  ])
    expect(readme, words).toContain(words)
  return { phone: phone!, pwd: pwd! }
}

/** A table of the console as rows of cell texts, the heading row left out. */
async function consoleTable(console: Page, heading: string): Promise<string[][]> {
  // The rows are read afresh on every call, as captchas, SMS codes and bills change while the test
  // runs.
  await console.reload()
  // Takes the first table after an h2 or h3 whose whole text is the heading. `evaluateAll` does
  // not wait for rows, so an unknown heading gives an empty list instead of a timeout.
  const table = console.locator(`xpath=//*[self::h2 or self::h3][normalize-space()="${heading}"]/following-sibling::table[1]`)
  const rows = await table
    .locator('tr')
    .evaluateAll((trs) => trs.slice(1).map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')))
  return rows
}

/**
 * Chooses an entry by its text and confirms it. It returns once the wheel is hidden, so the next
 * tap does not land on it.
 */
async function pick(page: Page, picker: string, text: string): Promise<void> {
  const wheel = page.getByTestId(picker)
  await expect(wheel).toBeVisible()
  // A wheel opens on its first entry: turned only when another is wanted.
  if (!(await wheel.locator('.van-picker-column__item--selected', { hasText: text }).count())) {
    await wheel.locator('.van-picker-column__item', { hasText: text }).click()
    // The wheel needs a moment to turn to the tapped entry; confirming during the turn could take
    // another one.
    await page.waitForTimeout(400)
  }
  await wheel.locator('.van-picker__confirm').click()
  await expect(wheel).toBeHidden()
}

test("following the README: signed in with the console's codes, a demo bill paid and a demo meter recharged", async ({ page, context }) => {
  // Sign-in, a bill and a recharge in one go, with the console reloaded in between, need more than
  // an ordinary test's time.
  test.setTimeout(90_000)
  const { phone, pwd } = await readmeSays()
  // A second tab beside the app. The name hides the global `console` inside this test.
  const console = await context.newPage()
  await console.goto(`${sandboxUrl}/sandbox/`)
  // Set up before the app is opened, so the first captcha is seen as well. Calling `round()` later
  // tells which one is on display.
  const round = watchCaptchaRounds(page)

  await page.goto('./')
  await expect(at(page, 'pages/login/login')).toBeVisible({ timeout: 10_000 })
  await field(page, 'login-phone').fill(phone)
  // Once the picture is there its captcha has been issued, so the console read next can list it.
  await expect(page.getByTestId('login-captcha-img').locator('img')).toHaveAttribute('src', /^data:image\/jpg;base64,.+/)
  // Matched by the round in the first column, not by position, as the console can list several
  // captchas.
  const captcha = (await consoleTable(console, 'Last captchas')).find(([r]) => r === round())
  expect(captcha, 'the captcha on display is in the console').toBeDefined()
  await field(page, 'login-captcha').fill(captcha![1]!)
  await page.getByRole('button', { name: 'Obenir un SMS' }).click()
  // The running countdown shows that the SMS was asked for; reading the console earlier could miss
  // the code.
  await expect(page.getByTestId('login-sms-button')).toHaveText(/^\d+s$/)
  // Columns used are the phone, the code and, in fourth place, the state. The state matters
  // because an older code for the same phone may still be listed.
  const sms = (await consoleTable(console, 'Last SMS codes')).find(([p, , , state]) => p === phone && state === 'valid')
  expect(sms, 'the SMS code is in the console').toBeDefined()
  await field(page, 'login-sms-code').fill(sms![1]!)
  await page.getByRole('button', { name: 'Connecter' }).click()
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 10_000 })

  // The bill: the console's first reference, found and paid under "services publics".
  const [merchant, indexObject, reference, unpaid] = (await consoleTable(console, 'Merchant bills'))[0]!
  // The demo customer's balance is not set by this test, so later sums are compared with this one
  // and not with a fixed number.
  const before = await balanceOf({ phone })
  await page.getByText('services publics', { exact: true }).click()
  await page.getByText('Paiement des factures', { exact: true }).click()
  const list = at(page, 'pages/otherBills/otherBillsList')
  await list.getByTestId('bill-merchant').click()
  await pick(page, 'bill-merchant-picker', merchant!)
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  await list.getByTestId('bill-index-object').click()
  await pick(page, 'bill-index-picker', indexObject!)
  await list.getByTestId('bill-reference').fill(reference!)
  await list.getByTestId('bill-search').click()
  // The newest first; the paid ones of the reference follow.
  await list.getByTestId('bill-card').first().click()
  const detail = at(page, 'pages/otherBills/otherBillDetail')
  await expect(detail.getByTestId('row-stateName')).toHaveText('État de la facturation：Non payée')
  // Cuts everything up to the full-width colon and the currency at the end: a text ending in
  // '：1250 KMF' leaves '1250 ', which `Number` reads as 1250.
  const amount = Number((await detail.getByTestId('row-billMoney').textContent())!.replace(/^.*：|KMF$/g, ''))
  await detail.getByTestId('bill-pay').click()
  await at(page, 'pages/otherBills/billPay').getByTestId('bill-pay-pwd').fill(pwd)
  await at(page, 'pages/otherBills/billPay').getByTestId('bill-pay-submit').click()
  await expect(dialog(page)).toContainText('Opération réussir')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(at(page, 'pages/otherBills/otherBillPaySucess').getByTestId('bill-paid')).toHaveText('Payé')
  // Rounded to cents because the subtraction can leave a binary remainder: 0.3 - 0.1 gives
  // 0.19999999999999998, which becomes 0.2.
  expect(await balanceOf({ phone })).toBe(Math.round((before - amount) * 100) / 100)
  // Paid, the bill has left the console's listing.
  expect((await consoleTable(console, 'Merchant bills')).find(([, , r]) => r === reference)?.[3]).toBe(String(Number(unpaid) - 1))

  // The meter: the console's first one, recharged with the least amount the README names.
  const [meterMerchant, meterNo] = (await consoleTable(console, 'Prepaid meters'))[0]!
  // Two steps back from the paid bill must lead to the public services, where the recharge starts.
  await page.goBack()
  await page.goBack()
  await expect(at(page, 'pages/otherBills/otherBills')).toBeVisible()
  // Matched exactly, since a looser match would also take longer texts that contain the word.
  await at(page, 'pages/otherBills/otherBills').getByText('Recharge', { exact: true }).click()
  await expect(at(page, 'pages/meterRecharge/recharge')).toBeVisible()
  await page.getByTestId('meter-merchant').click()
  await pick(page, 'merchant-picker', meterMerchant!)
  await field(page, 'meter-no').fill(meterNo!)
  await field(page, 'meter-amount').fill('3000')
  await field(page, 'meter-pwd').fill(pwd)
  await page.getByTestId('meter-submit').click()
  await expect(dialog(page)).toContainText('Recharge réussie')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(at(page, 'pages/meterRecharge/meterdetail').getByTestId('meter-detail')).toContainText(`Meter No.：${meterNo}`)
  // Both payments are counted from the first balance, so a bill or recharge charged twice would
  // show here.
  expect(await balanceOf({ phone })).toBe(Math.round((before - amount - 3000) * 100) / 100)
})

test("following the README: a withdrawal at its dealer and a remittance to its receiver, both in the console's demo data", async ({
  page,
  context,
}) => {
  const readme = await readFile('README.md', 'utf8')
  // Reads a row of the README's table. ` +` allows for the padding that lines up its columns, and
  // the leading comma skips the whole match.
  const [, dealer] = /\| Retrait, Résiliation +\| a dealer's phone: (\d+) or \d+/.exec(readme) ?? []
  const [, receiver, nin] =
    /\| Remise +\| a receiver outside the wallet, e\.g\. (\d+), with a document number, e\.g\. ([\w-]+)/.exec(readme) ?? []
  // Stops here with a clear message when a row no longer matches, before any undefined value is
  // typed into a form.
  expect([dealer, receiver, nin].every(Boolean), 'the README names a dealer and a receiver').toBe(true)
  const console = await context.newPage()
  await console.goto(`${sandboxUrl}/sandbox/#demo-data`)
  // What the README names must also be in the console's data, or a newcomer would follow it in
  // vain.
  expect((await consoleTable(console, 'Dealers')).map(([phone]) => phone)).toContain(dealer)
  await expect(console.locator('#demo-data')).toContainText(`${receiver} with the document number ${nin}`)

  // A new customer with a known sum, so the books at the end can be compared exactly.
  const me = await newCustomer({ balance: 10000 })
  await signInFast(page, me)
  await page.goto('./')
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 10_000 })
  // Shared by both forms: the keys are the last part of the fields' test ids, and the form is sent
  // once all are filled.
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await page.getByTestId(`field-${name}`).fill(value)
    await page.getByTestId('form-submit').click()
  }
  await page.getByTestId('cell-commonTackTitle').click()
  await expect(at(page, 'pages/account/withdrawal/withdrawal')).toBeVisible()
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  await fill({ phone: dealer!, amount: '100', pwd: me.pwd })
  // An earlier toast may still be on the page, so the last one is read.
  await expect(page.locator('.app-toast').last()).toHaveText('Opération réussir')
  // The first tab leads back to the home grid, where the remittance has its cell.
  await page.getByTestId('tab-bar').getByRole('button').nth(0).click()
  await page.getByTestId('cell-priceToTackTitle').click()
  await expect(at(page, 'pages/account/Cash/Cash')).toBeVisible()
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  await fill({ certNumber: nin!, toPhone: receiver!, amount: '250', pwd: me.pwd })
  await expect(dialog(page)).toContainText('Opération réussir')
  await dialog(page).locator('.van-dialog__confirm').click()
  // Both sums are held and not yet taken: 100 + 250 = 350 frozen, while the balance still reads
  // 10000.
  expect(await booksOf(me)).toEqual({ balance: 10000, frozen: 350 })
})

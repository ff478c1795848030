/*
 * Opens the app's pages in a browser and fails on serious or critical findings from axe and from
 * the size measurements. GROUPS maps a test name to page paths and their parameters; a loop turns
 * each entry into one test that opens its pages in turn, gathers the findings and asserts on them
 * at the end. A separate test compares GROUPS with the app's page table, so a newly registered
 * page fails until it is listed. The other tests cover what that loop does not draw: the start
 * page, the home grid in three languages, focus and announcements, and panels opened by a tap.
 */
import { PAGES } from '../src/app/pageTable'
import { en_US } from '../src/catalogs/en_US'
import { fr_FR } from '../src/catalogs/fr_FR'
import { zh_CN } from '../src/catalogs/zh_CN'
import { check, closeDialogs, measure, measureZoomed, openPage, serious, settle, type Finding } from './a11y'
import { homeGridCells } from './targets'
import { apiAs, newCustomer, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'

// axe-core over every registered page, opened signed in as a fresh customer, drawn as it comes
// (a page whose data fails to load is checked as it shows that). One test per family of pages.

type Params = Record<string, string>
/**
 * The parameters that name the other party: the generated tests pass the second customer here, not
 * the one signed in.
 */
const owner = (c: Customer): Params => ({ toUserId: c.userId, toAccountId: c.accountId })

/**
 * Each group is a function because ids and phone numbers exist only once a customer has been made,
 * while the test names are needed as the file loads. Paths have no leading slash, since openPage
 * adds it. List a page in one group only: a repeated path fails the comparison with the page
 * table.
 */
const GROUPS: Record<string, (other: Customer) => Record<string, Params>> = {
  'tabs, login and the codes': (o) => ({
    'pages/index/index': {},
    'pages/account/index': {},
    'pages/paymentcode/paymentcode': {},
    'pages/paymentcode/topaymentCode/topaymentCode': {},
    'pages/collectioncode/collectioncode': {},
    'pages/accept-code/accpetCodeSetPrice': {},
    'pages/scan-code/accept-sucess/accept-sucess': { ...owner(o), price: '1500', transNo: '20260101000001' },
    'pages/login/login': {},
  }),
  'scanned codes': (o) => ({
    'pages/scan-code/accept-code/scan-acceptCode': owner(o),
    'pages/scan-code/static-code/scan-staticCode': owner(o),
    'pages/scan-code/proxy-static-price/proxy-static-price': owner(o),
    'pages/scan-code/proxy-non-price/proxy-non-price': { ...owner(o), price: '1500' },
    'pages/scan-code/price-code/scan-priceCode': { ...owner(o), price: '1500' },
    'pages/scan-code/non-code/scan-nonCode': { ...owner(o), price: '1500' },
    'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode': { ...owner(o), price: '1500', version: '1' },
    'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode': { ...owner(o), price: '1500', version: '1' },
    'pages/scan-code/scan/scan': {},
    'pages/scan-code/proxy-scan/proxy-scan': {},
  }),
  transfers: (o) => ({
    'pages/immediately/immediately': {},
    'pages/appointment/appointment': {},
    'pages/appointment/list/list': {},
    'pages/usedaccount/usedaccount': {},
    'pages/usedaccount/Modify/Modify': {},
    'pages/usedaccount/Modify/edit': { id: '1', phone: o.phone, lastName: 'DUPONT' },
    'pages/transferrecord/transferrecord': {},
  }),
  'top-ups and telecom': () => ({
    'pages/selfrecharge/selfrecharge': {},
    'pages/otherrecharge/otherrecharge': {},
    'pages/phonelist/phonelist': {},
    'pages/phonelist/Modify/Modify': {},
    'pages/phonelist/edit/edit': { id: '1' },
    'pages/rechargelist/rechargelist': {},
    'pages/ulpoBalance/ulpoBalance': { type: 'GSM' },
    'pages/ulpoBalance/ulpobalance-list': { type: 'TPH' },
    'pages/ulpoBalance/ulpoBlr': {},
    'pages/ulpoBalance/ulpoIad': {},
    'pages/ulpoBalance/ulpoLsp': {},
    'pages/ulpoBalance/ulpoNdd': {},
    'pages/ulpoBalance/ulpoSit': {},
    'pages/ulpoBalance/ulpoTph': {},
    'pages/ulpoBill/ulpoBill': { type: 'GSM' },
    'pages/ulpoRecharge/ulpoRecharge': { type: 'GSM' },
  }),
  'account, part one': () => ({
    'pages/account/PersonalData/PersonalData': {},
    'pages/account/PersonalData/nicheng/nicheng': {},
    'pages/account/PersonalData/pic/pic': {},
    'pages/account/Bill/Bill': {},
    'pages/account/AccountType/AccountType': {},
    'pages/account/Change/Change': {},
    'pages/account/Oral/Oral': {},
    'pages/account/Applyfor/Applyfor': {},
    'pages/account/OpenAaccount/OpenAaccount': {},
    'pages/account/Access/Access': {},
    'pages/account/Cash/Cash': {},
    'pages/account/Reportloss/Reportloss': {},
  }),
  'account, part two': () => ({
    'pages/account/Solution/Solution': {},
    'pages/account/PinHouseholds/PinHouseholds': {},
    'pages/account/ForgetPassword/ForgetPassword': {},
    'pages/account/MyAaccount/MyAaccount': {},
    'pages/account/withdrawal/withdrawal': {},
    'pages/account/bind/proxy-bind': {},
    'pages/account/proxyPayRecord/proxyPayRecord': {},
    'pages/account/heir/heir': {},
    'pages/account/heir/heirAdd': {},
    'pages/account/heir/heirEdit': {},
    'pages/wait-process/wait-process': {},
    'pages/transNo-bar/transNo-bar': { transNo: '20260101000001' },
  }),
  'bills and meters': () => ({
    'pages/otherBills/otherBills': {},
    'pages/otherBills/otherBillsList': {},
    'pages/otherBills/otherBillsPayRecord': {},
    'pages/otherBills/otherBillDetail': { id: '1' },
    'pages/otherBills/billPay': { id: '1', price: '1500' },
    'pages/otherBills/otherBillPaySucess': { id: '1' },
    'pages/otherBills/otherBillPayDetail': { id: '1' },
    'pages/meterRecharge/recharge': {},
    'pages/meterRecharge/record': {},
    'pages/meterRecharge/meterdetail': { id: '1' },
  }),
  'receipts and coupons': () => ({
    'pages/receipt/receipt': {},
    'pages/receipt/receiptDetail': { id: '1' },
    'pages/coupons/coupons': {},
    'pages/coupons/couponDetail': { id: '1' },
    'pages/coupons/couponsHead': {},
    'pages/coupons/couponsUsables': {},
  }),
}

/**
 * No findings give an empty string, so comparing with '' passes only on an empty list, and a
 * failure prints page, rule, impact and nodes in its diff.
 */
const report = (found: Finding[]) => found.map((f) => `${f.where} ${f.rule} (${f.impact})\n    ${f.nodes.join('\n    ')}`).join('\n')

test('every registered page is in one group', () => {
  // The blank customer only fills parameter values. The keys do not depend on it, so no account is
  // made. flatMap keeps repeats, so a path listed twice makes the two lists differ.
  const grouped = Object.values(GROUPS).flatMap((g) => Object.keys(g({ phone: '', userId: '', accountId: '', pwd: '', balance: 0 })))
  // The start page is taken out because it has a test of its own. Both sides are sorted, so the
  // order of the page table does not matter.
  expect(grouped.toSorted()).toEqual(
    PAGES.map((p) => p.path)
      .filter((p) => p !== 'pages/start/start')
      .toSorted(),
  )
})

test('the start page', async ({ page }) => {
  // No customer is signed in here. The same address shows the home tab in the tests that call
  // signInFast first.
  await page.goto('./')
  await expect(page.locator('[data-page="pages/start/start"]')).toBeVisible()
  expect(report(serious(await check(page, 'pages/start/start')))).toBe('')
})

// The tests are registered while the file loads, but group is called inside the test body, once
// the other customer exists.
for (const [name, group] of Object.entries(GROUPS)) {
  test(`pages: ${name}`, async ({ page }) => {
    // The first customer signs in and pays; the second receives the transfer and owns the scanned
    // codes.
    const [customer, other] = await Promise.all([newCustomer(), newCustomer({ name: 'DUPONT Marie' })])
    const session = await signInFast(page, customer)
    // A little history, so that the lists are checked with rows in them.
    await apiAs(session, 'recharge/recharge', { phone: customer.phone, price: '30', pwd: customer.pwd, orderNo: '1' })
    // Sent through the API before the app is loaded, so the pages find the transfer when they
    // first fetch their data.
    await apiAs(session, 'transferAccount/doTransferFor', { toPhone: other.phone, price: '70', pwd: customer.pwd, orderNo: '2' })
    await apiAs(session, 'commonAccount/saveTransfer', {
      accountId: customer.accountId,
      firstName: 'Marie',
      lastName: 'DUPONT',
      phone: other.phone,
      accountType: '2',
    })
    await page.goto('./')
    // openPage reaches the navigator through the mounted app, so the loop must wait until the home
    // page is drawn.
    await expect(page.locator('section.page[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
    const found: Finding[] = []
    for (const [path, params] of Object.entries(group(other))) {
      // The two tab pages are relaunched; the others are pushed on top of the home page that the
      // turn before left open.
      await openPage(page, path, params, path === 'pages/index/index' || path === 'pages/account/index' ? 'relaunch' : 'push')
      // Without this wait axe could judge a half-loaded page. settle gives up after its limit, so
      // a page that keeps sending requests is checked as it stands.
      await settle(page)
      found.push(...(await check(page, path)))
      found.push(...(await measure(page, path)))
      // Runs after the two checks at full size, because it halves the viewport. It restores the
      // size itself before the next page is opened.
      found.push(...(await measureZoomed(page, path)))
      // A dialog opened by this page would otherwise lie over the next one and be reported under
      // the wrong path.
      await closeDialogs(page)
      // Going back to a fresh home page keeps the pushed pages from piling up on one another.
      await openPage(page, 'pages/index/index', {}, 'relaunch')
    }
    // Asserted once after the loop, so a failure lists the findings of the whole group. Milder
    // ones are printed by serious and dropped.
    expect(report(serious(found))).toBe('')
  })
}

// The shorthand keys are the language codes themselves, so 'fr_FR' serves as the stored setting
// and in the test name, next to its own catalog.
for (const [language, { message }] of Object.entries({ fr_FR, en_US, zh_CN })) {
  test(`home and account tabs in ${language}`, async ({ page }) => {
    const customer = await newCustomer()
    // An init script runs before the page's own scripts on every load, so the language is in place
    // when the app first reads it.
    await page.addInitScript((code) => localStorage.setItem('language', code), language)
    await signInFast(page, customer)
    await page.goto('./')
    await expect(page.locator('section.page[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
    await settle(page)
    // On a 390 px phone each cell text is on one line at 11 px or more, and wraps only where even 11 px is too wide.
    const cells = await page.evaluate(homeGridCells)
    // Without a minimum count, a selector that matched nothing would let the loop below pass with
    // nothing checked.
    expect(cells.length).toBeGreaterThan(20)
    for (const cell of cells) {
      expect(cell.cut, `${cell.text} is cut`).toBe(false)
      expect(cell.size, `${cell.text} size`).toBeGreaterThanOrEqual(11)
      // Wrapping must agree with the width at 11 px: a text of 84 px in 80 px of room has to wrap,
      // one of 78 px must not.
      expect(cell.wraps, `${cell.text} wraps only when 11 px is too wide`).toBe(cell.at11 > cell.room)
    }
    // For the log only, nothing is asserted. A cell at 11 px passes the checks above and is still
    // listed here as smaller.
    console.log(
      `[grid ${language}] smaller: ${
        cells
          .filter((c) => c.size < 12)
          .map((c) => `${c.text?.trim()} ${c.size}px`)
          .join(', ') || 'none'
      }; two lines: ${
        cells
          .filter((c) => c.wraps)
          .map((c) => `${c.text?.trim()} (${c.at11.toFixed(1)}/${c.room.toFixed(1)})`)
          .join(', ') || 'none'
      }`,
    )
    const found = [...(await check(page, `${language} pages/index/index`)), ...(await measure(page, `${language} pages/index/index`))]
    await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
    await expect(page.locator('section.page[data-page="pages/account/index"]')).toBeVisible()
    await settle(page)
    found.push(...(await check(page, `${language} pages/account/index`)), ...(await measure(page, `${language} pages/account/index`)))
    // The document carries just the first two letters: fr_FR is expected as 'fr', zh_CN as 'zh'.
    await expect(page.locator('html')).toHaveAttribute('lang', language.slice(0, 2))
    // The icon buttons are named in the language on screen.
    await expect(page.getByTestId('balance-eye')).toHaveAccessibleName(message.a11y.hideBalance)
    // Opened for its back and add buttons. Its axe run belongs to the transfers group.
    await openPage(page, 'pages/appointment/appointment')
    await expect(page.locator('.title-back')).toHaveAccessibleName(message.system.back)
    await expect(page.getByTestId('title-button')).toHaveAccessibleName(message.a11y.add)
    expect(report(serious(found))).toBe('')
  })
}

test('a question dialog is announced and takes the focus, which comes back on closing; a toast is announced', async ({ page }) => {
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
  const signOut = page.getByTestId('entry-signOut')
  // The entry takes the focus before the dialog opens, since this is where the focus must return
  // afterwards.
  await signOut.focus()
  await page.keyboard.press('Enter')
  // Found by role and accessible name, so the dialog must be labelled with its question. No
  // language is set in this test, and the French texts are expected.
  const dialog = page.getByRole('dialog', { name: fr_FR.message.outLoginMsg })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  // Polled, because the focus may move a moment after the dialog becomes visible.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
  // Cancelled, not confirmed: signing out would leave the page that holds the entry.
  await dialog.getByRole('button', { name: fr_FR.message.cannelText }).click()
  await expect(dialog).toBeHidden()
  await expect(signOut).toBeFocused()

  // A toast's text goes into a polite live region that was there before it.
  await openPage(page, 'pages/login/login')
  // Tapped with no login name filled in, which brings up the warning expected below.
  await page.getByTestId('login-sms-button').click()
  const region = page.locator('.app-toast-region')
  await expect(region).toHaveAttribute('role', 'status')
  await expect(region).toHaveAttribute('aria-live', 'polite')
  await expect(region).toHaveText(fr_FR.message.login.warn_loginNameIsNotNull)
  await expect(region).toHaveText('', { timeout: 5000 })
  await page.getByTestId('login-sms-button').click()
  // The second toast must reuse the region that was emptied, not add another one.
  await expect(region).toHaveCount(1)
  await expect(region).toHaveText(fr_FR.message.login.warn_loginNameIsNotNull)
})

test('the panels drawn over a page: the date and merchant wheels and the privacy policy', async ({ page }) => {
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await expect(page.locator('section.page[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  const found: Finding[] = []
  await openPage(page, 'pages/transferrecord/transferrecord')
  await page.getByTestId('date-begin').click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(1)
  await settle(page)
  found.push(...(await check(page, 'date wheels')))
  // Relaunched, so that the page with the open date wheels does not stay beneath this one.
  await openPage(page, 'pages/meterRecharge/record', {}, 'relaunch')
  await page.getByTestId('meter-filter').click()
  await expect(page.getByTestId('merchant-picker')).toBeVisible()
  await settle(page)
  found.push(...(await check(page, 'merchant wheel')))
  await openPage(page, 'pages/login/login', {}, 'relaunch')
  await page.getByTestId('privacy-link').click()
  await expect(page.getByTestId('privacy-popup')).toBeVisible()
  await settle(page)
  // This panel is also measured for touch targets and cut texts; the two wheels get the axe check
  // alone.
  found.push(...(await check(page, 'privacy policy')), ...(await measure(page, 'privacy policy')))
  expect(report(serious(found))).toBe('')
})

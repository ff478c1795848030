/*
 * Walks a table of screens in the browser and compares the labels they draw with the strings in
 * the translation catalogs. Each table entry gives a page path, optional parameters and spots,
 * where a spot pairs a way to find an element inside the screen with the catalog key it must show.
 * One test is made per language, and each signs in a new customer before going through the whole
 * table. The language must be in localStorage before the app loads, so it is set ahead of the
 * first navigation.
 */
import type { Locator, Page } from '@playwright/test'
import { lookup, type MessageKey, type MessageTree } from '../src/catalogs/locale'
import { en_US } from '../src/catalogs/en_US'
import { fr_FR } from '../src/catalogs/fr_FR'
import { zh_CN } from '../src/catalogs/zh_CN'
import { openPage, settle } from './a11y'
import { newCustomer, signInFast } from './customers'
import { expect, test } from './fixtures'

// The views shared by several screens draw each screen's own texts: every label below is the one
// its screen names, in the language chosen, exactly as the catalog writes it.

type Text = { key: MessageKey; after?: string }
/**
 * `at` receives the screen's own locator rather than the page, so the table can be built once at
 * load and resolved later inside whichever section is under test.
 */
type Spot = { at: (screen: Locator) => Locator; text: Text }

const button = (testid: string) => (screen: Locator) => screen.getByTestId(testid)
/** The caption of a scanned-code field or value, beside its control. */
const qrLabel = (testid: string) => (screen: Locator) =>
  screen.locator('.qr-row', { has: screen.page().getByTestId(testid) }).locator('.qr-label')
/** The label of a Vant field. */
const fieldLabel = (testid: string) => (screen: Locator) => screen.getByTestId(testid).locator('.van-field__label')

const OWNER = { toUserId: '1', toAccountId: '1' }

/**
 * The same test id recurs with different keys: `pay-price` must read `scan.text_price` on one
 * screen and `MontantTopayer` on another, so a view with one fixed label fails here.
 */
const PAGES: Array<{ path: string; params?: Record<string, string>; spots: Spot[] }> = [
  {
    path: 'pages/ulpoBalance/ulpoBlr',
    spots: [
      { at: button('ulpo-line-caption'), text: { key: 'ulpo_lineNumber' } },
      { at: button('ulpo-find'), text: { key: 'findButton' } },
    ],
  },
  {
    path: 'pages/selfrecharge/selfrecharge',
    spots: [
      { at: fieldLabel('topup-price'), text: { key: 'recharge.text_price' } },
      { at: fieldLabel('topup-pwd'), text: { key: 'recharge.text_payPwd' } },
      { at: button('topup-submit'), text: { key: 'commonAccount.phone_submit' } },
    ],
  },
  {
    path: 'pages/otherrecharge/otherrecharge',
    spots: [
      { at: fieldLabel('topup-price'), text: { key: 'otherRecharge.text_price' } },
      { at: fieldLabel('topup-pwd'), text: { key: 'otherRecharge.text_payPwd' } },
    ],
  },
  {
    path: 'pages/scan-code/accept-code/scan-acceptCode',
    params: OWNER,
    spots: [
      { at: qrLabel('pay-price'), text: { key: 'scan.text_price' } },
      { at: button('pay-submit'), text: { key: 'system.button_yes' } },
    ],
  },
  {
    path: 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode',
    params: { ...OWNER, version: '1' },
    spots: [{ at: qrLabel('pay-price'), text: { key: 'MontantTopayer' } }],
  },
  {
    path: 'pages/scan-code/non-code/scan-nonCode',
    params: { ...OWNER, price: '1500' },
    spots: [
      { at: qrLabel('collect-price'), text: { key: 'inputPriceScan', after: '(KMF)' } },
      { at: button('collect-submit'), text: { key: 'system.button_yes' } },
    ],
  },
  {
    path: 'pages/scan-code/proxy-non-price/proxy-non-price',
    params: { ...OWNER, price: '1500' },
    spots: [
      { at: qrLabel('collect-price'), text: { key: 'scan.text_price' } },
      { at: button('collect-submit'), text: { key: 'promptly.confirm_button' } },
    ],
  },
  {
    path: 'pages/scan-code/static-code/scan-staticCode',
    params: OWNER,
    spots: [
      { at: qrLabel('collect-phone'), text: { key: 'login.text_loginName' } },
      { at: button('collect-submit'), text: { key: 'scan.static_button_submit' } },
    ],
  },
  { path: 'pages/account/withdrawal/withdrawal', spots: [{ at: button('form-submit'), text: { key: 'regularTransfer.submit' } }] },
  { path: 'pages/phonelist/phonelist', spots: [{ at: button('contact-add'), text: { key: 'commonAccount.phone_save' } }] },
  { path: 'pages/transferrecord/transferrecord', spots: [{ at: button('records-empty'), text: { key: 'rechargeRecord.noRecord' } }] },
]

async function closeDialogs(page: Page): Promise<void> {
  // A page opened for a code that cannot be looked up says so in a dialog; its texts stay drawn below.
  for (const dialog of await page.locator('.van-dialog').all()) {
    // A hidden dialog can remain in the document, and clicking its button would wait until the
    // timeout.
    if (await dialog.isVisible()) await dialog.locator('button').last().click()
  }
}

// The shorthand property names double as the language codes, both in the test title and in
// localStorage.
for (const [language, tree] of Object.entries({ fr_FR, en_US, zh_CN } as Record<string, MessageTree>)) {
  test(`shared views draw each screen's own texts in ${language}`, async ({ page }) => {
    const customer = await newCustomer()
    // The callback runs in the browser and cannot close over `language`, so the value is passed as
    // an argument.
    await page.addInitScript((code) => localStorage.setItem('language', code), language)
    await signInFast(page, customer)
    await page.goto('./')
    await expect(page.locator('section.page[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
    for (const { path, params, spots } of PAGES) {
      await openPage(page, path, params)
      await settle(page)
      const screen = page.locator(`section.page[data-page="${path}"]`)
      for (const { at, text } of spots) {
        // Without a suffix, a key the catalog lacks gives '', which the next check rejects;
        // otherwise a blank label would count as a match.
        const expected = (lookup(tree, text.key) ?? '') + (text.after ?? '')
        expect(expected, `${text.key} in ${language}`).not.toBe('')
        // `textContent` needs no visibility, so labels can be read while a dialog still covers
        // them. Only the outer whitespace is ignored.
        expect((await at(screen).textContent())?.trim(), `${path}: ${text.key}`).toBe(expected.trim())
      }
      await closeDialogs(page)
      // Ending on the index page lets every entry open from the same starting screen as the first.
      await openPage(page, 'pages/index/index', {}, 'relaunch')
    }
  })
}

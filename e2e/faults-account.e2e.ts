/*
 * Drives the remittance and withdrawal forms in a browser while their replies are broken, and
 * checks that the customer is told the truth and the money is held once. Each scenario starts with
 * a fresh customer holding 1000, signs in, opens the form from a home cell and fills it. The
 * object returned by `open` carries that customer on to the later steps, which compare what the
 * page says with the account's books. Two more withdrawal tests walk through the repeat question:
 * once confirmed after a normal success, once cancelled after a lost answer.
 */
import type { Page } from '@playwright/test'
import { booksOf, newCustomer, signInFast, type Customer } from './customers'
import { fr_FR } from '../src/catalogs/fr_FR'
import { expect, faultMatrix, test } from './faults'

const DEALER = '3309001'
const MAY_HAVE_FAILED = "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois"
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const input = (page: Page, field: string) => page.getByTestId(`field-${field}`)

/** Signed in on the home grid, then the cell's page with its form filled in. */
async function openForm(page: Page, customer: Customer, cell: string, path: string, values: Record<string, string>): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await page.getByTestId(`cell-${cell}`).click()
  await expect(at(page, path)).toBeVisible({ timeout: 10_000 })
  // Waits until the overlay is gone, so that filling starts on a page that is ready for input.
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  await fill(page, values)
}

/**
 * Each key must be the name in a `field-…` test id. Filling replaces what an input held, so this
 * also serves a form that is opened again.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await input(page, name).fill(value)
}

const submit = (page: Page) => page.getByTestId('form-submit').click()

faultMatrix<{ me: Customer; values: Record<string, string> }>('remittance', {
  endpoint: 'account/doRemittance',
  async open({ page }) {
    const me = await newCustomer({ balance: 1000 })
    // Seven digits starting with 39: a random 42 is padded to 00042 and gives 3900042.
    const outside = `39${String(Math.floor(Math.random() * 100000)).padStart(5, '0')}`
    const values = { certNumber: 'NIN-9', toPhone: outside, amount: '250.5', pwd: me.pwd }
    await openForm(page, me, 'priceToTackTitle', 'pages/account/Cash/Cash', values)
    return { me, values }
  },
  backOut: {
    async reopen({ page, state }) {
      // Backing out has led to the home grid, still signed in, so the form is reached by its cell
      // and takes the same values again.
      await expect(at(page, 'pages/index/index')).toBeVisible()
      await page.getByTestId('cell-priceToTackTitle').click()
      await expect(at(page, 'pages/account/Cash/Cash')).toBeVisible({ timeout: 10_000 })
      await fill(page, state.values)
    },
  },
  act: ({ page }) => submit(page),
  // The remittance holds its amount on the account until a dealer pays it out.
  money: { books: async ({ me }) => (await booksOf(me)).frozen, once: 250.5 },
  async check({ page, fault }) {
    // A drip delivers the whole reply slowly, so it ends in the success dialog, which stays open
    // here for `done` to confirm.
    if (fault === 'drip') return void (await expect(dialog(page)).toContainText('Opération réussir'))
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    // `act` submits without filling, so a retry depends on the typed values still being there.
    await expect(input(page, 'amount')).toHaveValue('250.5')
  },
  async done({ page, state }) {
    await expect(dialog(page)).toContainText('Opération réussir')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(at(page, 'pages/index/index')).toBeVisible()
    // The amount is held, not debited: the balance stays at 1000, and a doubled remittance would
    // show 501 frozen.
    expect(await booksOf(state.me)).toEqual({ balance: 1000, frozen: 250.5 })
  },
})

// The operator's withdrawal format carries no order number: a retry after a lost reply is a new
// application, so the app says the first may have gone through, offers the pending operations,
// and asks before sending a second one of the same amount.
const MAY_NOT_HAVE_GONE = "La demande n'a peut-être pas abouti : vérifiez les transactions suspendues avant de la refaire"
const REPEATED = "Une demande identique a été envoyée il y a moins de 24 heures et a peut-être abouti. S'agit-il d'une nouvelle demande ?"
const NOT_DONE = fr_FR.message.money.repeatNotDone

// No `money` is given here; `check` and `done` read the frozen amount themselves.
faultMatrix<{ me: Customer }>('withdrawal', {
  endpoint: 'withdraw/apply',
  async open({ page }) {
    const me = await newCustomer({ balance: 1000 })
    await openForm(page, me, 'commonTackTitle', 'pages/account/withdrawal/withdrawal', { phone: DEALER, amount: '100', pwd: me.pwd })
    return { me }
  },
  act: ({ page }) => submit(page),
  async retry({ page }) {
    await submit(page)
    // The same amount brings up the question, and the second request goes out after it is
    // confirmed.
    await expect(dialog(page)).toContainText(REPEATED)
    await dialog(page).locator('.van-dialog__confirm').click()
  },
  async check({ page, fault, state }) {
    // Either outcome is possible after a broken reply: 0 if the application was not made, 100 if
    // it was. 200 would mean it was made twice.
    expect([0, 100]).toContain((await booksOf(state.me)).frozen)
    if (fault === 'drip') return void (await expect(at(page, 'pages/account/index')).toBeVisible())
    await expect(dialog(page)).toContainText(MAY_NOT_HAVE_GONE)
    // Cancelling stays on the form, where `retry` submits next; confirming would open the pending
    // operations.
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(at(page, 'pages/account/withdrawal/withdrawal')).toBeVisible()
    await expect(input(page, 'amount')).toHaveValue('100')
  },
  async done({ page, state }) {
    // The first went through; the backend answered the second, confirmed as new, from it: said not done.
    await expect(dialog(page)).toContainText(NOT_DONE)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(at(page, 'pages/account/withdrawal/withdrawal')).toBeVisible()
    expect((await booksOf(state.me)).frozen).toBe(100)
  },
})

test('withdrawal: a second one of the same amount, confirmed as new and answered by the backend from the first, is said not done', async ({
  page,
  faults,
}) => {
  const me = await newCustomer({ balance: 1000 })
  const values = { phone: DEALER, amount: '100', pwd: me.pwd }
  await openForm(page, me, 'commonTackTitle', 'pages/account/withdrawal/withdrawal', values)
  await submit(page)
  await expect(page.locator('.app-toast').last()).toHaveText('Opération réussir')
  await expect(at(page, 'pages/account/index')).toBeVisible()
  expect(await booksOf(me)).toEqual({ balance: 1000, frozen: 100 })

  // A full page load, so the question below has to survive the loss of the page's memory.
  await page.goto('./')
  await page.getByTestId('cell-commonTackTitle').click()
  await expect(at(page, 'pages/account/withdrawal/withdrawal')).toBeVisible({ timeout: 10_000 })
  await fill(page, values)
  await submit(page)
  await expect(dialog(page)).toContainText(REPEATED)
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toContainText(NOT_DONE)
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(at(page, 'pages/account/withdrawal/withdrawal')).toBeVisible()
  // No success toast may accompany the refusal.
  await expect(page.locator('.app-toast')).toHaveCount(0)
  // Both requests were sent, yet 100 is frozen and not 200: the second added nothing.
  expect(await faults.requests('withdraw/apply')).toHaveLength(2)
  expect(await booksOf(me)).toEqual({ balance: 1000, frozen: 100 })
})

test('withdrawal: a lost answer leads to the pending operations, where the application shows, and a second one is asked about', async ({
  page,
  faults,
}) => {
  const me = await newCustomer({ balance: 1000 })
  await openForm(page, me, 'commonTackTitle', 'pages/account/withdrawal/withdrawal', { phone: DEALER, amount: '100', pwd: me.pwd })
  // The proxy forwards a request by default before breaking its reply, so the sandbox holds this
  // application although the page sees a 500.
  await faults.set('withdraw/apply', 'html500', { times: 1 })
  await submit(page)
  await expect(dialog(page)).toContainText(MAY_NOT_HAVE_GONE)
  await dialog(page).locator('.van-dialog__confirm').click()
  const pending = at(page, 'pages/wait-process/wait-process')
  await expect(pending).toBeVisible()
  await expect(pending.getByTestId('pending-row')).toHaveCount(1)
  await expect(pending.getByTestId('pending-row')).toContainText('100')
  await expect(pending.getByTestId('pending-row')).toContainText(DEALER)

  await page.locator('.title-back').click()
  await expect(at(page, 'pages/account/withdrawal/withdrawal')).toBeVisible()
  // Counted before the second attempt, so that the comparison below shows that cancelling sends
  // nothing.
  const sent = (await faults.requests('withdraw/apply')).length
  // Nothing is filled again: the form must have kept its values while the pending operations were
  // open.
  await submit(page)
  await expect(dialog(page)).toContainText(REPEATED)
  await dialog(page).locator('.van-dialog__cancel').click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await faults.requests('withdraw/apply')).toHaveLength(sent)
  expect(await booksOf(me)).toEqual({ balance: 1000, frozen: 100 })
})

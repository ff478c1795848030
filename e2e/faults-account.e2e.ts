import type { Page } from '@playwright/test'
import { booksOf, newCustomer, signInFast, type Customer } from './customers'
import { expect, faultMatrix } from './faults'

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
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
  for (const [name, value] of Object.entries(values)) await input(page, name).fill(value)
}

const submit = (page: Page) => page.getByTestId('form-submit').click()

faultMatrix<{ me: Customer }>('remittance', {
  endpoint: 'account/doRemittance',
  async open({ page }) {
    const me = await newCustomer({ balance: 1000 })
    const outside = `39${String(Math.floor(Math.random() * 100000)).padStart(5, '0')}`
    await openForm(page, me, 'priceToTackTitle', 'pages/account/Cash/Cash', { certNumber: 'NIN-9', toPhone: outside, amount: '250.5', pwd: me.pwd })
    return { me }
  },
  act: ({ page }) => submit(page),
  // The remittance holds its amount on the account until a dealer pays it out.
  money: { books: async ({ me }) => (await booksOf(me)).frozen, once: 250.5 },
  async check({ page, fault }) {
    if (fault === 'drip') return void (await expect(dialog(page)).toContainText('Opération réussir'))
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    await expect(input(page, 'amount')).toHaveValue('250.5')
  },
  async done({ page, state }) {
    await expect(dialog(page)).toContainText('Opération réussir')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(at(page, 'pages/index/index')).toBeVisible()
    expect(await booksOf(state.me)).toEqual({ balance: 1000, frozen: 250.5 })
  },
})

// The operator's withdrawal format carries no order number: a retry after a lost reply is a new
// application. The matrix checks the screen; the books are checked for what one try did.
faultMatrix<{ me: Customer }>('withdrawal', {
  endpoint: 'withdraw/apply',
  async open({ page }) {
    const me = await newCustomer({ balance: 1000 })
    await openForm(page, me, 'commonTackTitle', 'pages/account/withdrawal/withdrawal', { phone: DEALER, amount: '100', pwd: me.pwd })
    return { me }
  },
  act: ({ page }) => submit(page),
  async check({ page, fault, state }) {
    expect([0, 100]).toContain((await booksOf(state.me)).frozen)
    if (fault === 'drip') return void (await expect(at(page, 'pages/account/index')).toBeVisible())
    await expect(at(page, 'pages/account/withdrawal/withdrawal')).toBeVisible()
    await expect(page.locator('.app-toast')).toHaveCount(0)
    await expect(input(page, 'amount')).toHaveValue('100')
  },
  async done({ page }) {
    await expect(page.locator('.app-toast').last()).toHaveText('Opération réussir')
    await expect(at(page, 'pages/account/index')).toBeVisible()
  },
})

import type { Page } from '@playwright/test'
import { balanceOf, newCustomer, signInFast, type Customer } from './customers'
import { expect, faultMatrix } from './faults'
import { sandbox } from './support'

const MAY_HAVE_FAILED = "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois"
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const PAY = 'pages/otherBills/billPay'

interface NewBill {
  zmBillId: number
  indexObject: string
  indexValue: string
}

faultMatrix<{ payer: Customer }>('bill payment', {
  endpoint: 'otherBills/pay',
  async open({ page }) {
    const payer = await newCustomer({ balance: 3000 })
    const bill = await sandbox<NewBill>('/sandbox/bills', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ indexObject: 'Matricule élève', amount: '1250.75' }).toString(),
    })
    await signInFast(page, payer)
    await page.goto('./')
    await page.getByTestId('cell-livePayment').click()
    await page.getByTestId('menu-billsPay').click()
    const list = at(page, 'pages/otherBills/otherBillsList')
    await list.getByTestId('bill-merchant').click()
    const merchants = page.getByTestId('bill-merchant-picker')
    await merchants.locator('.van-picker-column__item', { hasText: 'Lycée Tamarin' }).click()
    await page.waitForTimeout(400)
    await merchants.locator('.van-picker__confirm').click()
    await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
    await list.getByTestId('bill-index-object').click()
    await page.getByTestId('bill-index-picker').locator('.van-picker__confirm').click()
    await list.getByTestId('bill-reference').fill(bill.indexValue)
    await list.getByTestId('bill-search').click()
    await list.getByTestId('bill-card').click()
    await at(page, 'pages/otherBills/otherBillDetail').getByTestId('bill-pay').click()
    await at(page, PAY).getByTestId('bill-pay-pwd').fill(payer.pwd)
    return { payer }
  },
  act: ({ page }) => at(page, PAY).getByTestId('bill-pay-submit').click(),
  money: { books: ({ payer }) => balanceOf(payer), once: -1250.75 },
  async check({ page, fault }) {
    if (fault === 'drip') return void (await expect(dialog(page)).toContainText('Opération réussir'))
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    await expect(at(page, PAY).getByTestId('bill-pay-submit')).toBeEnabled()
    await expect(at(page, PAY).getByTestId('bill-pay-pwd')).not.toHaveValue('')
  },
  async done({ page, state }) {
    await expect(dialog(page)).toContainText('Opération réussir')
    await dialog(page).locator('.van-dialog__confirm').click()
    const result = at(page, 'pages/otherBills/otherBillPaySucess')
    await expect(result.getByTestId('bill-paid')).toHaveText('Payé')
    await expect(result.getByTestId('bill-qr')).toBeVisible()
    expect(await balanceOf(state.payer)).toBe(1749.25)
  },
})

/*
 * Puts two payments from the customer's balance, a line settlement and a meter recharge, through
 * the fault matrix. Both give `money` and `backOut`, so each gets a test per fault plus the one
 * where the customer leaves and pays again. Neither gives `retry`: the second try is the same tap
 * on the same form, which is why the checks insist that the amount is still there.
 */
import { balanceOf, newCustomer, type Customer } from './customers'
import { expect, faultMatrix } from './faults'
import { field } from './support'
import { at, dialog, MENU, meterRechargeFromMenu, meterRechargeOf, settlementFromMenu, settlementOf } from './telecom'

const MAY_HAVE_FAILED = "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois"

// A postpaid line without bills: every settlement of it only adds credit, so the tests can share it.
faultMatrix<{ payer: Customer }>('telecom line settlement', {
  endpoint: 'ulpo/recharge',
  async open({ page }) {
    const payer = await newCustomer({ balance: 1000 })
    // This amount has to match the one in `reopen`, and `once` is its negative: the second visit
    // must be the same payment.
    await settlementOf(page, payer, 'postpaid', '3219876', '100.50')
    return { payer }
  },
  backOut: { reopen: ({ page, state }) => settlementFromMenu(page, state.payer, '3219876', '100.50') },
  act: ({ page }) => page.getByTestId('ulpo-settle-submit').click(),
  money: { books: ({ payer }) => balanceOf(payer), once: -100.5 },
  async check({ page, fault }) {
    if (fault === 'drip') {
      await expect(dialog(page)).toContainText('Opération réussir')
      return
    }
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    await expect(at(page, 'pages/ulpoRecharge/ulpoRecharge')).toBeVisible()
    await expect(field(page, 'ulpo-settle-price')).toHaveValue('100.50')
  },
  async done({ page, state }) {
    await expect(dialog(page)).toContainText('Opération réussir')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(at(page, MENU)).toBeVisible()
    // The matrix accepts either no move or one move; this pins it to one: 1000 - 100.50 = 899.5. A
    // second debit would leave 799.
    expect(await balanceOf(state.payer)).toBe(899.5)
  },
})

faultMatrix<{ payer: Customer }>('meter recharge', {
  endpoint: 'meter/recharge',
  async open({ page }) {
    const payer = await newCustomer({ balance: 5000 })
    await meterRechargeOf(page, payer, '3000')
    return { payer }
  },
  backOut: { reopen: async ({ page, state }) => void (await meterRechargeFromMenu(page, state.payer, '3000')) },
  act: ({ page }) => page.getByTestId('meter-submit').click(),
  money: { books: ({ payer }) => balanceOf(payer), once: -3000 },
  async check({ page, fault }) {
    if (fault === 'drip') {
      await expect(dialog(page)).toContainText('Recharge réussie')
      return
    }
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    // The retry taps this button again without refilling the form, so it must be enabled and the
    // amount kept.
    await expect(page.getByTestId('meter-submit')).toBeEnabled()
    await expect(field(page, 'meter-amount')).toHaveValue('3000')
  },
  async done({ page, state }) {
    await expect(dialog(page)).toContainText('Recharge réussie')
    await dialog(page).locator('.van-dialog__confirm').click()
    // The text is compared whole, including the full-width colon and the missing space before
    // `KMF`.
    await expect(at(page, 'pages/meterRecharge/meterdetail').getByTestId('row-rechargeMoney')).toHaveText('Transaction Amount：3000KMF')
    // One recharge: 5000 - 3000 = 2000.
    expect(await balanceOf(state.payer)).toBe(2000)
  },
})

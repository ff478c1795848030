/*
 * Drives the line-bill and prepaid-meter screens from the home grid to their result, and checks
 * what is drawn together with the wallet balance read back through balanceOf. Each test signs in a
 * customer of its own, so the expected balance is known in advance, while the lines and the meter
 * are shared seeded data. The tests made from LINES look lines up and pay nothing; the others move
 * money, or check that a refusal moves none. The steps from ./telecom wait until a page is open,
 * but query returns right after its tap, so the caller waits for the answer.
 */
import type { Locator } from '@playwright/test'
import { balanceOf, newCustomer } from './customers'
import { expect, test } from './fixtures'
import { field } from './support'
import { at, dialog, home, meterRechargeOf, MENU, open, settlementOf } from './telecom'

/**
 * Looked up inside a block because the same key can occur once per bill card. Label and value are
 * one text here, so the exact checks below expect them joined, as in "Solde:-34800".
 */
const row = (block: Locator, key: string) => block.getByTestId(`row-${key}`)

/**
 * fill replaces what the input holds, so the same screen can be queried twice in a row. Nothing is
 * awaited after the tap: follow each call with an expect that retries until the answer is drawn.
 */
async function query(screen: Locator, line: string): Promise<void> {
  await screen.getByTestId('ulpo-line').locator('input').fill(line)
  await screen.getByTestId('ulpo-find').click()
}

/** KMF text as the sandbox writes it ("12500", "12500.5") in hundredths, exactly. */
function cents(text: string): number {
  // "12500.5" gives the groups "", "12500" and "5"; the 5 is padded to "50", so the result is
  // 12500 * 100 + 50 = 1250050. Padding on the right matters, as one decimal stands for tenths.
  // "34800KMF" has no decimals, takes "00" and gives 3480000. Three decimals or digits grouped
  // with blanks do not match.
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?(?:KMF)?$/.exec(text.trim())
  // An element without text reaches this as an empty string through the `?? ''` of the callers,
  // and fails here with the text named.
  if (!match) throw new Error(`not an amount: ${text}`)
  return (match[1] ? -1 : 1) * (Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0')))
}

// One line of each type, as seeded; no test here settles them.
const LINES = [
  {
    cell: 'postpaid',
    type: 'GSM',
    title: 'Ligne Mobile Postpayée',
    prompt: 'ligne mobile postpayée',
    number: '3212345',
    name: 'SAID Amina',
    product: 'Forfait Postpayé 60',
    status: 'Active',
    bills: 3,
    due: '34800',
  },
  {
    cell: 'fixedLine',
    type: 'TPH',
    title: 'Ligne Fixe (fixe, CDMA, fibre)',
    prompt: 'ligne fixe (fixe, cdma, fibre)',
    number: '7630000',
    name: 'ALI Fatima',
    product: 'Ligne Fixe CDMA',
    status: 'Résiliée',
    bills: 1,
    due: '2100',
  },
  {
    cell: 'adsl',
    type: 'IAD',
    title: 'Ligne ADSL',
    prompt: 'Numero IAD',
    number: '7635678',
    name: 'SAID Amina',
    product: 'ADSL 8 Mbit/s',
    status: 'Active',
    bills: 1,
    due: '25000',
  },
  {
    cell: 'blr',
    type: 'BLR',
    title: 'Ligne BLR',
    prompt: 'Numero BLR',
    number: '7640011',
    name: 'Boutique Moroni Centre',
    product: 'BLR 2 Mbit/s',
    status: 'Active',
    bills: 2,
    due: '90000',
  },
  {
    cell: 'lsp',
    type: 'LSP',
    title: 'Liaison Spécialisée',
    prompt: 'Numero LSP',
    number: '4500123',
    name: 'Pharmacie du Port',
    product: 'Liaison Spécialisée 10 Mbit/s',
    status: 'Active',
    bills: 1,
    due: '180000',
  },
  {
    cell: 'sit',
    type: 'SIT',
    title: 'Hébergement de site',
    prompt: 'Numero SIT',
    number: '5100456',
    name: 'MOHAMED Ibrahim',
    product: 'Hébergement Web Standard',
    status: 'Active',
    bills: 1,
    due: '15000',
  },
  {
    cell: 'ndd',
    type: 'NDD',
    title: 'Nom de Domaine',
    prompt: 'Numero NDD',
    number: '8800321',
    name: 'MOHAMED Ibrahim',
    product: 'Nom de domaine .km',
    status: 'Suspendue',
    bills: 1,
    due: '7500',
  },
]

// One test is registered per entry. The type is what tells the titles apart, so two entries must
// not share one.
for (const line of LINES) {
  test(`a ${line.type} line from its home cell: its balance and its unpaid bills`, async ({ page }) => {
    // The signed-in customer has no tie to the line: the names expected below are those of the
    // line's holder.
    await home(page, await newCustomer())
    await open(page, `cell-${line.cell}`, MENU)
    await expect(page.getByTestId('title')).toHaveText(line.title)

    const balance = await open(page, 'ulpo-menu-ulpo_title', 'pages/ulpoBalance/ulpoBalance')
    await expect(balance.getByTestId('ulpo-line-caption')).toHaveText(line.prompt)
    // The blanks around the number are deliberate: a number typed with them must still find its
    // line.
    await query(balance, ` ${line.number} `)
    const shown = balance.getByTestId('ulpo-balance')
    await expect(row(shown, 'custCode')).toHaveText(`Code client:CU${line.number}`)
    // The same debt is shown with two signs: the balance page has it as a negative balance,
    // "-34800", and the bill statement below as a positive total, "34800KMF".
    await expect(row(shown, 'accountBalance')).toHaveText(`Solde:-${line.due}`)
    await expect(row(shown, 'payerName')).toHaveText(`Nom du payeur:${line.name}`)
    await expect(row(shown, 'product')).toHaveText(`Produit:${line.product}`)
    await expect(row(shown, 'lineStatus')).toHaveText(`État de la ligne:${line.status}`)
    // An unknown number after a good one: besides the message, the block of the first line has to
    // go, or its balance would stand under a number it does not belong to.
    await query(balance, '0000000')
    await expect(page.locator('.app-toast')).toHaveText('Aucun solde trouvé')
    await expect(shown).toHaveCount(0)

    // The bills entry is on the line type's menu, so the balance page must be left before open can
    // tap it.
    await page.goBack()
    const bills = await open(page, 'ulpo-menu-ulpo_billTitle', 'pages/ulpoBill/ulpoBill')
    await query(bills, line.number)
    await expect(row(bills.getByTestId('ulpo-statement'), 'customerName')).toHaveText(`Nom du client:${line.name}`)
    await expect(row(bills.getByTestId('ulpo-statement'), 'totalDue')).toHaveText(`Total:${line.due}KMF`)
    await expect(bills.getByTestId('ulpo-bill')).toHaveCount(line.bills)
    // A bill number is built from the type, the line and a two-digit rank: the first one of the
    // GSM line is FGSM321234501.
    await expect(bills.getByTestId('ulpo-bill').first()).toContainText(`Numéro de facture：F${line.type}${line.number}01`)
  })
}

test('a fixed line’s oldest unpaid bill settled from the wallet: the balance moves once, the bill leaves the list', async ({ page }) => {
  // The price is not known yet: it is read from the page below, and this balance has to cover it.
  const customer = await newCustomer({ balance: 10_000 })
  await home(page, customer)
  await open(page, 'cell-fixedLine', MENU)
  const bills = await open(page, 'ulpo-menu-ulpo_billTitle', 'pages/ulpoBill/ulpoBill')
  await query(bills, '7631234')
  const cards = bills.getByTestId('ulpo-bill')
  // count() answers at once with what is drawn, without retrying. Without this wait it could read
  // 0 before the bills arrive.
  await expect(cards.first()).toBeVisible()
  // Count, oldest balance and total are read, not written in, because this test uses up a bill of
  // a shared line. It needs at least one unpaid bill to start with.
  const count = await cards.count()
  const oldest = (await row(cards.first(), 'balance').locator('.detail-value').textContent()) ?? ''
  const due = (await row(bills.getByTestId('ulpo-statement'), 'totalDue').locator('.detail-value').textContent()) ?? ''
  // Turns the drawn text into what can be typed: "2100KMF" becomes 210000 hundredths, then "2100",
  // without the currency.
  const price = (cents(oldest) / 100).toString()

  await page.goBack()
  const settle = await open(page, 'ulpo-menu-ulpo_reTitle', 'pages/ulpoRecharge/ulpoRecharge')
  await expect(settle.getByTestId('ulpo-settle-line-caption')).toHaveText('ligne fixe (fixe, cdma, fibre)')
  await field(page, 'ulpo-settle-line').fill(' 7631234 ')
  await field(page, 'ulpo-settle-pwd').fill(customer.pwd)
  await field(page, 'ulpo-settle-price').fill(price)
  await page.getByTestId('ulpo-settle-submit').click()
  await expect(dialog(page)).toContainText('Opération réussir')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(at(page, MENU)).toBeVisible()
  // The full price has left the wallet, with no fee on top.
  expect(await balanceOf(customer)).toBe(10_000 - Number(price))

  const after = await open(page, 'ulpo-menu-ulpo_billTitle', 'pages/ulpoBill/ulpoBill')
  await query(after, '7631234')
  await expect(after.getByTestId('ulpo-bill')).toHaveCount(count - 1)
  const left = (await row(after.getByTestId('ulpo-statement'), 'totalDue').locator('.detail-value').textContent()) ?? ''
  // Compared in whole hundredths, so the subtraction is exact whatever decimals the bills carry.
  expect(cents(left)).toBe(cents(due) - cents(oldest))
  // Read a second time after the bills were fetched again: looking at them must not take the money
  // once more.
  expect(await balanceOf(customer)).toBe(10_000 - Number(price))
})

test('a settlement the wallet cannot cover is refused in the server’s words and nothing moves', async ({ page }) => {
  const customer = await newCustomer({ balance: 50 })
  // settlementOf stops with the form filled in, so the submit is this test's own. 100.50 is above
  // the balance of 50.
  await settlementOf(page, customer, 'postpaid', '3219876', '100.50')
  await page.getByTestId('ulpo-settle-submit').click()
  await expect(page.locator('.app-toast')).toHaveText('Le solde du compte Ruviridive est insuffisant')
  // The refusal leaves the form as typed, down to the trailing zero of the amount.
  await expect(field(page, 'ulpo-settle-price')).toHaveValue('100.50')
  expect(await balanceOf(customer)).toBe(50)
})

test('a meter recharged, found in the records and recharged again from its detail: two moves, each once', async ({ page }) => {
  const customer = await newCustomer({ balance: 10_000 })
  // 2999 is one below the smallest amount taken: it is refused, and 3000 itself goes through.
  const recharge = await meterRechargeOf(page, customer, '2999')
  await page.getByTestId('meter-submit').click()
  await expect(page.locator('.app-toast')).toHaveText('Le montant doit être supérieur à 3000KMF')
  // Just the amount is typed again. The merchant, the meter number and the password have to
  // survive the refusal for the next submit to succeed.
  await field(page, 'meter-amount').fill('3000')
  await page.getByTestId('meter-submit').click()
  await expect(dialog(page)).toContainText('Recharge réussie')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(recharge).toHaveCount(0)

  const detail = at(page, 'pages/meterRecharge/meterdetail').getByTestId('meter-detail')
  await expect(row(detail, 'rechargeAccount')).toHaveText('Meter No.：01234567890')
  await expect(row(detail, 'rechargeMoney')).toHaveText('Transaction Amount：3000KMF')
  await expect(row(detail, 'refCode')).toHaveText('Account：ACC-778201')
  // The recharge code is five groups of four digits joined by dashes. Its digits are not known in
  // advance, so the shape is checked.
  await expect(row(detail, 'token')).toHaveText(/^Code rechargement：\d{4}(-\d{4}){4}$/)
  expect(await balanceOf(customer)).toBe(7000)

  // The detail took the recharge screen's place: back is the bills menu.
  await page.goBack()
  await expect(at(page, 'pages/otherBills/otherBills')).toBeVisible()
  const records = await open(page, 'menu-preChargeRecord', 'pages/meterRecharge/record')
  const rows = records.getByTestId('meter-record')
  // The refused 2999 must have left no record beside the 3000 one.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('Numéro de compteur：01234567890')
  await expect(rows.first()).toContainText('Montant de la recharge：3000')
  await expect(rows.first()).toContainText('Nom du marchand：Mwezi Énergie')

  await records.getByTestId('meter-filter').click()
  const picker = records.getByTestId('merchant-picker')
  // nth counts from 0, so this is the second merchant. The recharge went to the first, which is
  // why the list is then empty.
  await picker.locator('.van-picker-column__item').nth(1).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(records.getByTestId('meter-filter')).toHaveText('Solaire Comores Prépayé')
  await expect(rows).toHaveCount(0)
  // Confirmed without touching the column, the picker has to let go of the second merchant, and
  // the row comes back.
  await records.getByTestId('meter-filter').click()
  await picker.locator('.van-picker__confirm').click()
  await expect(rows).toHaveCount(1)

  await rows.first().locator('[role="button"]').click()
  const again = at(page, 'pages/meterRecharge/meterdetail')
  await expect(again.getByTestId('meter-detail')).toContainText('Meter No.：01234567890')
  await again.getByTestId('meter-again').click()
  await expect(dialog(page)).toContainText('Voulez-vous recharger ?')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(at(page, 'pages/meterRecharge/recharge')).toBeVisible()
  // Merchant, meter and amount are carried over from the record; the password is typed again.
  await expect(field(page, 'meter-merchant')).toHaveValue('Mwezi Énergie')
  await expect(field(page, 'meter-no')).toHaveValue('01234567890')
  await expect(field(page, 'meter-amount')).toHaveValue('3000')
  await field(page, 'meter-pwd').fill(customer.pwd)
  await page.getByTestId('meter-submit').click()
  await dialog(page).locator('.van-dialog__confirm').click()
  // The detail opened from the records has the same path as the new one and may still be in the
  // document, hence the last match.
  await expect(at(page, 'pages/meterRecharge/meterdetail').last().getByTestId('meter-detail')).toContainText('Transaction Amount：3000KMF')
  // 10000 less two recharges of 3000: neither was taken twice.
  expect(await balanceOf(customer)).toBe(4000)
})

/*
 * Makes two payments through the API, then opens the account bill in the browser and exports its
 * statement. The figures on the panel are checked against each other and against the payments, and
 * the downloaded CSV and PDF are read from disk.
 */
import { readFileSync } from 'node:fs'
import { apiAs, newCustomer, signInApi, signInFast } from './customers'
import { expect, test } from './fixtures'

test('the account bill exports a statement of the range as CSV and PDF, with its monthly money in and out', async ({ page }) => {
  const [me, payee] = await Promise.all([newCustomer({ balance: 10000, name: 'SAID Amina' }), newCustomer()])
  const session = await signInApi(me)
  // A recharge of 30 and a transfer of 70 give the two rows expected in the bill and the lower
  // bound of 100 for money out.
  await apiAs(session, 'recharge/recharge', { phone: me.phone, price: '30', pwd: me.pwd, orderNo: '1' })
  await apiAs(session, 'transferAccount/doTransferFor', { toPhone: payee.phone, price: '70', pwd: me.pwd, orderNo: '2' })
  await signInFast(page, me)
  await page.goto('./')
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  await page.getByTestId('entry-bill').click()
  const bill = page.locator('[data-page="pages/account/Bill/Bill"]')
  await expect(bill.getByTestId('record-row')).toHaveCount(2)

  await bill.getByTestId('statement-entry').click()
  const panel = page.getByTestId('statement-panel')
  await expect(panel.getByRole('heading', { name: 'Relevé de compte' })).toBeVisible()
  await expect(panel).toContainText('Titulaire : SAID Amina')
  await expect(panel.getByTestId('statement-totals')).toContainText('Entrées : 0 KMF')
  // The chart is read as a table: one month, money in and out.
  const months = panel.getByRole('table', { name: 'Entrées et sorties par mois' })
  // Two rows are the heading and a single month.
  await expect(months.getByRole('row')).toHaveCount(2)
  const outText = (await panel.getByTestId('statement-totals').locator('.out').textContent()) ?? ''
  // `Sorties : 100 KMF` yields `100`. If the text doesn't match, `Number(undefined)` is NaN and
  // the next check fails.
  const out = /Sorties : ([\d.]+) KMF/.exec(outText)?.[1]
  expect(Number(out)).toBeGreaterThanOrEqual(100)
  await expect(months.getByRole('row').nth(1).getByRole('cell').nth(1)).toHaveText(out!)

  // The wait is set up before the click so that a quick download isn't missed.
  const csvDownload = page.waitForEvent('download')
  await panel.getByTestId('statement-csv').click()
  const csv = await csvDownload
  expect(csv.suggestedFilename()).toMatch(/^releve-\d+-\d+-\d{4}-\d+-\d+-\d{4}\.csv$/)
  const csvText = readFileSync((await csv.path())!, 'utf8')
  expect(csvText).toContain('SAID Amina')
  // `trim` drops a closing line break, which would otherwise count as a ninth, empty line.
  expect(csvText.trim().split('\r\n')).toHaveLength(8)

  const pdfDownload = page.waitForEvent('download')
  await panel.getByTestId('statement-pdf').click()
  const pdf = await pdfDownload
  // Latin-1 maps each byte to one character, so binary content can be matched as text; `^` ties
  // the signature to the start of the file.
  expect(readFileSync((await pdf.path())!, 'latin1')).toMatch(/^%PDF-1\.4/)

  // Back closes the panel first, then leaves the page.
  await page.goBack()
  await expect(panel).toBeHidden()
  await expect(bill).toBeVisible()
})

/*
 * Drives the bill, coupon and receipt screens in a browser and checks what they show against the
 * sandbox API, so that a figure on screen is held to an independent source. Bill tests create
 * their own bill and customer through the sandbox, then go through search, detail, password and
 * result with the shared helpers, and compare the customer's balance with the expected one where
 * money could move. Coupon and receipt tests sign in as a fixed demo customer and change nothing.
 * The helpers assume the browser already stands on the right page: home first, then the bills
 * menu, then the search, then the detail.
 */
import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import { balanceOf, newCustomer, signInApi, signInFast, type Customer, type Session } from './customers'
import { expect, test } from './fixtures'
import { readFeed } from './lists'
import { sandboxUrl } from './ports'
import { sandbox } from './support'

const HOME = '[data-page="pages/index/index"]'
/**
 * Matches a page by its exact data-page path. Several pages can be in the document at once, so the
 * tests scope their lookups through this, and a count of 0 means that page has left the document.
 */
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/** The demo customer with used and unused coupons and three pages of receipts; these tests only read. */
const DEMO = { phone: '3301001' }

/**
 * What the sandbox answers for a created bill: the id pays it through the API, the index object
 * and value find it in the search, and the material code recognises it on screen.
 */
interface NewBill {
  zmBillId: number
  indexObject: string
  indexValue: string
  materialBillCode: string
}

/** An unpaid bill of its own for this test, under one of the merchant's index objects. */
function newBill(indexObject: string, amount: string): Promise<NewBill> {
  // The amount travels as text, so "6120.50" reaches the sandbox exactly as written in the test.
  return sandbox<NewBill>('/sandbox/bills', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ indexObject, amount }).toString(),
  })
}

/**
 * Signs in before the first load, so the app starts with the session in place. The session is
 * returned for tests that also call the API as this customer.
 */
async function home(page: Page, customer: Pick<Customer, 'phone'>): Promise<Session> {
  const session = await signInFast(page, customer)
  await page.goto('./')
  await expect(page.locator(HOME)).toBeVisible({ timeout: 10_000 })
  return session
}

/** How many receipts the customer has in all, counted from the API page by page. */
async function receiptCount(session: Session): Promise<number> {
  // The loop has no bound of its own: it ends when the page number reaches the totalPage of the
  // latest reply. With totalPage 3 it makes three requests; with 0 it returns after the first. A
  // null list adds nothing to the count.
  let count = 0
  for (let page = 1; ; page++) {
    const response = await fetch(`${sandboxUrl}/api/korvbsReceipt/payRecords?pageNum=${page}`, {
      headers: { token: session.token, lang: 'fr_FR', 'content-type': 'application/json' },
    })
    const reply = (await response.json()) as { totalPage: number; date: unknown[] | null }
    count += reply.date?.length ?? 0
    if (page >= reply.totalPage) return count
  }
}

/**
 * Waits until no loading overlay is left in the document. It passes at once if none is there yet,
 * so a caller should first wait for something that shows the action has begun.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
}

/** Turns the open wheel to the named entry and confirms it. */
async function pick(page: Page, picker: string, text: string): Promise<void> {
  const wheel = page.getByTestId(picker)
  await expect(wheel).toBeVisible()
  // The text matches as a substring, and the click fails if two entries contain it, so the name
  // given must single out one entry.
  await wheel.locator('.van-picker-column__item', { hasText: text }).click()
  // Gives the wheel time to come to rest on the tapped entry before it is confirmed; confirming
  // mid-turn could take another entry.
  await page.waitForTimeout(400)
  await wheel.locator('.van-picker__confirm').click()
  await expect(wheel).toBeHidden()
}

async function openBills(page: Page): Promise<void> {
  await page.getByTestId('cell-livePayment').click()
  await expect(at(page, 'pages/otherBills/otherBills')).toBeVisible()
}

const LIST = 'pages/otherBills/otherBillsList'
const DETAIL = 'pages/otherBills/otherBillDetail'
const PAY = 'pages/otherBills/billPay'
/**
 * The spelling has to stay as the page's data-page attribute has it, since the lookup is an exact
 * match.
 */
const RESULT = 'pages/otherBills/otherBillPaySucess'

/**
 * Expects the search page to be open. The merchant goes first and the overlay must be gone before
 * the index object is chosen from its own picker. Filling the reference replaces whatever an
 * earlier search left there, so the function can run again on the same page.
 */
async function findBill(page: Page, merchant: string, bill: NewBill): Promise<void> {
  const list = at(page, LIST)
  await list.getByTestId('bill-merchant').click()
  await pick(page, 'bill-merchant-picker', merchant)
  await expect(list.getByTestId('bill-merchant')).toContainText(merchant)
  await settled(page)
  await list.getByTestId('bill-index-object').click()
  await pick(page, 'bill-index-picker', bill.indexObject)
  await list.getByTestId('bill-reference').fill(bill.indexValue)
  await list.getByTestId('bill-search').click()
}

/** Pays the bill shown in the detail with the password, up to the result page. */
async function pay(page: Page, pwd: string): Promise<void> {
  // Returns right after submit is tapped, without waiting for an outcome: the caller checks for
  // the success dialog or, for a refused password, the toast.
  await at(page, DETAIL).getByTestId('bill-pay').click()
  await expect(at(page, PAY)).toBeVisible()
  await at(page, PAY).getByTestId('bill-pay-pwd').fill(pwd)
  await at(page, PAY).getByTestId('bill-pay-submit').click()
}

/** The file a tap hands over: with no share sheet in this browser, the download. */
async function handedOver(page: Page, tap: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download is set up before the tap runs. Awaiting the tap first could miss a
  // download that starts at once.
  const [download] = (await Promise.all([page.waitForEvent('download'), tap()])) as [Download, void]
  // Resolves when the download has finished and throws if it failed, so the bytes read next are
  // the complete file.
  const path = await download.path()
  return { name: download.suggestedFilename(), bytes: await readFile(path) }
}

test('a bill found by each index object, paid with the password: QR code shown, the payment in the records, the balance moved once each', async ({
  page,
}) => {
  const payer = await newCustomer({ balance: 50_000 })
  const cases = [
    { merchant: 'Eau de Ngazidja', bill: await newBill('Numéro de contrat', '6120.50'), hint: '10 chiffres' },
    // No hint of its own: the placeholder stays the one before.
    { merchant: 'Eau de Ngazidja', bill: await newBill("Numéro de compteur d'eau", '1500'), hint: '10 chiffres' },
    { merchant: 'Lycée Tamarin', bill: await newBill('Matricule élève', '2000.25'), hint: 'ex. LT-2024-0153' },
  ]
  await home(page, payer)
  await openBills(page)
  await page.getByTestId('menu-billsPay').click()
  await expect(at(page, LIST)).toBeVisible()

  // The expected balance is carried from one payment to the next, so a bill charged twice or not
  // at all shows up at the payment concerned.
  let balance = 50_000
  for (const { merchant, bill, hint } of cases) {
    await findBill(page, merchant, bill)
    await expect(at(page, LIST).getByTestId('bill-reference')).toHaveAttribute('placeholder', hint)
    const card = at(page, LIST).getByTestId('bill-card')
    // One card could also be the previous search's result; the text checks that follow retry until
    // this bill's own code is shown.
    await expect(card).toHaveCount(1)
    await expect(card).toContainText(`Merchant Bill No.：${bill.materialBillCode}`)
    await expect(card).toContainText(`${bill.indexObject}：${bill.indexValue}`)
    await expect(card).toContainText('Date de péremption：Permanent')
    await card.click()

    const detail = at(page, DETAIL)
    await expect(detail).toBeVisible()
    await expect(detail.getByTestId('row-materialBillCode')).toHaveText(`Merchant Bill No.：${bill.materialBillCode}`)
    await expect(detail.getByTestId('row-stateName')).toHaveText('État de la facturation：Non payée')
    // Strips the label up to the full-width colon and the trailing currency: a text ending in
    // "：6120.50KMF" gives 6120.5. Any other character left in the figure, such as a grouping
    // comma, would give NaN and fail the balance check.
    const amount = Number((await detail.getByTestId('row-billMoney').textContent())!.replace(/^.*：|KMF$/g, ''))
    await pay(page, payer.pwd)
    await expect(dialog(page)).toContainText('Opération réussir')
    await dialog(page).locator('.van-dialog__confirm').click()

    const result = at(page, RESULT)
    await expect(result).toBeVisible()
    await expect(result.getByTestId('bill-paid')).toHaveText('Payé')
    await expect(result.getByTestId('bill-qr')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    await expect(result.getByTestId('row-paymentSerialNumber')).toContainText('Numéro de série du paiement：')
    // Rounded to two decimals so floating-point residue cannot break the exact comparison: 50000
    // becomes 43879.5, then 42379.5, then 40379.25.
    balance = Math.round((balance - amount) * 100) / 100
    expect(await balanceOf(payer)).toBe(balance)

    // Back from the result: the search, since the detail and the payment were each replaced.
    await page.goBack()
    await expect(at(page, LIST)).toBeVisible()
    await expect(at(page, RESULT)).toHaveCount(0)
  }
  // The running balance was built from amounts read on screen; comparing it with the amounts the
  // bills were created with proves that the screen showed the right ones.
  expect(balance).toBe(50_000 - 6120.5 - 1500 - 2000.25)

  await page.goBack()
  await page.getByTestId('menu-billsPayRecord').click()
  await expect(at(page, 'pages/otherBills/otherBillsPayRecord')).toBeVisible()
  const records = at(page, 'pages/otherBills/otherBillsPayRecord').getByTestId('bill-card')
  // The customer is new, so exactly three records means each payment was recorded once.
  await expect(records).toHaveCount(3)
  for (const { bill } of cases) await expect(records.filter({ hasText: bill.materialBillCode })).toHaveCount(1)
  await records.filter({ hasText: cases[0]!.bill.materialBillCode }).click()
  const paid = at(page, 'pages/otherBills/otherBillPayDetail')
  await expect(paid.getByTestId('bill-paid')).toHaveText('Payé')
  await expect(paid.getByTestId('bill-qr')).toBeVisible()
  expect(await balanceOf(payer)).toBe(balance)
})

test('a bill another customer paid shows as paid, without who paid it, with what or when', async ({ page }) => {
  const payer = await newCustomer({ balance: 5_000 })
  const bill = await newBill('Numéro de contrat', '700')
  const session = await signInApi(payer)
  // The order number is derived from the bill id, so it differs from one bill to the next.
  const query = new URLSearchParams({ id: String(bill.zmBillId), pwd: payer.pwd, orderNo: `other-${bill.zmBillId}` })
  const paid = (await (
    await fetch(`${sandboxUrl}/api/otherBills/pay?${query}`, {
      headers: { token: session.token, lang: 'fr_FR', 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json()) as { code: number }
  // Stops here if the payment did not go through; otherwise the screen checks below would be
  // looking at an unpaid bill.
  expect(paid.code).toBe(0)

  // A second new customer is the one looking at the bill, not its payer.
  await home(page, await newCustomer())
  await openBills(page)
  await page.getByTestId('menu-billsPay').click()
  await findBill(page, 'Eau de Ngazidja', bill)
  await at(page, LIST).getByTestId('bill-card').click()
  const detail = at(page, DETAIL)
  await expect(detail.getByTestId('row-stateName')).toHaveText('État de la facturation：Payée')
  await expect(detail.getByTestId('row-materialBillCode')).toHaveText(`Merchant Bill No.：${bill.materialBillCode}`)
  // Checked after the state and code have appeared, so the missing rows are not just a detail
  // still loading.
  for (const row of ['row-paymentZmAccount', 'row-paymentSerialNumber', 'row-paymentTime'])
    await expect(detail.getByTestId(row)).toHaveCount(0)
})

test('a bill refused for a wrong password keeps the password typed and moves nothing', async ({ page }) => {
  const payer = await newCustomer({ balance: 10_000 })
  const bill = await newBill('Matricule élève', '900')
  await home(page, payer)
  await openBills(page)
  await page.getByTestId('menu-billsPay').click()
  await findBill(page, 'Lycée Tamarin', bill)
  await at(page, LIST).getByTestId('bill-card').click()
  // Relies on newCustomer not handing out this same password.
  await pay(page, '000000')
  await expect(page.locator('.app-toast')).toBeVisible()
  await expect(at(page, PAY).getByTestId('bill-pay-pwd')).toHaveValue('000000')
  await expect(at(page, PAY)).toBeVisible()
  expect(await balanceOf(payer)).toBe(10_000)
})

test('the paid bill: its QR code saved in one tap and the bill shared as a file with its serial number in it', async ({ page }) => {
  const payer = await newCustomer({ balance: 5_000 })
  const bill = await newBill('Numéro de contrat', '1234')
  await home(page, payer)
  await openBills(page)
  await page.getByTestId('menu-billsPay').click()
  await findBill(page, 'Eau de Ngazidja', bill)
  await at(page, LIST).getByTestId('bill-card').click()
  await pay(page, payer.pwd)
  await dialog(page).locator('.van-dialog__confirm').click()
  const result = at(page, RESULT)
  await expect(result.getByTestId('bill-qr')).toBeVisible()
  // Keeps the part after the full-width colon, which is the bare serial number that both file
  // names are built from.
  const serial = (await result.getByTestId('row-paymentSerialNumber').textContent())!.split('：')[1]!
  expect(serial).not.toBe('')

  const qr = await handedOver(page, () => result.getByTestId('bill-qr-save').click())
  expect(qr.name).toBe(`facture-${serial}.jpg`)
  // The two bytes every JPEG file starts with, so the saved file is a real image and not just
  // named like one.
  expect([...qr.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8])
  await expect(page.locator('.app-toast')).toContainText('Image enregistrée avec succès')

  const shared = await handedOver(page, () => result.getByTestId('bill-share').click())
  expect(shared.name).toBe(`recu-${serial}.pdf`)
  expect(shared.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  // Latin-1 turns each byte into one character, so binary content can be searched as text. The
  // serial must therefore stand in the PDF as plain, uncompressed characters.
  expect(shared.bytes.toString('latin1')).toContain(serial)
  // 5000 less the bill of 1234: saving and sharing cost nothing more.
  expect(await balanceOf(payer)).toBe(3_766)
})

test('coupons not used open their detail with the picture; used ones say so and open nothing', async ({ page }) => {
  await home(page, DEMO)
  await page.getByTestId('cell-coupons').click()
  await expect(at(page, 'pages/coupons/couponsHead')).toBeVisible()

  await page.getByTestId('menu-coupsonNotUsed').click()
  const unused = at(page, 'pages/coupons/coupons').getByTestId('coupon-row')
  await expect(unused.first()).toBeVisible()
  expect(await unused.count()).toBeGreaterThanOrEqual(5)
  await expect(unused.first()).toContainText('nom du coupon：')
  await expect(unused.first().getByTestId('row-endDate')).toHaveText(/^Date limite: \d{4}-\d{2}-\d{2}$/)
  // Taken with its label, as the detail must repeat the whole row text.
  const name = (await unused.first().getByTestId('row-name').textContent())!
  await unused.first().click()
  const detail = at(page, 'pages/coupons/couponDetail')
  await expect(detail.getByTestId('coupon-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  await expect(detail.getByTestId('row-name')).toHaveText(name)
  await expect(detail.getByTestId('row-usedMemo')).toContainText('Description：Valable une fois')

  // Two steps back: from the detail to the list, then to the coupons menu.
  await page.goBack()
  await page.goBack()
  await page.getByTestId('menu-coupsonUsed').click()
  const used = at(page, 'pages/coupons/couponsUsables').getByTestId('coupon-row')
  await expect(used.first()).toBeVisible()
  expect(await used.count()).toBeGreaterThanOrEqual(4)
  await expect(used.first().getByTestId('row-state')).toHaveText('État de la ligne：Déjà utilisé')
  await expect(used.first().getByTestId('row-createDate')).toHaveText(/^Temps d'utilisation: \d{4}-\d{2}-\d{2} /)
  await used.first().click()
  await expect(at(page, 'pages/coupons/couponsUsables')).toBeVisible()
  // The detail was opened earlier in this test, so this also requires that going back removed it.
  await expect(at(page, 'pages/coupons/couponDetail')).toHaveCount(0)
})

test('receipts paged to the end, one shown in full and shared as a file with its order number in it', async ({ page }) => {
  const session = await home(page, DEMO)
  // Counted through the API, so the list on screen is measured against a figure it did not supply
  // itself.
  const total = await receiptCount(session)
  expect(total).toBeGreaterThan(20)
  await page.getByTestId('cell-receipt').click()
  const list = at(page, 'pages/receipt/receipt')
  await expect(list).toBeVisible()
  const rows = list.getByTestId('receipt-row')
  await expect(rows.first()).toBeVisible()
  // Only the rows near the view are drawn: the list is read as it scrolls, each row by its position.
  const read = await readFeed(list, total)
  expect(read).toHaveLength(total)
  // A set drops repeats, so a receipt listed twice, for instance where two pages meet, makes it
  // smaller than the total.
  expect(new Set(read.map((text) => /No de commande：(\S+)/.exec(text)?.[1])).size).toBe(total)
  await page.mouse.wheel(0, 4000)
  await page.waitForTimeout(600)
  // Every drawn row must announce the full total as its set size. One row with another value adds
  // a second entry to the set, and no rows at all leaves it empty; both fail.
  expect(
    new Set(await list.locator('[role="feed"] > [role="article"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-setsize')))),
  ).toEqual(new Set([String(total)]))

  // The last row drawn at this moment, not necessarily the customer's last receipt. The locator is
  // looked up again at each use, so the list must stand still between reading the order number and
  // the tap.
  const last = rows.last()
  const orderNo = (await last.getByTestId('row-orderNo').textContent())!.replace('No de commande：', '')
  await last.click()
  const detail = at(page, 'pages/receipt/receiptDetail')
  await expect(detail).toBeVisible()
  await settled(page)
  await expect(detail.getByTestId('row-orderNo')).toHaveText(`No de commande：${orderNo}`)
  await expect(detail.getByTestId('row-creatorName')).toHaveText('Créateur de commandeNadia (caisse)')
  await expect(detail.getByTestId('row-delivererName')).toHaveText('Expéditeur：Karim (livraison)')
  // The currency stays in the text: "Montant versé：1500KMF" gives "1500KMF", which the total row
  // must repeat in full.
  const paid = (await detail.getByTestId('row-paymentAmount').textContent())!.replace('Montant versé：', '')
  expect(paid).toMatch(/^[\d.]+KMF$/)
  await expect(detail.getByTestId('row-payTotal')).toHaveText(`Total des paiements：(Montant versé+VAT)${paid}`)
  await expect(detail.getByTestId('row-vat')).toHaveText(/^VAT：[\d.]+KMF$/)
  const goods = detail.getByTestId('receipt-good')
  expect(await goods.count()).toBeGreaterThanOrEqual(1)
  await expect(goods.first()).toContainText('Nom commercial：')
  await expect(goods.first()).toContainText(/x\d/)

  const shared = await handedOver(page, () => detail.getByTestId('receipt-share').click())
  expect(shared.name).toBe(`recu-${orderNo}.pdf`)
  expect(shared.bytes.toString('latin1')).toContain(orderNo)
})

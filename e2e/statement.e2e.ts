/*
 * Checks the account statement from the panel on the bill page to the exported CSV and PDF, which
 * are downloaded and read back. Movements come either from real calls to the backend or, when a
 * test needs given days, from rows written straight into the sandbox's database. That seeding has
 * to happen before the panel is opened, since the panel reads the records when it opens. The tests
 * compare the totals on the screen, the months in the table and the text of both exports with
 * amounts known from the seeding, in French and in Chinese, and also follow a long reading that is
 * stopped and started again.
 */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { readPdf } from '../test/support/readPdf'
import { apiAs, newCustomer, seedHistory, signInApi, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'
import { workDir } from './ports'

test('the account bill exports a statement of the range as CSV and PDF, with its monthly money in and out', async ({ page }) => {
  const [me, payee] = await Promise.all([newCustomer({ balance: 10000, name: 'SAID Amina' }), newCustomer()])
  const session = await signInApi(me)
  // The recharge of 30 and the transfer of 70 are both paid from this account. That is why the
  // statement shows nothing coming in and at least 100 going out; the lower bound leaves room for
  // fees.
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
  // One row is the heading, the other the single month.
  await expect(months.getByRole('row')).toHaveCount(2)
  const outText = (await panel.getByTestId('statement-totals').locator('.out').textContent()) ?? ''
  const out = /Sorties : ([\d.]+) KMF/.exec(outText)?.[1]
  expect(Number(out)).toBeGreaterThanOrEqual(100)
  // The month's outgoing cell must repeat the panel's total exactly, since the range has just one
  // month.
  await expect(months.getByRole('row').nth(1).getByRole('cell').nth(1)).toHaveText(out!)

  // The wait is armed before the click, because a download that starts quickly would otherwise be
  // missed.
  const csvDownload = page.waitForEvent('download')
  await panel.getByTestId('statement-csv').click()
  const csv = await csvDownload
  // The name carries the two ends of the range, each with its year last.
  expect(csv.suggestedFilename()).toMatch(/^releve-\d+-\d+-\d{4}-\d+-\d+-\d{4}\.csv$/)
  const csvText = readFileSync((await csv.path())!, 'utf8')
  // Trimming removes a final line break, which would otherwise count as one more, empty line.
  expect(csvText).toContain('SAID Amina')
  // The heading, the monthly totals (one month and the range's), then the two movements.
  expect(csvText.trim().split('\r\n')).toHaveLength(13)

  const pdfDownload = page.waitForEvent('download')
  await panel.getByTestId('statement-pdf').click()
  const pdf = await pdfDownload
  // Latin-1 maps each byte to one character, so binary content cannot disturb the look at the
  // file's first bytes.
  expect(readFileSync((await pdf.path())!, 'latin1')).toMatch(/^%PDF-1\.4/)

  // Back closes the panel first, then leaves the page.
  await page.goBack()
  await expect(panel).toBeHidden()
  await expect(bill).toBeVisible()
})

// Movements written straight into the sandbox's journal, on the days a test needs: deposits into
// `to`'s account at noon UTC of each day given, with 20-digit transaction numbers.
function seedDeposits(to: Pick<Customer, 'accountId'>, days: readonly string[], kmf = 100): string[] {
  const db = new Database(`${workDir}/wallet.db`)
  try {
    // The backend uses the same database, so a write that meets a lock waits up to ten seconds
    // before it fails.
    db.pragma('busy_timeout = 10000')
    const insert = db.prepare(
      `INSERT INTO journal (transaction_no, kind, business_type, from_account, to_account, amount, fee, order_no, by_customer, memo, status, created_at)
       VALUES (?, 'deposit', 1, NULL, ?, ?, 0, NULL, NULL, NULL, 'done', ?)`,
    )
    // A 13-digit time and up to six random digits are padded or cut to 18. With 42 as the random
    // part, 13 + 2 digits get three zeros; with six digits, the nineteenth is dropped. The
    // two-digit index then makes 20, which holds for up to 100 days per call.
    const base = `${Date.now()}${Math.floor(Math.random() * 1e6)}`.padEnd(18, '0').slice(0, 18)
    const refs = days.map((_, i) => `${base}${String(i).padStart(2, '0')}`)
    // The transaction writes all the deposits or none; the trailing call runs it. Amounts are
    // stored in hundredths and grow with the position: with the default of 100 KMF the third
    // deposit is 100 * 100 * 3 = 30,000, that is 300 KMF.
    db.transaction(() =>
      days.forEach((day, i) => insert.run(refs[i], Number(to.accountId), kmf * 100 * (i + 1), Date.parse(`${day}T12:00:00Z`))),
    )()
    return refs
  } finally {
    // The connection is closed even when an insert fails, so no lock is left behind for the
    // backend.
    db.close()
  }
}

async function openStatement(page: Page, customer: Customer): Promise<Locator> {
  await signInFast(page, customer)
  await page.goto('./')
  // The tab is taken by position because its label depends on the language, and this helper serves
  // the French and the Chinese tests.
  await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
  await page.getByTestId('entry-bill').click()
  const bill = page.locator('[data-page="pages/account/Bill/Bill"]')
  await bill.getByTestId('statement-entry').click()
  const panel = page.getByTestId('statement-panel')
  // The export button is hidden while there is nothing complete to export, so its appearance marks
  // the end of the reading.
  await expect(panel.getByTestId('statement-pdf')).toBeVisible()
  return panel
}

async function download(page: Page, panel: Locator, kind: 'pdf' | 'csv'): Promise<Buffer> {
  // The promise is kept without awaiting it, so that the click can happen while it listens;
  // `path()` then waits for the download to finish.
  const event = page.waitForEvent('download')
  await panel.getByTestId(`statement-${kind}`).click()
  return readFileSync((await (await event).path())!)
}

/**
 * One day in the middle of each month, from 2025-01-15 to 2025-12-15, far enough from the month's
 * ends that no time zone moves a deposit into another month.
 */
const MONTHS_2025 = Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}-15`)

test('a statement of 2025: chosen by month, each end alone, its 20-digit references whole in the PDF and the CSV, with the totals of each month', async ({
  page,
}) => {
  const me = await newCustomer({ name: 'MOHAMED Ibrahim' })
  // The thirteenth deposit lies just outside 2025 and must stay out of the exports.
  const refs = seedDeposits(me, [...MONTHS_2025, '2026-01-15'])
  const panel = await openStatement(page, me)
  await expect(panel.getByTestId('statement-from').locator('option')).toHaveCount(
    await panel.getByTestId('statement-from').locator('option').count(),
  )
  // Sixty months are five years of choice.
  expect(await panel.getByTestId('statement-from').locator('option').count()).toBeGreaterThanOrEqual(60)

  // The end is set alone while the start still stands at its later default, which puts the range
  // backwards for a moment.
  await panel.getByTestId('statement-to').selectOption({ label: '12/2025' })
  // The end before the start: said plainly, and nothing to export.
  await expect(panel.getByTestId('statement-backwards')).toHaveText(
    'Le mois de fin est avant le mois de début : choisissez une fin après le début.',
  )
  await expect(panel.getByTestId('statement-pdf')).toBeHidden()
  await panel.getByTestId('statement-from').selectOption({ label: '01/2025' })
  await expect(panel.getByTestId('statement-period')).toHaveText('Période : 1/1/2025 - 31/12/2025')
  // The twelve deposits are 100, 200 and so on up to 1200, and 100 * (1 + 2 + ... + 12) = 100 * 78
  // = 7800.
  await expect(panel.getByTestId('statement-totals')).toContainText('Entrées : 7800 KMF')
  // One heading row and twelve months.
  await expect(panel.getByRole('table', { name: 'Entrées et sorties par mois' }).getByRole('row')).toHaveCount(13)

  const pdf = readPdf(new Uint8Array(await download(page, panel, 'pdf')))
  const texts = pdf.pages.flatMap((p) => p.lines.map((l) => l.text))
  // `toContain` on a list compares whole lines, so a reference broken over two lines or cut short
  // would fail.
  for (const ref of refs.slice(0, 12)) expect(texts).toContain(ref)
  expect(texts).not.toContain(refs[12])
  for (const header of ['Numéro de série', 'Type de transaction']) expect(texts).toContain(header)
  // This heading is looked for in the joined text, so it may be wrapped over several lines.
  expect(texts.join(' ')).toContain('numéro de téléphone')
  for (const part of ['2025-01', '100 KMF', '2025-12', '1200 KMF', 'Total', '7800 KMF']) expect(texts).toContain(part)

  const csv = (await download(page, panel, 'csv')).toString('utf8').split('\r\n')
  // The reference is written as a formula holding a text, `="..."`, with its quotes doubled for
  // CSV. A spreadsheet would otherwise read 20 digits as a number and keep only the first 15.
  for (const ref of refs.slice(0, 12)) expect(csv.some((line) => line.includes(`,"=""${ref}""",`))).toBe(true)
  // March is the third deposit: 300 in, nothing out.
  expect(csv).toContain('2025-03,300,0')
  expect(csv).toContain('Total,7800,0')

  // Thirteen months: every label of the chart stands clear of the next.
  await panel.getByTestId('statement-to').selectOption({ label: '01/2026' })
  await expect(panel.getByTestId('statement-period')).toHaveText('Période : 1/1/2025 - 31/1/2026')
  const labels = await panel
    .getByTestId('statement-chart')
    .locator('text')
    .evaluateAll((nodes) =>
      nodes.map((n) => {
        const r = n.getBoundingClientRect()
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, text: n.textContent?.trim() }
      }),
    )
  expect(labels.length).toBeGreaterThanOrEqual(7)
  for (let i = 1; i < labels.length; i++) {
    const [a, b] = [labels[i - 1]!, labels[i]!]
    // Two boxes are apart when one ends before the other begins, sideways or in height.
    const apart = a.right <= b.left || a.bottom <= b.top || b.bottom <= a.top
    // Turned labels overlap as boxes; their text runs apart along the turn: compare their left edges.
    expect(apart || b.left - a.left >= 12, `${a.text} and ${b.text}`).toBe(true)
  }
})

test('the Chinese statement: the PDF writes the Chinese types, labels and name with an embedded face, never question marks', async ({
  page,
}) => {
  const me = await newCustomer({ name: '王 芳' })
  const [ref] = seedDeposits(me, ['2025-06-15'])
  const fonts: string[] = []
  page.on('request', (request) => {
    if (/\.woff$/.test(request.url())) fonts.push(request.url())
  })
  // The language is set before the helper navigates, so the first page is already in Chinese.
  await page.addInitScript(() => localStorage.setItem('language', 'zh_CN'))
  const panel = await openStatement(page, me)
  await expect(panel.getByRole('heading', { name: '账户对账单' })).toBeVisible()
  await panel.getByTestId('statement-from').selectOption({ label: '06/2025' })
  await expect(panel.getByTestId('statement-totals')).toContainText('100 KMF')
  const pdf = readPdf(new Uint8Array(await download(page, panel, 'pdf')))
  const texts = pdf.pages.flatMap((p) => p.lines.map((l) => l.text))
  // A question mark would stand for a character the PDF could not write; the seeded data and the
  // expected labels contain none.
  expect(texts.join('\n')).not.toContain('?')
  for (const text of ['账户对账单', '账户持有人 : 王 芳', '存款', '流水号', '交易类型', '每月收入与支出', '合计', ref!])
    expect(texts).toContain(text)
  // Only the few files of the face that hold these characters were fetched, and the PDF embeds subsets of them.
  // (The service worker asks once more for what came before it took the page, to keep it.)
  expect(fonts.length).toBeGreaterThan(0)
  expect(new Set(fonts).size).toBeLessThanOrEqual(10)
  // Repeated requests for one file count once, so each distinct font file must appear in the PDF
  // exactly once.
  expect(pdf.embedded.length).toBe(new Set(fonts).size)
  const csv = (await download(page, panel, 'csv')).toString('utf8')
  expect(csv).toContain('存款')
  expect(csv).toContain('王 芳')
})

test('the Chinese statement with its face out of reach: the PDF falls back to the French labels and the phone, never question marks', async ({
  page,
}) => {
  const me = await newCustomer({ name: '王 芳' })
  seedDeposits(me, ['2025-06-15'])
  // The context's route: the service worker's fetches too.
  await page.context().route(/\.woff$/, (route) => route.abort('internetdisconnected'))
  await page.addInitScript(() => localStorage.setItem('language', 'zh_CN'))
  const panel = await openStatement(page, me)
  await panel.getByTestId('statement-from').selectOption({ label: '06/2025' })
  await expect(panel.getByTestId('statement-totals')).toContainText('100 KMF')
  const texts = readPdf(new Uint8Array(await download(page, panel, 'pdf'))).pages.flatMap((p) => p.lines.map((l) => l.text))
  // The range covers the common Chinese characters: the fallback must leave neither replaced
  // characters nor any Chinese text.
  expect(texts.join('\n')).not.toMatch(/[?\u4e00-\u9fff]/)
  // The holder's name cannot be written without the Chinese face, so the phone number identifies
  // the account instead.
  for (const text of ['Relevé de compte', `Titulaire : ${me.phone}`, 'Dépôt', 'Numéro de série']) expect(texts).toContain(text)
})

test('a long statement says how far it has read and stops when asked; 320 px wide, nothing runs off the screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  const [me, payee] = await Promise.all([newCustomer({ balance: 10000 }), newCustomer()])
  await seedHistory(me, payee, 120)
  let served = 0
  // Each page of records is held back for 400 ms, long enough to see the progress and press stop
  // midway; the counter shows later whether reading really ended.
  await page.route('**/records/accountRecord**', async (route) => {
    served++
    await new Promise((resolve) => setTimeout(resolve, 400))
    await route.continue()
  })
  await signInFast(page, me)
  await page.goto('./')
  await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
  await page.getByTestId('entry-bill').click()
  const bill = page.locator('[data-page="pages/account/Bill/Bill"]')
  await expect(bill.getByTestId('record-row').first()).toBeVisible()
  await bill.getByTestId('statement-entry').click()
  const panel = page.getByTestId('statement-panel')
  // The reading must still be within its first three pages here, so stopping it leaves the
  // statement incomplete.
  await expect(panel.getByTestId('statement-progress')).toContainText(/Pages lues : [1-3] \/ 1[23] · \d+ opérations/)
  for (const control of ['statement-from', 'statement-to', 'statement-stop']) {
    const box = (await panel.getByTestId(control).boundingBox())!
    expect(box.x, control).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width, control).toBeLessThanOrEqual(320)
  }
  // A content width above the screen's would mean the page scrolls sideways, even if the three
  // controls themselves fit.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
  await panel.getByTestId('statement-stop').click()
  await expect(panel.getByTestId('statement-stopped')).toHaveText("Lecture arrêtée : le relevé n'est pas complet.")
  await expect(panel.getByTestId('statement-pdf')).toBeHidden()
  const after = served
  await page.waitForTimeout(1000)
  // One more request is tolerated, as it may have been under way when stop was pressed; a reading
  // that went on would make about two in this second.
  expect(served).toBeLessThanOrEqual(after + 1)

  // Read again, whole this time.
  await page.unroute('**/records/accountRecord**')
  // With the delay removed above, the second reading runs at full speed, and the total proves that
  // it covered the whole history and not just the rest after the stop.
  await panel.getByRole('button', { name: 'Relire' }).click()
  await expect(panel.getByTestId('statement-totals')).toContainText('Sorties : 72.6 KMF')
})

/*
 * Plays a customer's account tasks through the screens: balance, profile, passwords, remittance,
 * withdrawal, heirs, tariffs, closure and loss claim. Each test makes its own customers; start
 * signs one in and waits for the home tab, then tab, entry and cell move between screens and
 * submit fills the forms. The helpers depend on the screen they are called from: entry needs the
 * account tab, cell the home tab, and succeeded an operation that ends in a success dialog. Some
 * tests also compare the wallet's books with what the screen says. Expected texts are French,
 * spelled as the app shows them, except after the switch to English.
 */
import type { Page } from '@playwright/test'
import jpeg from 'jpeg-js'
import { booksOf, confirmPasswordReset, newCustomer, signInFast, type Customer } from './customers'
import { expect, test } from './fixtures'

// The demo dealer of the sandbox, who completes withdrawals.
const DEALER = '3309001'
const ACCOUNT = '[data-page="pages/account/index"]'
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * Limited to visible dialogs, so one that was closed but is still in the document does not match.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const input = (page: Page, field: string) => page.getByTestId(`field-${field}`)

/**
 * The sign-in comes before the page load, so the app opens on the home tab. The longer timeout
 * leaves room for the first load.
 */
async function start(page: Page, customer: Customer): Promise<void> {
  await signInFast(page, customer)
  await page.goto('./')
  await expect(at(page, 'pages/index/index')).toBeVisible({ timeout: 10_000 })
}

/**
 * 0 is the home tab, 1 the account tab. It does not wait for the page to be drawn; the caller's
 * next step has to.
 */
async function tab(page: Page, index: 0 | 1): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('button').nth(index).click()
}

/** From the account tab, through one of its entries. */
async function entry(page: Page, id: string, path: string): Promise<void> {
  await page.getByTestId(`entry-${id}`).click()
  await expect(at(page, path)).toBeVisible()
  // The page can be visible while the overlay still covers it. Returning earlier could send the
  // next tap to the overlay.
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
}

/**
 * From the home tab, through the grid cell with this key. The key is not the text on screen, so
 * the helper does not depend on the language. It waits as entry does.
 */
async function cell(page: Page, key: string, path: string): Promise<void> {
  await page.getByTestId(`cell-${key}`).click()
  await expect(at(page, path)).toBeVisible()
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
}

/** Fills a form's fields and submits it. */
async function submit(page: Page, values: Record<string, string>): Promise<void> {
  // Fields that are not named keep what they hold, so after a refusal a test sends just the
  // corrected ones: { confirmPwd: '654321' } goes out with the passwords typed before. An empty
  // string clears a field. The outcome is left to the caller.
  for (const [name, value] of Object.entries(values)) await input(page, name).fill(value)
  await page.getByTestId('form-submit').click()
}

/** The success dialog of the account forms: its button goes back one page. */
/** From the home tab, a transfer sent and its confirmation accepted. */
async function transfer(page: Page, phone: string, amount: string, pwd: string): Promise<void> {
  // Goes to the home tab by itself, so it can be called from the account tab too.
  await tab(page, 0)
  await cell(page, 'head.promptlyTransferAccounts', 'pages/immediately/immediately')
  // On this form the test id sits on an element around the field, so the input inside it is looked
  // up before filling.
  await page.getByTestId('transfer-phone').locator('input').fill(phone)
  await page.getByTestId('transfer-price').locator('input').fill(amount)
  await page.getByTestId('transfer-pwd').locator('input').fill(pwd)
  await page.getByTestId('transfer-submit').click()
  // Accepts the question only. What follows differs, a success dialog or a toast such as 'Compte
  // bloqué', so the caller checks it.
  await dialog(page).locator('.van-dialog__confirm').click()
}

/**
 * Waits for the success dialog, confirms it and checks that the page at path `back` is then shown.
 * That page differs by form: the account tab, the home tab or the list of heirs.
 */
async function succeeded(page: Page, back: string): Promise<void> {
  await expect(dialog(page)).toContainText('Opération réussir')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(at(page, back)).toBeVisible()
}

test('the account tab shows the exact balance, hides it across a reload, and shows it after a transfer', async ({ page }) => {
  const [me, payee] = await Promise.all([newCustomer({ balance: '0.3' }), newCustomer()])
  await start(page, me)
  await tab(page, 1)
  await expect(page.getByTestId('title')).toHaveText('Mon compe')
  await expect(page.getByTestId('account-phone')).toHaveText(new RegExp(`^\\s*Compte\\s+${me.phone}$`))
  // Anchored at the end and right after the label, so an amount such as 0.30 or
  // 0.30000000000000004 would fail.
  await expect(page.getByTestId('account-balance')).toHaveText(/^\s*Solde\s+0\.3KMF$/)

  await page.getByTestId('balance-eye').click()
  await expect(page.getByTestId('account-balance')).toHaveText(/^\s*Solde\s+••••$/)
  // A reload drops what the page holds in memory, so dots that still show afterwards mean the
  // choice was stored.
  await page.reload()
  await tab(page, 1)
  await expect(page.getByTestId('account-balance')).toHaveText(/••••$/)
  await page.getByTestId('balance-eye').click()
  await expect(page.getByTestId('account-balance')).toHaveText(/0\.3KMF$/)

  // 0.3 - 0.1 on the wallet's books shows as 0.2, not as a binary fraction.
  await transfer(page, payee.phone, '0.1', me.pwd)
  // The second dialog of the transfer: the helper has already accepted the question, and this one
  // reports the result.
  await expect(dialog(page)).toContainText('Transfert réussi')
  await dialog(page).locator('.van-dialog__confirm').click()
  await tab(page, 1)
  // In binary floating point 0.3 - 0.1 is 0.19999999999999998, which this pattern rejects.
  await expect(page.getByTestId('account-balance')).toHaveText(/^\s*Solde\s+0\.2KMF$/)
})

test('English chosen on the profile renames the tabs and the account home at once, survives a reload and a sign-out', async ({ page }) => {
  const me = await newCustomer({ name: 'SAID Amina' })
  await start(page, me)
  await tab(page, 1)
  await entry(page, 'profile', 'pages/account/PersonalData/PersonalData')
  // The first word of the name given to newCustomer appears in firstName, which the English page
  // labels 'Family name'.
  await expect(page.getByTestId('profile-firstName')).toContainText('SAID')
  await expect(page.getByTestId('profile-phone')).toContainText(me.phone)
  await page.getByTestId('profile-language').getByTestId('dropdown-title').click()
  await page.getByTestId('dropdown-option-1').click()
  await expect(page.getByTestId('profile-firstName')).toContainText('Family name')
  // Found by its English name, where the French page says 'Retour', so the title bar must have
  // changed language without a reload.
  await page.getByRole('button', { name: 'back' }).click()
  await expect(page.locator(ACCOUNT)).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toHaveText(/Operation\s*Account/)
  await expect(page.getByTestId('entry-signOut')).toHaveText('Log out')

  await page.reload()
  await expect(page.getByTestId('tab-bar')).toHaveText(/Operation\s*Account/, { timeout: 10_000 })
  await tab(page, 1)
  await expect(page.getByTestId('entry-profile')).toHaveText('Profile')
  await entry(page, 'profile', 'pages/account/PersonalData/PersonalData')
  await expect(page.getByTestId('profile-language').getByTestId('dropdown-title')).toHaveText('English')
  await page.getByRole('button', { name: 'back' }).click()

  await page.getByTestId('entry-signOut').click()
  await expect(dialog(page)).toContainText('Do you confirm to log out?')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(at(page, 'pages/login/login')).toBeVisible()
  await expect(page.getByTestId('title')).toHaveText('Log in')
  // Signing out has to remove the session's token and account id but keep the language, which is
  // why the login page above is still in English.
  const left = await page.evaluate(() => ['token', 'accountId', 'language'].map((k) => localStorage.getItem(k)))
  expect(left).toEqual([null, null, 'en_US'])
})

test('the profile photo opens over the whole page, the title hidden under it, with no counter for one picture', async ({ page }) => {
  await start(page, await newCustomer())
  await tab(page, 1)
  await entry(page, 'profile', 'pages/account/PersonalData/PersonalData')
  // Measured before the viewer opens; the point is used once the title is covered.
  const title = await page.getByTestId('title').boundingBox()
  await page.getByTestId('profile-photo').click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.van-image-preview__index')).toHaveCount(0)
  // Whatever a finger touches where the title was is the viewer, and nothing of the title shows through.
  if (!title) throw new Error('no title')
  // Takes the topmost element at the centre of the title: a box at x 20, 100 px wide, is probed at
  // x 70. A see-through backdrop would pass that test as well, so its colour is read separately.
  const onTitle = await page.evaluate(
    ([x, y]) => {
      const hit = document.elementFromPoint(x!, y!)
      const overlay = document.querySelector('.van-image-preview__overlay')
      return {
        viewer: !!hit?.closest('.van-image-preview, .van-image-preview__overlay'),
        backdrop: overlay ? getComputedStyle(overlay).backgroundColor : '',
      }
    },
    [title.x + title.width / 2, title.y + title.height / 2],
  )
  // A computed colour of rgb(0, 0, 0) is fully opaque. Any transparency would read as rgba with a
  // fourth value.
  expect(onTitle).toEqual({ viewer: true, backdrop: 'rgb(0, 0, 0)' })
})

test.describe('on a touch screen', () => {
  // Playwright's tap() throws in a context without touch, so the block turns it on for the test
  // below.
  test.use({ hasTouch: true })

  test("the browser's back closes the profile photo and leaves the profile open; the next back closes the profile", async ({ page }) => {
    await start(page, await newCustomer())
    await tab(page, 1)
    await entry(page, 'profile', 'pages/account/PersonalData/PersonalData')
    await page.getByTestId('profile-photo').click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    // This back must be used up by the viewer alone: the profile under it has to stay open.
    await page.goBack()
    await expect(viewer).toBeHidden()
    await expect(at(page, 'pages/account/PersonalData/PersonalData')).toBeVisible()
    // Opened and closed by a tap, the viewer leaves nothing behind for back to close.
    await page.getByTestId('profile-photo').click()
    await expect(viewer).toBeVisible()
    await viewer.tap()
    await expect(viewer).toBeHidden()
    await page.goBack()
    await expect(at(page, 'pages/account/index')).toBeVisible()
  })
})

test('a changed payment password pays a remittance to a number outside the wallet', async ({ page }) => {
  const me = await newCustomer({ balance: 1000 })
  await start(page, me)
  await tab(page, 1)
  await entry(page, 'password', 'pages/account/Change/Change')
  // The repeated password differs in its last digit, so the form answers with a toast and the test
  // can correct that one field.
  await submit(page, { pwd: me.pwd, newPwd: '654321', confirmPwd: '654320' })
  await expect(page.locator('.app-toast')).toHaveText('Répété le nouveau mot de passe')
  await submit(page, { confirmPwd: '654321' })
  await succeeded(page, 'pages/account/index')

  await tab(page, 0)
  await cell(page, 'priceToTackTitle', 'pages/account/Cash/Cash')
  await expect(page.getByTestId('title')).toHaveText('Transfert  vers  numéro  non-ZM')
  // Seven digits: '39' and the clock's last five in milliseconds, padded with zeros, so 42 gives
  // 3900042. The numbers start over after 100 seconds.
  const outside = `39${String(Date.now() % 100000).padStart(5, '0')}`
  // The old password comes first and must be refused, which shows that the change took effect.
  await submit(page, { certNumber: 'NIN-0001', toPhone: outside, amount: '250.5', pwd: me.pwd })
  await expect(page.locator('.app-toast')).toBeVisible()
  await submit(page, { pwd: '654321' })
  await succeeded(page, 'pages/index/index')
  // The remittance is held, not yet taken: the balance stays at 1000 and 250.5 is frozen.
  expect(await booksOf(me)).toEqual({ balance: 1000, frozen: 250.5 })
})

test('a forgotten password reset, confirmed by the operator, then applies for a withdrawal that never leaves the password behind', async ({
  page,
}) => {
  const me = await newCustomer({ balance: 1000, name: 'MZE Ali' })
  const logged: string[] = []
  // Attached before the app is loaded, so the console lines of the start are collected as well.
  page.on('console', (message) => logged.push(message.text()))
  await start(page, me)
  await cell(page, 'forgetPwdTitle', 'pages/account/ForgetPassword/ForgetPassword')
  await expect(page.getByTestId('text-certNum')).toHaveText(/^NIN-\d{4}-\d{4}-\d{4}$/)
  await submit(page, { pwd: '246802' })
  await succeeded(page, 'pages/index/index')
  // Takes the operator's part. It has to follow the form, which makes the request that is
  // confirmed here.
  await confirmPasswordReset(me)

  await cell(page, 'commonTackTitle', 'pages/account/withdrawal/withdrawal')
  await expect(page.getByTestId('text-firstName')).toHaveText('MZE')
  await expect(page.getByTestId('text-lastName')).toHaveText('Ali')
  // The amount of 0 must be stopped with a toast; the next submit changes just the amount and
  // keeps the dealer and password.
  await submit(page, { phone: DEALER, amount: '0', pwd: '246802' })
  await expect(page.locator('.app-toast')).toHaveText('Veuillez saisir le montant correct')
  await submit(page, { amount: '100' })
  // The toast of the refused amount may still be in the document, so the newest one is read.
  await expect(page.locator('.app-toast').last()).toHaveText('Opération réussir')
  // Success here is a toast and the app moves on by itself, so there is no dialog for succeeded to
  // confirm.
  await expect(page.locator(ACCOUNT)).toBeVisible()
  await expect(page.getByTestId('account-balance')).toHaveText(/^\s*Solde\s+900KMF$/)
  // The screen shows what can still be spent, 1000 - 100 = 900, while the books keep the full 1000
  // with 100 frozen.
  expect(await booksOf(me)).toEqual({ balance: 1000, frozen: 100 })

  const traces = await page.evaluate(async () => {
    // Gathers the current address and the URLs of all cached requests. The history gives just its
    // length, as a page cannot read the addresses of its entries.
    const urls: string[] = [location.href, String(history.length)]
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })
  // Filtered rather than tested for a match, so a failure prints the offending lines. The path
  // catches a cached or logged withdrawal request even where the password itself is not in the
  // line.
  expect([...traces, ...logged].filter((line) => line.includes('246802') || line.includes('withdraw/apply'))).toEqual([])
})

test('an heir is added, changed and removed', async ({ page }) => {
  const me = await newCustomer()
  await start(page, me)
  await tab(page, 1)
  await entry(page, 'heirs', 'pages/account/heir/heir')
  await page.getByTestId('heir-add').click()
  await expect(page.getByTestId('title')).toHaveText('ajouter')
  // The empty number must be refused by name. The following submit adds it and relies on the form
  // having kept the heir's name.
  await submit(page, { name: 'Fatima Said', nin: '' })
  await expect(page.locator('.app-toast')).toHaveText('veuillez saisir le Héritier NIN')
  await submit(page, { nin: 'H-2024-77' })
  await succeeded(page, 'pages/account/heir/heir')
  await expect(page.getByTestId('heir-name')).toHaveText("Nom de l'héritier：Fatima Said")
  await expect(page.getByTestId('heir-nin')).toHaveText('Héritier NIN：H-2024-77')

  await page.getByTestId('heir-edit').click()
  // The edit form has to arrive filled in, since the submit below changes the name and leaves the
  // number alone.
  await expect(input(page, 'name')).toHaveValue('Fatima Said')
  await submit(page, { name: 'Fatima S. Ali' })
  await succeeded(page, 'pages/account/heir/heir')
  await expect(page.getByTestId('heir-name')).toHaveText("Nom de l'héritier：Fatima S. Ali")

  await page.getByTestId('heir-remove').click()
  // Removal asks nothing first: the dialog that appears is already the result.
  await expect(dialog(page)).toContainText('Opération réussir')
  await dialog(page).locator('.van-dialog__confirm').click()
  // The add button is awaited before the cards are counted. Otherwise zero cards could just mean
  // that the list is not drawn yet.
  await expect(page.getByTestId('heir-add')).toBeVisible()
  await expect(page.getByTestId('heir-card')).toHaveCount(0)
})

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the tariffs keep their columns readable and scroll sideways', async ({ page }) => {
    await start(page, await newCustomer())
    await tab(page, 1)
    await entry(page, 'tariffs', 'pages/account/AccountType/AccountType')
    await expect(page.getByTestId('title')).toHaveText('Tarifs')
    await expect(page.getByTestId('tariff-type')).toContainText('Compte particulier')
    const transfers = page.getByTestId('tariff-transfer')
    await expect(transfers.locator('tbody tr').first()).toContainText('Frais de facturation (dans la ville)')
    await expect(transfers.locator('tbody tr').first()).toContainText('1$')
    await expect(page.getByTestId('tariff-withdrawal')).toContainText('Taux des frais')
    // Cells with a colspan are left out of the narrowest width, because they do not stand for one
    // column.
    const widths = await transfers.evaluate((scroller) => ({
      scroll: scroller.scrollWidth,
      client: scroller.clientWidth,
      page: document.documentElement.scrollWidth,
      narrowest: Math.min(
        ...[...scroller.querySelectorAll('td, th')]
          .filter((c) => c.getAttribute('colspan') === null)
          .map((c) => c.getBoundingClientRect().width),
      ),
    }))
    // The three limits belong together: the table is wider than its box and so scrolls, the page
    // itself stays within 320 px, and no single column is squeezed below 80 px.
    expect(widths.scroll).toBeGreaterThan(widths.client)
    expect(widths.page).toBeLessThanOrEqual(320)
    expect(widths.narrowest).toBeGreaterThanOrEqual(80)
  })

  test('a tariff table shows a shadow at the edge beyond which more of it lies', async ({ page }) => {
    await start(page, await newCustomer())
    await tab(page, 1)
    await entry(page, 'tariffs', 'pages/account/AccountType/AccountType')
    const scroller = page.getByTestId('tariff-transfer')
    await expect(scroller.locator('tbody tr').first()).toBeVisible()
    // The mean brightness of a 3 px strip inside each edge, over the table's body rows, as drawn.
    const edges = async () => {
      // The body gives the vertical range and the scroller the horizontal one, as the table
      // reaches beyond the part that is visible.
      const body = await scroller.locator('tbody').boundingBox()
      const box = await scroller.boundingBox()
      if (!body || !box) throw new Error('the table is not drawn')
      const shot = jpeg.decode(
        await page.screenshot({ type: 'jpeg', quality: 100, clip: { x: box.x, y: body.y, width: box.width, height: body.height } }),
        { useTArray: true },
      )
      const strip = (from: number) => {
        let sum = 0
        let count = 0
        for (let y = 0; y < shot.height; y++) {
          for (let x = from; x < from + 3; x++) {
            // The decoded picture has four bytes a pixel, row after row: at a width of 320, x 1
            // and y 2 start at (2 * 320 + 1) * 4 = 2564. Red, green and blue are averaged and the
            // fourth byte is skipped.
            const i = (y * shot.width + x) * 4
            sum += (shot.data[i]! + shot.data[i + 1]! + shot.data[i + 2]!) / 3
            count++
          }
        }
        return sum / count
      }
      // Both strips leave out the outermost pixel: for a width of 300 they cover columns 1 to 3
      // and 296 to 298.
      return { left: strip(1), right: strip(shot.width - 4) }
    }
    const atStart = await edges()
    // Darker means a lower mean on the scale of 0 to 255. The margin of 15 keeps small differences
    // in the picture from counting as a shadow.
    expect(atStart.right, 'a shadow on the right at the start').toBeLessThan(atStart.left - 15)
    // The browser clamps the target to the furthest position, so the full width scrolls to the
    // end.
    await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    // Polled until the left shadow is drawn, and compared with the left edge at the start, when
    // nothing lay beyond it. The right edge is measured only after that.
    await expect.poll(async () => (await edges()).left).toBeLessThan(atStart.left - 15)
    const atEnd = await edges()
    expect(atEnd.right, 'no shadow on the right at the end').toBeGreaterThan(atEnd.left + 15)
  })
})

test('a closure application at a dealer is taken once, and an oral loss claim stops the payments', async ({ page }) => {
  const [me, payee] = await Promise.all([newCustomer({ balance: 500 }), newCustomer()])
  await start(page, me)
  await cell(page, 'destroyTitle', 'pages/account/Applyfor/Applyfor')
  await expect(page.getByTestId('title')).toHaveText('Activer une résiliation')
  await submit(page, { phone: DEALER, pwd: me.pwd })
  await succeeded(page, 'pages/index/index')
  // At another dealer: the same request again would only get the first answer back.
  await cell(page, 'destroyTitle', 'pages/account/Applyfor/Applyfor')
  await submit(page, { phone: '3309002', pwd: me.pwd })
  await expect(page.locator('.app-toast')).toHaveText('Une demande de résiliation est déjà en cours')
  // The refused form stays open, so the test goes back by hand before it uses the tab bar.
  await page.getByRole('button', { name: 'Retour' }).click()

  await tab(page, 1)
  await entry(page, 'loss', 'pages/account/Oral/Oral')
  await submit(page, { pwd: me.pwd })
  await succeeded(page, 'pages/account/index')
  await transfer(page, payee.phone, '10', me.pwd)
  // The loss claim does not close the transfer form: the customer can fill it in and confirm, and
  // the refusal comes afterwards as a toast.
  await expect(page.locator('.app-toast').last()).toHaveText('Compte bloqué')
  // Neither the closure application nor the refused transfer has moved or held any money.
  expect(await booksOf(me)).toEqual({ balance: 500, frozen: 0 })
})

import type { CDPSession, Page } from '@playwright/test'
import { apiAs, newCustomer, signInApi, signInFast } from './customers'
import { expect, test } from './fixtures'
import { ports } from './ports'
import { signIn, watchCaptchaRounds } from './support'

// Passkeys belong to a domain name, never to an address: this test opens the app as localhost.
test.use({ baseURL: `http://localhost:${ports.app}/` })

/** Chromium's virtual platform authenticator (fingerprint with the person verified), over the DevTools protocol. */
async function fingerprint(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return { cdp, id: authenticatorId }
}

/** The app going to the background and coming back `minutes` later (the page's clock moved on). */
async function awayFor(page: Page, minutes: number): Promise<void> {
  await page.evaluate((ms) => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    const now = Date.now.bind(Date)
    Date.now = () => now() + ms
    set('visible')
  }, minutes * 60_000)
}

/**
 * The app hidden and shown again, with its clocks moved meanwhile: `elapsed` on the clock that does
 * not go back (performance.now), `wall` on the wall clock (Date.now), which a person may set back.
 */
async function awayWithClocks(page: Page, ms: { elapsed: number; wall: number }): Promise<void> {
  await page.evaluate(({ elapsed, wall }) => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    const now = Date.now.bind(Date)
    Date.now = () => now() + wall
    const ticks = performance.now.bind(performance)
    performance.now = () => ticks() + elapsed
    set('visible')
  }, ms)
}

async function turnLockOn(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  const entry = page.getByRole('switch', { name: "Verrouiller l'app par empreinte" })
  await expect(entry).toHaveAttribute('aria-checked', 'false')
  await entry.click()
  await expect(entry).toHaveAttribute('aria-checked', 'true')
}

test('the clock set back an hour while the app is away locks it; a minute away with the clock as it was does not', async ({ page }) => {
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await fingerprint(page)
  await turnLockOn(page)
  const lock = page.getByTestId('app-lock')
  await awayWithClocks(page, { elapsed: 60_000, wall: 60_000 })
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(lock).toHaveCount(0)
  // A minute away, and the phone's clock set back an hour meanwhile: the time away is not known.
  await awayWithClocks(page, { elapsed: 60_000, wall: 60_000 - 3_600_000 })
  await expect(lock.getByRole('heading', { name: 'RuvirIdive est verrouillé' })).toBeVisible()
  await lock.getByRole('button', { name: 'Déverrouiller' }).click()
  await expect(lock).toHaveCount(0)
  // Four minutes on the clock that does not go back, the wall clock set back as long: locked.
  await awayWithClocks(page, { elapsed: 4 * 60_000, wall: 0 })
  await expect(lock).toBeVisible()
})

test("customer A turns the lock on and signs out; customer B signed in in the same tab has B's own lock: off, and a tap turns it on", async ({
  page,
}) => {
  const lastRound = watchCaptchaRounds(page)
  const [a, b] = await Promise.all([newCustomer(), newCustomer()])
  await signInFast(page, a)
  await page.goto('./')
  await fingerprint(page)
  await turnLockOn(page)
  await page.getByTestId('entry-signOut').click()
  await page.getByRole('dialog', { name: 'Confirmez-vous la déconnexion?' }).getByRole('button', { name: 'Confirmer' }).click()

  await signIn(page, b.phone, lastRound)
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  const entry = page.getByRole('switch', { name: "Verrouiller l'app par empreinte" })
  await expect(entry).toHaveAttribute('aria-checked', 'false')
  // B's app does not lock.
  await awayWithClocks(page, { elapsed: 4 * 60_000, wall: 4 * 60_000 })
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.getByTestId('app-lock')).toHaveCount(0)
  // A tap turns B's lock on (it asks nothing about turning it off).
  await entry.click()
  await expect(entry).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('dialog', { name: 'Désactiver le verrouillage par empreinte ?' })).toHaveCount(0)
})

test('while the app is covered, money that arrives is neither shown nor notified; it is told after the unlock', async ({ page }) => {
  const [me, payer] = await Promise.all([newCustomer({ balance: 100 }), newCustomer({ balance: 10000 })])
  // Notifications allowed; what the page or its service worker shows is kept.
  await page.addInitScript(() => {
    const shown: string[] = []
    class StandIn {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      constructor(title: string, options?: { body?: string }) {
        shown.push(`${title}: ${options?.body ?? ''}`)
      }
    }
    Object.defineProperty(window, 'Notification', { value: StandIn })
    if (typeof ServiceWorkerRegistration !== 'undefined')
      ServiceWorkerRegistration.prototype.showNotification = async (title: string, options?: NotificationOptions) => {
        shown.push(`${title}: ${options?.body ?? ''}`)
      }
    Object.defineProperty(window, '__shown', { value: shown })
  })
  await signInFast(page, me)
  await page.goto('./')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('arrivedLast'))).not.toBeNull()
  await fingerprint(page)
  await turnLockOn(page)
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Opération' }).click()

  await awayWithClocks(page, { elapsed: 4 * 60_000, wall: 4 * 60_000 })
  const lock = page.getByTestId('app-lock')
  await expect(lock).toBeVisible()
  await apiAs(await signInApi(payer), 'transferAccount/doTransferFor', { toPhone: me.phone, price: '4321', pwd: payer.pwd, orderNo: '9' })
  // The home is back in front under the cover, and would look now.
  await awayWithClocks(page, { elapsed: 60_000, wall: 60_000 })
  await page.waitForTimeout(3000)
  const shown = () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)
  expect(await shown()).toEqual([])
  await expect(page.getByTestId('money-arrived')).toHaveCount(0)

  await lock.getByRole('button', { name: 'Déverrouiller' }).click()
  await expect(lock).toHaveCount(0)
  const text = `Vous avez reçu 4\u202f321\u00a0KMF de ${payer.phone}`
  await expect(page.getByTestId('money-arrived')).toContainText(text)
  await expect.poll(shown).toEqual([`Argent reçu: ${text}`])
})

test('the app lock: turned on with the fingerprint, asked at start and after a while away, a failed one keeps the app covered, and sign-out is the way out', async ({
  page,
}) => {
  const me = await newCustomer()
  await signInFast(page, me)
  await page.goto('./')
  const auth = await fingerprint(page)
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  const entry = page.getByRole('switch', { name: "Verrouiller l'app par empreinte" })
  await expect(entry).toHaveAttribute('aria-checked', 'false')
  await entry.click()
  await expect(entry).toHaveAttribute('aria-checked', 'true')

  // At start, every screen is covered until the passkey is given.
  await page.reload()
  const lock = page.getByTestId('app-lock')
  await expect(lock.getByRole('heading', { name: 'RuvirIdive est verrouillé' })).toBeVisible()
  await expect(page.getByTestId('account-balance')).not.toBeInViewport()
  await lock.getByRole('button', { name: 'Déverrouiller' }).click()
  await expect(lock).toHaveCount(0)

  // Back after a minute: nothing asked; after four: asked again.
  await awayFor(page, 1)
  await expect(lock).toHaveCount(0)
  await awayFor(page, 4)
  await expect(lock).toBeVisible()

  // The person is not verified: the app stays covered and says so.
  await auth.cdp.send('WebAuthn.setUserVerified', { authenticatorId: auth.id, isUserVerified: false })
  await lock.getByRole('button', { name: 'Déverrouiller' }).click()
  await expect(lock.getByRole('alert')).toHaveText("Le déverrouillage n'a pas abouti. Réessayez.")
  await expect(lock).toBeVisible()

  // The way out: sign out, and sign in again by SMS.
  await lock.getByRole('button', { name: 'Se déconnecter et se reconnecter par SMS' }).click()
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('appLock')])).toEqual([null, null])
})

test('without a fingerprint or screen lock on the phone, the entry says so and stays off', async ({ page }) => {
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  await expect(page.getByTestId('app-lock-unavailable')).toHaveText(
    "Ce téléphone ne permet pas de verrouiller l'app par empreinte ou par le verrouillage de l'écran.",
  )
  await expect(page.getByRole('switch', { name: "Verrouiller l'app par empreinte" })).toBeDisabled()
})

test('with the lock on and the network cut after a first visit, the app opens covered and unlocks offline', async ({ page, context }) => {
  await signInFast(page, await newCustomer())
  await page.goto('./')
  await fingerprint(page)
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
  const entry = page.getByRole('switch', { name: "Verrouiller l'app par empreinte" })
  await entry.click()
  await expect(entry).toHaveAttribute('aria-checked', 'true')
  // The service worker has taken the app in.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 })

  await context.setOffline(true)
  await page.reload()
  const lock = page.getByTestId('app-lock')
  await expect(lock.getByRole('heading', { name: 'RuvirIdive est verrouillé' })).toBeVisible({ timeout: 10_000 })
  await lock.getByRole('button', { name: 'Déverrouiller' }).click()
  await expect(lock).toHaveCount(0)
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await context.setOffline(false)
})

test.describe('on a slow link', () => {
  // The lock's code comes from the network, where the test can hold it back.
  test.use({ serviceWorkers: 'block' })

  test('with the lock on, no frame shows a page before the lock covers it, even while its code is still on the way', async ({ page }) => {
    const me = await newCustomer()
    await signInFast(page, me)
    await page.goto('./')
    await fingerprint(page)
    await page.getByTestId('tab-bar').getByRole('button', { name: 'Compte' }).click()
    await page.getByRole('switch', { name: "Verrouiller l'app par empreinte" }).click()
    await expect(page.getByRole('switch', { name: "Verrouiller l'app par empreinte" })).toHaveAttribute('aria-checked', 'true')

    // Every state of the document that can be drawn: a page after the start page in it, and nothing over it.
    await page.addInitScript(() => {
      const uncovered: string[] = []
      ;(window as unknown as { uncovered: string[] }).uncovered = uncovered
      new MutationObserver(() => {
        const shown = document.querySelector('[data-page]:not([data-page="pages/start/start"])')
        if (shown && !document.querySelector('[data-testid="app-lock"], [data-testid="app-lock-cover"]'))
          uncovered.push(shown.getAttribute('data-page') ?? '')
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    // The lock's code arrives well after the start page's two seconds.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/app-lock-[\w-]+\.(js|css)$/, async (route) => {
      await held
      await route.continue()
    })
    // (The held code also holds the page's load event.)
    await page.reload({ waitUntil: 'commit' })
    await expect(page.locator('[data-page="pages/index/index"]')).toBeAttached({ timeout: 10_000 })
    const cover = page.getByTestId('app-lock-cover')
    await expect(cover).toBeVisible()
    expect(
      await page.evaluate(
        () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid="app-lock-cover"]') !== null,
      ),
    ).toBe(true)

    release()
    const lock = page.getByTestId('app-lock')
    await expect(lock.getByRole('button', { name: 'Déverrouiller' })).toBeVisible()
    // Until the passkey is given, never a page uncovered.
    expect(await page.evaluate(() => (window as unknown as { uncovered: string[] }).uncovered)).toEqual([])
    await lock.getByRole('button', { name: 'Déverrouiller' }).click()
    await expect(lock).toHaveCount(0)
    await expect(cover).toHaveCount(0)
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  })
})

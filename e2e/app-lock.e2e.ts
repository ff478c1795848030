import type { CDPSession, Page } from '@playwright/test'
import { newCustomer, signInFast } from './customers'
import { expect, test } from './fixtures'
import { ports } from './ports'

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

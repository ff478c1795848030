/**
 * The fault world of the browser tests: a proxy between the app and the sandbox that can break
 * the reply of one endpoint, for one test at a time, while every other request goes through as is.
 *
 * Where it sits: on the API port that the built app talks to (`E2E_API_PORT`); the sandbox itself
 * listens on `E2E_SANDBOX_PORT` (default: the app port + 3) behind it. Global setup starts both.
 * A test's faults touch only the requests of its own browser context: the `test` exported here
 * tags the context's User-Agent with a scope of its own, so tests running side by side never see
 * each other's faults, and requests made from Node (fast sign-in, sandbox inspection) never fault.
 *
 * Faults, per endpoint (`login/login`, the path under `/api/`):
 *   hang      no reply ever (the app's 60 s time-out ends it; the matrix fast-forwards the clock)
 *   reset     the connection is reset
 *   html500   status 500 with an HTML page for body
 *   truncated the real reply cut in the middle of its JSON
 *   notJson   status 200 with a body that is not JSON
 *   drip      the real reply, its body dripped over 30 s (`dripMs`)
 * and, outside the matrix, `faults.answer(endpoint, envelope)`: status 200 with that envelope in
 * place of the sandbox's own (a reply that is odd rather than broken: no `msg`, a very long one).
 * By default the request first reaches the sandbox and only its reply is broken (the backend did
 * act: "the payment may have gone through"); `{ forward: false }` breaks it before the sandbox.
 *
 * In a test:
 *
 *   import { test, expect } from './faults'
 *   test('...', async ({ page, faults }) => {
 *     await faults.set('transferAccount/doTransferFor', 'reset', { times: 1 })
 *     ...
 *     const sent = await faults.requests('transferAccount/doTransferFor')   // method, fields, fault
 *   })
 *
 * A money screen joins the matrix from its family's own `e2e/faults-<family>.e2e.ts`:
 *
 *   import { faultMatrix } from './faults'
 *   import { balanceOf, newCustomer, signInFast, type Customer } from './customers'
 *
 *   faultMatrix<{ payer: Customer }>('immediate transfer', {
 *     endpoint: 'transferAccount/doTransferFor',
 *     async open({ page }) {
 *       const payer = await newCustomer()
 *       await signInFast(page, payer)
 *       await page.goto('./')
 *       ...                                       // up to the screen, the form filled in
 *       return { payer }
 *     },
 *     act: ({ page }) => page.getByTestId('transfer-submit').click(),
 *     money: { books: ({ payer }) => balanceOf(payer), once: -500 },
 *     check: async ({ page, fault }) => { ... },  // what the screen shows after this fault
 *     done: async ({ page }) => { ... },          // after the retry went through
 *   })
 *
 * Each fault becomes one test: open, break the endpoint, act, wait for the failure to land, then
 * check 0 uncaught errors (the fixture), the lock released, the family's `check`; mend the endpoint
 * and act again: the retry reaches the backend, with the same `orderNo` for money screens, and the
 * books moved at most once (`money.once` is one move of `money.books`). `retry` replaces `act` for
 * the second try where a person must do more (a new SMS code); a drip ends in the whole reply, so
 * it has no second try. Chromium itself may send a POST again after a reset: every try is checked.
 * A money screen that gives `backOut.reopen` gets one more test: its reply hangs, the customer
 * leaves by the title bar's back, opens the screen again and pays the same; the money moves once.
 */
import type { Page } from '@playwright/test'
import { fr_FR } from '../src/catalogs/fr_FR'
import { CONTROL, FAULTS, type FaultKind, type FaultOptions, type SentRequest } from './faultProxy'
import { expect, test as base } from './fixtures'
import { ports } from './ports'

export { expect, FAULTS, type FaultKind, type FaultOptions, type SentRequest }

/** A test's handle on the proxy: its faults touch this test's browser context only. */
export class Faults {
  constructor(readonly scope: string) {}

  private url(what = ''): string {
    return `http://127.0.0.1:${ports.api}${CONTROL}${this.scope}${what ? `/${what}` : ''}`
  }

  async set(endpoint: string, kind: FaultKind, options: FaultOptions = {}): Promise<void> {
    const response = await fetch(this.url('rules'), { method: 'PUT', body: JSON.stringify({ endpoint, kind, ...options }) })
    if (!response.ok) throw new Error(`fault ${kind} on ${endpoint}: ${response.status}`)
  }

  /** The endpoint answers 200 with this envelope (after the sandbox has acted, unless `forward: false`). */
  async answer(endpoint: string, envelope: unknown, options: Omit<FaultOptions, 'body'> = {}): Promise<void> {
    const body = JSON.stringify(envelope)
    const response = await fetch(this.url('rules'), { method: 'PUT', body: JSON.stringify({ endpoint, kind: 'answer', ...options, body }) })
    if (!response.ok) throw new Error(`answer on ${endpoint}: ${response.status}`)
  }

  /** The endpoint answers normally again; a hung request is cut. */
  async mend(endpoint: string): Promise<void> {
    await fetch(this.url('rules'), { method: 'PUT', body: JSON.stringify({ endpoint, kind: null }) })
  }

  /** Every API request of this test's pages, in order, or those of one endpoint. */
  async requests(endpoint?: string): Promise<SentRequest[]> {
    const sent = (await (await fetch(this.url('requests'))).json()) as SentRequest[]
    return endpoint ? sent.filter((r) => r.endpoint === endpoint) : sent
  }

  /** Waits until the endpoint has been asked `count` times in all. */
  async reached(endpoint: string, count: number, timeout = 15_000): Promise<SentRequest[]> {
    await expect
      .poll(async () => (await this.requests(endpoint)).length, { timeout, message: `${endpoint} asked ${count} times` })
      .toBeGreaterThanOrEqual(count)
    return this.requests(endpoint)
  }

  async clear(): Promise<void> {
    await fetch(this.url(), { method: 'DELETE' })
  }
}

/** The browser's own User-Agent with the scope tag; nothing else in it changes. */
function taggedUserAgent(version: string, scope: string): string {
  return `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/${version} Safari/537.36 e2e-scope/${scope}`
}

export const test = base.extend<{ faultScope: string; faults: Faults }>({
  faultScope: async ({ browserName: _ }, use, testInfo) => {
    await use(`${testInfo.testId}-${testInfo.retry}-${testInfo.repeatEachIndex}`)
  },
  userAgent: async ({ browser, faultScope }, use) => {
    await use(taggedUserAgent(browser.version(), faultScope))
  },
  faults: async ({ faultScope }, use) => {
    const faults = new Faults(faultScope)
    await use(faults)
    await faults.clear()
  },
})

const LOCK = '[data-testid="lock-overlay"]'
const TIMEOUT_MS = 60_000

export interface MatrixContext<S> {
  page: Page
  faults: Faults
  /** What `open` returned: the test's customers and anything else the steps need. */
  state: S
}

export interface MatrixScreen<S> {
  /** The path under `/api/` whose reply breaks. */
  endpoint: string
  /** Brings the screen up, ready for the tap that sends the request. */
  open(ctx: { page: Page; faults: Faults }): Promise<S>
  /** The tap that sends the request. */
  act(ctx: MatrixContext<S>): Promise<unknown>
  /** The tap that tries again (default: `act`). */
  retry?(ctx: MatrixContext<S>): Promise<unknown>
  /** What the screen shows once the broken request has ended (the lock is already released). */
  check?(ctx: MatrixContext<S> & { fault: FaultKind }): Promise<void>
  /** After the retry has been answered (not after a drip, whose slow reply was whole). */
  done?(ctx: MatrixContext<S>): Promise<void>
  /** A money screen: one move of the books (e.g. the payer's balance and minus the amount). */
  money?: { books(state: S): Promise<number>; once: number }
  faults?: readonly FaultKind[]
  options?: FaultOptions
  /**
   * A money screen the customer can open again joins the back-out case: its reply hangs, the
   * customer leaves by the title bar's back and is told the payment goes on, opens the screen
   * again (`reopen`, the form filled in as before) and pays the same: told it may still be under
   * way, the try carries the first `orderNo`, the books move once, then `done`.
   */
  backOut?: { reopen(ctx: MatrixContext<S>): Promise<void> }
}

const UNDER_WAY = fr_FR.message.money.underWay
const STILL_PENDING = fr_FR.message.money.stillPending

/**
 * One test per fault over one screen's request: 0 uncaught errors (the fixture), the lock
 * released, the next tap works; for a money screen, the same `orderNo` on the retry and the
 * books moved at most once.
 */
export function faultMatrix<S = undefined>(name: string, screen: MatrixScreen<S>): void {
  test.describe(`${name}: ${screen.endpoint} broken`, () => {
    for (const fault of screen.faults ?? FAULTS) {
      test(`${fault}: no error, the lock let go, and the next tap works`, async ({ page, faults }) => {
        test.setTimeout(fault === 'drip' ? 120_000 : 60_000)
        // The app's 60 s time-out runs on the page's clock, which the hang case fast-forwards.
        if (fault === 'hang') await page.clock.install()
        const state = await screen.open({ page, faults })
        const ctx: MatrixContext<S> = { page, faults, state }
        const before = (await faults.requests(screen.endpoint)).length
        const books = screen.money ? await screen.money.books(state) : 0
        const moved = async () => (screen.money ? (await screen.money.books(state)) - books : 0)

        await faults.set(screen.endpoint, fault, screen.options)
        await screen.act(ctx)
        await faults.reached(screen.endpoint, before + 1)
        if (fault === 'hang' || fault === 'drip') await expect(page.locator(LOCK)).toBeVisible()
        if (fault === 'hang') await page.clock.fastForward(TIMEOUT_MS)
        await expect(page.locator(LOCK)).toHaveCount(0, { timeout: fault === 'drip' ? 45_000 : 10_000 })
        await screen.check?.({ ...ctx, fault })
        if (screen.money) expect([0, screen.money.once], 'books after the broken request').toContain(await moved())

        await faults.mend(screen.endpoint)
        // A dripped reply is a whole reply, only slow: there is nothing to try again.
        if (fault === 'drip') return
        const broken = (await faults.requests(screen.endpoint)).length
        await (screen.retry ?? screen.act)(ctx)
        // The browser may itself send a request again on a connection reset; every try counts.
        await expect
          .poll(async () => (await faults.requests(screen.endpoint)).slice(broken).some((r) => r.fault === null), {
            message: 'the retry reached the backend',
            timeout: 15_000,
          })
          .toBe(true)
        await expect(page.locator(LOCK)).toHaveCount(0, { timeout: 15_000 })
        if (screen.money) {
          const tries = (await faults.requests(screen.endpoint)).slice(before)
          expect(tries[0]?.fields.orderNo, 'an orderNo on the first try').toBeTruthy()
          expect(
            tries.map((r) => r.fields.orderNo),
            'the same orderNo on every try',
          ).toEqual(tries.map(() => tries[0]?.fields.orderNo))
          expect([0, screen.money.once], 'books after the retry').toContain(await moved())
        }
        await screen.done?.(ctx)
      })
    }

    const { money, backOut } = screen
    if (money && backOut) {
      test('backed out while its answer hangs, then paid again: the money moves once, and the customer is told', async ({
        page,
        faults,
      }) => {
        const state = await screen.open({ page, faults })
        const ctx: MatrixContext<S> = { page, faults, state }
        const before = (await faults.requests(screen.endpoint)).length
        const books = await money.books(state)
        await faults.set(screen.endpoint, 'hang', { times: 1 })
        await screen.act(ctx)
        await faults.reached(screen.endpoint, before + 1)
        await expect(page.locator(LOCK)).toBeVisible()
        // The backend has carried it out; only its answer is held.
        await expect.poll(() => money.books(state), { message: 'the first try carried out' }).toBe(books + money.once)

        await page.locator('.title-back').click()
        await expect(page.locator(LOCK)).toHaveCount(0)
        await expect(page.locator('.app-toast')).toHaveText(UNDER_WAY)
        await backOut.reopen(ctx)
        await screen.act(ctx)
        await expect(page.locator('.van-dialog:visible')).toContainText(STILL_PENDING)
        await page.locator('.van-dialog:visible .van-dialog__confirm').click()

        const tries = (await faults.reached(screen.endpoint, before + 2)).slice(before)
        expect(
          tries.map((r) => r.fields.orderNo),
          'the first orderNo on the second visit',
        ).toEqual([tries[0]?.fields.orderNo, tries[0]?.fields.orderNo])
        await screen.done?.(ctx)
        expect(await money.books(state), 'books after both visits').toBe(books + money.once)
      })
    }
  })
}

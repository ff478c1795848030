import { expect, test as base, type BrowserContext, type BrowserContextOptions } from '@playwright/test'

export { expect }

export type Violation = { directive: string; blocked: string; source: string; page: string }

declare global {
  interface Window {
    __reportCspViolation?: (violation: Violation) => void
    __reportWindowError?: (message: string) => void
  }
}

/** Collects the uncaught errors and the Content Security Policy violations of every page of a context. */
async function watch(context: BrowserContext): Promise<{ pageErrors: string[]; cspViolations: Violation[] }> {
  const pageErrors: string[] = []
  const cspViolations: Violation[] = []
  context.on('weberror', (error) => pageErrors.push(`${error.error().message}\n${error.error().stack ?? ''}`))
  // A binding is reached over the debugging protocol, so the policy under test cannot block it.
  await context.exposeBinding('__reportCspViolation', ({ page }, violation: Violation) => {
    cspViolations.push({ ...violation, page: page?.url() ?? '' })
  })
  // A window error with no exception behind it (the browser's own report of a ResizeObserver loop)
  // is not an uncaught error to the debugging protocol, but any error reporter in the field logs it.
  await context.exposeBinding('__reportWindowError', ({ page }, message: string) => {
    pageErrors.push(`${message} (window error on ${page?.url() ?? ''})`)
  })
  await context.addInitScript(() => {
    window.addEventListener('error', (event) => {
      if (!event.error) window.__reportWindowError?.(event.message)
    })
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__reportCspViolation?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        page: '',
      })
    })
  })
  return { pageErrors, cspViolations }
}

function expectClean(seen: { pageErrors: string[]; cspViolations: Violation[] }): void {
  expect(seen.pageErrors, 'uncaught errors in the page').toEqual([])
  expect(seen.cspViolations, 'Content Security Policy violations').toEqual([])
}

/**
 * The browser tests' `test`: a test fails on any uncaught error in one of its pages and on any
 * Content Security Policy violation, both collected over the whole browser context so pages
 * opened later (popups, a reload, a second tab) count as well. A second phone in the same test
 * comes from `newContext(options)`, watched the same way and closed at the end.
 */
export const test = base.extend<{ newContext: (options?: BrowserContextOptions) => Promise<BrowserContext> }>({
  context: async ({ context }, use) => {
    const seen = await watch(context)
    await use(context)
    expectClean(seen)
  },
  newContext: async ({ browser, contextOptions, baseURL, viewport }, use) => {
    const made: { context: BrowserContext; seen: Awaited<ReturnType<typeof watch>> }[] = []
    await use(async (options = {}) => {
      const context = await browser.newContext({ ...contextOptions, baseURL, viewport, ...options })
      made.push({ context, seen: await watch(context) })
      return context
    })
    for (const { context } of made) await context.close()
    for (const { seen } of made) expectClean(seen)
  },
})

import { expect, test as base } from '@playwright/test'

export { expect }

export type Violation = { directive: string; blocked: string; source: string; page: string }

declare global {
  interface Window {
    __reportCspViolation?: (violation: Violation) => void
  }
}

/**
 * The browser tests' `test`: a test fails on any uncaught error in one of its pages and on any
 * Content Security Policy violation, both collected over the whole browser context so pages
 * opened later (popups, a reload, a second tab) count as well.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    const pageErrors: string[] = []
    const cspViolations: Violation[] = []
    context.on('weberror', (error) => pageErrors.push(`${error.error().message}\n${error.error().stack ?? ''}`))
    // A binding is reached over the debugging protocol, so the policy under test cannot block it.
    await context.exposeBinding('__reportCspViolation', ({ page }, violation: Violation) => {
      cspViolations.push({ ...violation, page: page?.url() ?? '' })
    })
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__reportCspViolation?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}`,
          page: '',
        })
      })
    })
    await use(context)
    expect(pageErrors, 'uncaught errors in the page').toEqual([])
    expect(cspViolations, 'Content Security Policy violations').toEqual([])
  },
})

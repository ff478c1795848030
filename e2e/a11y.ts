// Accessibility checks of drawn pages with axe-core. A page is opened through the app's own
// navigator (reached from the mounted Vue app's root props), so each check costs no start page
// and no taps through the screens before it.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { targetFindings, targetsAndCuts, type Finding } from './targets'

export type { Finding }

type Nav = 'push' | 'relaunch'

/** Opens a registered page (path without a leading slash) with its parameters. */
export async function openPage(page: Page, path: string, params: Record<string, string> = {}, how: Nav = 'push'): Promise<void> {
  await page.evaluate(
    ([p, given, op]) => {
      const root = document.getElementById('app') as unknown as {
        __vue_app__: { _props: { app: { navigator: Record<Nav, (path: string, params: object) => Promise<void>> } } }
      }
      void root.__vue_app__._props.app.navigator[op]('/' + p, given)
    },
    [path, params, how] as const,
  )
  await expect(page.locator(`section.page[data-page="${path}"]`)).toBeVisible({ timeout: 10_000 })
}

/** Waits until the page has had no request in flight for a short while (bounded). */
export async function settle(page: Page, quietMs = 250, limitMs = 4000): Promise<void> {
  const start = Date.now()
  let inFlight = 0
  let last = Date.now()
  const up = () => {
    inFlight++
    last = Date.now()
  }
  const down = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('request', up)
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  try {
    while (Date.now() - start < limitMs && (inFlight > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(50)
  } finally {
    page.off('request', up)
    page.off('requestfinished', down)
    page.off('requestfailed', down)
  }
  // Animations of popups and toasts end.
  await page.waitForTimeout(200)
}

/** Touch targets and cut texts of what is drawn now. */
export async function measure(page: Page, where: string): Promise<Finding[]> {
  return targetFindings(await page.evaluate(targetsAndCuts), where)
}

/** Every axe violation of what is drawn now, as findings named by `where`. */
export async function check(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations.map((v) => ({
    where,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`),
  }))
}

/** Answers a dialog left open by a page (its cancel if it has one), so the next page starts clean. */
export async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const dialog = page.locator('.van-dialog:visible').last()
    if (!(await dialog.count())) return
    const cancel = dialog.locator('.van-dialog__cancel')
    await ((await cancel.count()) ? cancel : dialog.locator('.van-dialog__confirm')).click()
    await expect(dialog).toBeHidden()
  }
}

/** The serious and critical findings, for the assertion; the rest is printed. */
export function serious(findings: Finding[]): Finding[] {
  for (const f of findings) if (f.impact !== 'serious' && f.impact !== 'critical') console.log(`[a11y ${f.impact}] ${f.where} ${f.rule}`)
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')
}

/**
 * At 200 % (the phone's width halved in CSS pixels, each drawn twice as large): texts and controls
 * that stick out of the window, where no sideways scrolling box of their own shows the rest.
 */
export async function measureZoomed(page: Page, where: string): Promise<Finding[]> {
  const size = page.viewportSize() ?? { width: 390, height: 844 }
  await page.setViewportSize({ width: Math.round(size.width / 2), height: Math.round(size.height / 2) })
  try {
    await page.waitForTimeout(150)
    const out = await page.evaluate(() => {
      const width = document.documentElement.clientWidth
      const scrollsSideways = (el: Element | null): boolean => {
        // A box of its own: the page itself scrolling sideways does not count.
        for (let e = el; e && e !== document.body && !e.matches('section.page'); e = e.parentElement) {
          const x = getComputedStyle(e).overflowX
          if ((x === 'auto' || x === 'scroll') && e.scrollWidth > e.clientWidth) return true
        }
        return false
      }
      const found: string[] = []
      const label = (el: Element, text: string) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid')
        return `${el.tagName.toLowerCase()}.${el.className}${id ? ` in [data-testid=${id}]` : ''} "${text.trim().slice(0, 24)}"`
      }
      const outside = (r: DOMRect) => r.width > 0 && r.height > 0 && (r.right > width + 1 || r.left < -1)
      // Every line of text, measured where it is drawn (a text may spill out of its box).
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        if (!el || !node.textContent?.trim() || el.closest('[aria-hidden="true"], script, style')) continue
        if (getComputedStyle(el).visibility === 'hidden' || el.getClientRects().length === 0) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        if ([...range.getClientRects()].some(outside) && !scrollsSideways(el)) found.push(label(el, node.textContent))
      }
      for (const el of document.querySelectorAll('button, a[href], input, select, textarea, [role="button"]')) {
        if (el.closest('[aria-hidden="true"]') || getComputedStyle(el).visibility === 'hidden') continue
        if (outside(el.getBoundingClientRect()) && !scrollsSideways(el)) found.push(label(el, el.textContent ?? ''))
      }
      // A field squeezed too narrow to show what is typed in it.
      for (const el of document.querySelectorAll('input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea')) {
        const r = el.getBoundingClientRect()
        if (r.height > 0 && r.width < 64)
          found.push(
            `${el.tagName.toLowerCase()}[data-testid=${el.closest('[data-testid]')?.getAttribute('data-testid')}] ${Math.round(r.width)} px wide`,
          )
      }
      return found
    })
    const zoomed = `${where} at 200 %`
    return [
      ...(out.length ? [{ where: zoomed, rule: 'zoom-200-clipped', impact: 'serious', nodes: out }] : []),
      ...(await measure(page, zoomed)),
    ]
  } finally {
    await page.setViewportSize(size)
  }
}

/** Fields whose placeholder is wider than the room inside them: the hint is cut where the customer reads it. */
export async function clippedPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d')
    if (!context) throw new Error('no canvas')
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      const r = el.getBoundingClientRect()
      if (!el.placeholder || r.width === 0 || el.value !== '') continue
      const style = getComputedStyle(el)
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const needed = context.measureText(el.placeholder).width
      if (needed > room + 0.5) {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid')
        found.push(`[data-testid=${id}] "${el.placeholder}" needs ${Math.ceil(needed)} px, has ${Math.floor(room)}`)
      }
    }
    return found
  })
}

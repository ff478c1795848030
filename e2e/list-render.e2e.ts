import type { Locator, Page } from '@playwright/test'
import { newCustomer, seedHistory, signInFast } from './customers'
import { expect, test } from './fixtures'
import { readFeed } from './lists'

test.use({ timezoneId: 'Indian/Comoro' })

const RECORDS = 'pages/transferrecord/transferrecord'

/**
 * Counts, from the page, how often each drawn record row is rendered again. The rows are found
 * through the mounted component tree (the root vnode the renderer keeps on the container); each
 * row component whose root is a record row gets its render wrapped once.
 */
function watchRowRenders(): void {
  type Instance = { render: (...args: unknown[]) => unknown; subTree: VNode; __rowWatched?: boolean }
  type VNode = { component?: Instance | null; children?: unknown; suspense?: { activeBranch?: VNode } | null; el?: unknown }
  const w = window as unknown as { __rowRenders: number; __watchRows: () => number }
  w.__rowRenders = 0
  w.__watchRows = () => {
    const root = (document.querySelector('#app') as unknown as { _vnode?: VNode })._vnode
    let watched = 0
    const visit = (vnode: VNode | null | undefined): void => {
      if (!vnode || typeof vnode !== 'object') return
      const instance = vnode.component
      if (instance) {
        const el = instance.subTree?.el
        if (el instanceof HTMLElement && el.dataset.testid === 'record-row' && !instance.__rowWatched) {
          const render = instance.render
          instance.render = function (this: unknown, ...args: unknown[]) {
            w.__rowRenders++
            return render.apply(this, args)
          }
          instance.__rowWatched = true
          watched++
        }
        visit(instance.subTree)
        return
      }
      if (vnode.suspense?.activeBranch) visit(vnode.suspense.activeBranch)
      if (Array.isArray(vnode.children)) for (const child of vnode.children) visit(child as VNode)
    }
    visit(root)
    return watched
  }
}

type Drawn = { at: number; amount: number }

/** The rows drawn now: position in the feed and amount shown, in document order. */
function drawnRows(section: Locator): Promise<Drawn[]> {
  return section.locator('[role="feed"] > [role="article"]').evaluateAll((els) =>
    els.map((el) => ({
      at: Number(el.getAttribute('aria-posinset')),
      amount: Number(el.querySelectorAll('.line')[2]?.textContent?.replace('montant：', '')),
    })),
  )
}

/** The last row drawn near the end, the view kept short of the end so that nothing more is asked. */
async function lastDrawn(section: Locator): Promise<number> {
  await section.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  return Math.max(0, ...(await drawnRows(section)).map((r) => r.at))
}

/** Reaches the end once (one page asked for) and waits until the list holds `rows` rows. */
async function scrollToEnd(section: Locator, rows: number): Promise<void> {
  await section.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Two frames: the list has seen the end before the view moves back from it.
  await section.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect.poll(() => lastDrawn(section), { timeout: 10_000, intervals: [50] }).toBe(rows)
}

async function openRecords(page: Page, count: number): Promise<Locator> {
  const [me, payee] = await Promise.all([newCustomer({ balance: 1_000_000 }), newCustomer()])
  expect(await seedHistory(me, payee, count)).toEqual({ count })
  await signInFast(page, me)
  await page.goto('./')
  await page.getByTestId('cell-head.TransferAccountsRecord').click()
  const section = page.locator(`[data-page="${RECORDS}"]`)
  await expect(section.getByTestId('record-row')).not.toHaveCount(0)
  return section
}

/** The amount of the row at a position of a seeded history of `count` transfers, newest first. */
const amountAt = (count: number, at: number) => (count - at + 1) / 100

test('appending a page renders the new rows only, not the rows already drawn', async ({ page }) => {
  const count = 35
  await page.addInitScript(watchRowRenders)
  const section = await openRecords(page, count)
  const rows = section.getByTestId('record-row')
  await expect.poll(async () => (await drawnRows(section)).length).toBe(10)

  // Each page appended while the end is in view: the rows drawn before and still drawn are not
  // rendered again, and none of them is replaced.
  for (const shown of [10, 20, 30]) {
    await lastDrawn(section)
    await page.waitForTimeout(100)
    await page.evaluate(() => (window as unknown as { __watchRows: () => number }).__watchRows())
    await rows.evaluateAll((els) => {
      const w = window as unknown as { __rowNodes: Map<string, Element>; __rowRenders: number }
      w.__rowNodes = new Map(els.map((el) => [el.parentElement!.getAttribute('aria-posinset')!, el]))
      w.__rowRenders = 0
    })
    await scrollToEnd(section, Math.min(shown + 10, count))
    const after = await rows.evaluateAll((els) => {
      const w = window as unknown as { __rowNodes: Map<string, Element>; __rowRenders: number }
      const kept = els.filter((el) => w.__rowNodes.has(el.parentElement!.getAttribute('aria-posinset')!))
      return {
        kept: kept.length,
        renders: w.__rowRenders,
        replaced: kept.filter((el) => w.__rowNodes.get(el.parentElement!.getAttribute('aria-posinset')!) !== el).length,
      }
    })
    expect(after.kept).toBeGreaterThan(0)
    expect({ renders: after.renders, replaced: after.replaced }).toEqual({ renders: 0, replaced: 0 })
  }
  // The feed's size is told once its last page is in; every row is there once, in order.
  expect(
    new Set(
      await section.locator('[role="feed"] > [role="article"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-setsize'))),
    ),
  ).toEqual(new Set([String(count)]))
  await section.evaluate((el) => el.scrollTo(0, 0))
  const texts = await readFeed(section, count)
  expect(texts.map((t) => Number(/montant：([\d.]+)/.exec(t)?.[1]))).toEqual(
    Array.from({ length: count }, (_, i) => amountAt(count, i + 1)),
  )
})

test('a history of 10,000 records scrolled to page 100: the page stays as small as at page 2, its rows right and in order', async ({
  page,
}) => {
  test.setTimeout(180_000)
  const count = 10_000
  const section = await openRecords(page, count)
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)

  await scrollToEnd(section, 20)
  const atPage2 = await nodes()
  for (let pages = 3; pages <= 100; pages++) await scrollToEnd(section, pages * 10)
  const atPage100 = await nodes()
  expect(atPage100).toBeLessThanOrEqual(3000)
  expect(atPage100).toBeLessThanOrEqual(atPage2 * 1.2)

  // The rows drawn are those at the view, each with its own record, in list order in the document.
  const end = await drawnRows(section)
  expect(end.length).toBeLessThan(40)
  expect(end.map((r) => r.at)).toEqual(Array.from({ length: end.length }, (_, i) => 1000 - end.length + 1 + i))
  expect(end.map((r) => r.amount)).toEqual(end.map((r) => amountAt(count, r.at)))
  await expect(section.locator('[role="feed"]')).toHaveAttribute('aria-busy', 'false')
  expect(
    new Set(
      await section.locator('[role="feed"] > [role="article"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-setsize'))),
    ),
  ).toEqual(new Set(['-1']))

  // Back at the top, and half-way: the rows there, drawn again, are the right ones.
  for (const to of [0, 0.5]) {
    await section.evaluate((el, f) => el.scrollTo(0, el.scrollHeight * f), to)
    await page.waitForTimeout(150)
    const drawn = await drawnRows(section)
    expect(drawn.length).toBeGreaterThan(4)
    expect(drawn.map((r) => r.amount)).toEqual(drawn.map((r) => amountAt(count, r.at)))
    expect(drawn.map((r) => r.at)).toEqual(Array.from({ length: drawn.length }, (_, i) => drawn[0]!.at + i))
    if (to === 0) expect(drawn[0]).toEqual({ at: 1, amount: 100 })
  }
})

test('Tab goes through the rows in list order past the rows first drawn, and the focused row stays when the view leaves it', async ({
  page,
}) => {
  // The demo customer's receipts: rows that open with Enter, so each is a stop of the Tab order.
  await signInFast(page, { phone: '3301001' })
  await page.goto('./')
  await page.getByTestId('cell-receipt').click()
  const section = page.locator('[data-page="pages/receipt/receipt"]')
  const feed = section.locator('[role="feed"]')
  await expect(section.getByTestId('receipt-row').first()).toBeVisible()
  const settled = async () => {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await expect(feed).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 })
  }
  /** The focused row's place in the feed, and whether it is in the view. */
  const focusedRow = () =>
    section.evaluate((box) => {
      const row = document.activeElement?.closest('[role="article"]')
      if (!row || !box.contains(row)) return null
      const r = row.getBoundingClientRect()
      const view = box.getBoundingClientRect()
      return { at: Number(row.getAttribute('aria-posinset')), inView: r.bottom > view.top && r.top < view.bottom }
    })

  await section.getByTestId('receipt-row').first().focus()
  expect(await focusedRow()).toEqual({ at: 1, inView: true })
  for (let at = 2; at <= 24; at++) {
    await settled()
    await page.keyboard.press('Tab')
    expect(await focusedRow()).toEqual({ at, inView: true })
  }
  expect(await section.locator('[role="feed"] > [role="article"]').count()).toBeLessThan(24)

  // Scrolled back to the top, the focused row is still the one focused, drawn out of the view.
  await section.evaluate((el) => el.scrollTo(0, 0))
  await settled()
  expect(await focusedRow()).toEqual({ at: 24, inView: false })
  // Tab and Shift+Tab go on from it, not from the rows at the top.
  await page.keyboard.press('Shift+Tab')
  await settled()
  expect(await focusedRow()).toEqual({ at: 23, inView: true })
  await section.evaluate((el) => el.scrollTo(0, 0))
  await settled()
  await page.keyboard.press('Tab')
  expect(await focusedRow()).toEqual({ at: 24, inView: true })
})

test('a refused further page is not the end of the list: reached again, it is asked for again', async ({ page }) => {
  await signInFast(page, { phone: '3301001' })
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/korvbsReceipt/payRecords') && r.method() === 'GET') asked.push(url.searchParams.get('pageNum') ?? '')
  })
  // The first ask for page 2 is refused, as a busy backend does: a code and no page.
  let refused = false
  await page.route(/korvbsReceipt\/payRecords\?(.*&)?pageNum=2(&|$)/, async (route) => {
    if (refused || route.request().method() !== 'GET') return route.fallback()
    refused = true
    await route.fulfill({ response: await route.fetch(), json: { code: 500, msg: 'Système occupé' } })
  })
  await page.goto('./')
  await page.getByTestId('cell-receipt').click()
  const section = page.locator('[data-page="pages/receipt/receipt"]')
  const feed = section.locator('[role="feed"]')
  await expect(section.getByTestId('receipt-row').first()).toBeVisible()
  const lastRow = async () => {
    await expect(feed).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 })
    return Math.max(
      ...(await feed.locator('> [role="article"]').evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-posinset'))))),
    )
  }

  await section.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => asked).toEqual(['1', '2'])
  expect(await lastRow()).toBe(10)
  // Staying at the end asks nothing more, and says nothing of an end.
  await page.waitForTimeout(1000)
  expect(asked).toEqual(['1', '2'])
  await expect(page.getByText("Je ne m'en souviens pas")).toHaveCount(0)
  expect(new Set(await feed.locator('> [role="article"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-setsize'))))).toEqual(
    new Set(['-1']),
  )

  // Away from the end and back: page 2 is asked for again, and comes.
  await section.evaluate((el) => el.scrollBy(0, -400))
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await section.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => asked).toEqual(['1', '2', '2'])
  await expect.poll(lastRow).toBeGreaterThan(10)
})

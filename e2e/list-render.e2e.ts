import { newCustomer, signInApi, signInFast } from './customers'
import { expect, test } from './fixtures'
import { sandboxUrl } from './ports'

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

test('appending a page renders the new rows only, not the rows already shown', async ({ page }) => {
  const [me, payee] = await Promise.all([newCustomer({ balance: 100000 }), newCustomer()])
  const session = await signInApi(me)
  const count = 35
  for (let i = 0; i < count; i++) {
    const response = await fetch(`${sandboxUrl}/api/transferAccount/doTransferFor`, {
      method: 'POST',
      headers: { token: session.token, lang: 'fr_FR', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ toPhone: payee.phone, price: String(i + 1), pwd: me.pwd, orderNo: `LR${i}` }).toString(),
    })
    expect(((await response.json()) as { code: number }).code).toBe(0)
  }
  await page.addInitScript(watchRowRenders)
  await signInFast(page, me)
  await page.goto('./')
  await page.getByTestId('cell-head.TransferAccountsRecord').click()
  const section = page.locator(`[data-page="${RECORDS}"]`)
  const rows = section.getByTestId('record-row')
  await expect(rows).toHaveCount(10)

  // Each page appended: the rows drawn before are not rendered again, and none is replaced.
  for (const shown of [10, 20, 30]) {
    expect(await page.evaluate(() => (window as unknown as { __watchRows: () => number }).__watchRows())).toBe(10)
    const before = await rows.evaluateAll((els) => {
      const w = window as unknown as { __rowNodes: Element[]; __rowRenders: number }
      w.__rowNodes = els
      w.__rowRenders = 0
      return els.length
    })
    expect(before).toBe(shown)
    await section.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(Math.min(shown + 10, count))
    const after = await rows.evaluateAll((els) => {
      const w = window as unknown as { __rowNodes: Element[]; __rowRenders: number }
      return { renders: w.__rowRenders, replaced: w.__rowNodes.filter((el, i) => els[i] !== el).length }
    })
    expect(after).toEqual({ renders: 0, replaced: 0 })
  }
  // The feed's size is told once its last page is in.
  expect(await section.locator('[role="feed"] > [role="article"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-setsize')))).toEqual(Array(count).fill(String(count)))
  const amounts = await rows.evaluateAll((els) => els.map((el) => Number(el.querySelectorAll('.line')[2]?.textContent?.replace('montant：', ''))))
  expect(amounts.sort((x, y) => x - y)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
})

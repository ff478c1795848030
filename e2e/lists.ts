import type { Locator } from '@playwright/test'

/**
 * Reads a paged list through its box, a screenful at a time, down to its end: each row's text by
 * its position in the feed (`aria-posinset`), since only the rows near the view are drawn. Stops
 * once `count` rows have been read (the list asks for its pages as the end comes into view).
 */
export async function readFeed(scroller: Locator, count: number, timeoutMs = 30_000): Promise<string[]> {
  const seen = new Map<number, string>()
  const until = Date.now() + timeoutMs
  while (seen.size < count && Date.now() < until) {
    const drawn = await scroller.evaluate(async (box) => {
      // The list draws the rows of a new scroll position in the frames after it.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const rows = [...box.querySelectorAll<HTMLElement>('[role="feed"] > [role="article"]')]
      const view = box.getBoundingClientRect()
      const shown = rows
        .filter((row) => {
          const r = row.getBoundingClientRect()
          return r.bottom > view.top && r.top < view.bottom
        })
        .map((row) => [Number(row.getAttribute('aria-posinset')), row.innerText] as const)
      box.scrollBy(0, box.clientHeight * 0.8)
      return shown
    })
    for (const [at, text] of drawn) if (text.trim()) seen.set(at, text)
    await scroller.page().waitForTimeout(50)
  }
  return Array.from({ length: Math.max(...seen.keys(), 0) }, (_, i) => seen.get(i + 1) ?? '')
}

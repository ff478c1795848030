/** The smallest text size a one-line label may be set in to fit its line. */
export const MIN_LINE_PX = 11

/**
 * The size, in half pixels, at which a one-line text `needed` px wide at `size` px fits `room` px;
 * null when even `min` px does not fit (the text then wraps instead of being cut).
 */
export function lineSize(size: number, needed: number, room: number, min = MIN_LINE_PX): number | null {
  if (needed <= room) return size
  // Text width grows with its size.
  const fitting = Math.floor(((size * room) / needed) * 2) / 2
  return fitting >= min ? fitting : null
}

/**
 * How wide the label's text is and how wide its box, in fractional pixels: `scrollWidth` and
 * `clientWidth` are rounded to whole pixels, so a text a fraction too wide would pass as fitting
 * and be cut.
 */
function measureLine(el: HTMLElement): { needed: number; room: number } {
  const range = document.createRange()
  range.selectNodeContents(el)
  const style = getComputedStyle(el)
  const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)
  const border = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)
  return { needed: range.getBoundingClientRect().width, room: Math.max(0, el.getBoundingClientRect().width - padding - border) }
}

/**
 * Fits each one-line label in `labels` to its box: its own size when it fits, a smaller one down
 * to MIN_LINE_PX, else wrapped (class `wraps`). All are measured first, then set, in two layouts.
 */
export function fitLines(labels: Iterable<HTMLElement>): void {
  const all = [...labels]
  for (const el of all) {
    el.style.fontSize = ''
    el.classList.remove('wraps')
  }
  const measured = all.map((el) => ({ el, size: parseFloat(getComputedStyle(el).fontSize), ...measureLine(el) }))
  for (const { el, size, needed, room } of measured) {
    if (room === 0) continue
    const fitting = lineSize(size, needed, room)
    if (fitting === null) el.classList.add('wraps')
    else if (fitting !== size) el.style.fontSize = `${fitting}px`
  }
}

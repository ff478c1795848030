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

/** What the fitting reads and writes of a label. */
export interface LineLabel {
  style: { fontSize: string }
  classList: { add(name: string): void; remove(name: string): void }
}

/** A label's text size, how wide its text is on one line and how wide its box. */
export type MeasureLine<T> = (el: T) => { size: number; needed: number; room: number }

/**
 * How wide the label's text is and how wide its box, in fractional pixels: `scrollWidth` and
 * `clientWidth` are rounded to whole pixels, so a text a fraction too wide would pass as fitting
 * and be cut.
 */
export function measureLine(el: HTMLElement): { size: number; needed: number; room: number } {
  const range = el.ownerDocument.createRange()
  range.selectNodeContents(el)
  const style = getComputedStyle(el)
  const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)
  const border = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)
  return {
    size: parseFloat(style.fontSize),
    needed: range.getBoundingClientRect().width,
    room: Math.max(0, el.getBoundingClientRect().width - padding - border),
  }
}

/** How many times a smaller size is tried after the first guess. */
const MAX_ROUNDS = 4

/**
 * Fits each one-line label in `labels` to its box: its own size when it fits, a smaller one down
 * to MIN_LINE_PX, else wrapped (class `wraps`) at its own size. A text is not exactly
 * proportional to its size (glyph widths are rounded at each size), so the proportional guess is
 * measured again and made half a pixel smaller while it is still too wide. Each round measures
 * every label first, then sets them all, so a round costs one layout, not one per label.
 */
export function fitLines<T extends LineLabel>(
  labels: Iterable<T>,
  measure: MeasureLine<T> = measureLine as unknown as MeasureLine<T>,
): void {
  const all = [...labels]
  for (const el of all) {
    el.style.fontSize = ''
    el.classList.remove('wraps')
  }
  let trying: { el: T; size: number }[] = []
  const wrapped: T[] = []
  for (const el of all) {
    const { size, needed, room } = measure(el)
    if (room === 0 || needed <= room) continue
    // Half a pixel under the smallest size by proportion may still fit at the smallest size.
    const guess = lineSize(size, needed, room) ?? ((size * room) / needed >= MIN_LINE_PX - 0.5 ? MIN_LINE_PX : null)
    if (guess === null) wrapped.push(el)
    else trying.push({ el, size: guess })
  }
  for (let round = 0; trying.length > 0; round++) {
    for (const { el, size } of trying) el.style.fontSize = `${size}px`
    const still: { el: T; size: number }[] = []
    for (const { el, size } of trying) {
      const { needed, room } = measure(el)
      if (needed <= room) continue
      if (size - 0.5 < MIN_LINE_PX || round + 1 >= MAX_ROUNDS) wrapped.push(el)
      else still.push({ el, size: size - 0.5 })
    }
    trying = still
  }
  for (const el of wrapped) {
    el.style.fontSize = ''
    el.classList.add('wraps')
  }
}

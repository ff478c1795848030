// Checks of a drawn page that axe leaves out, with no tie to a driver: the Chromium tests and the
// cross-engine tests hand the same function to the page.

export interface Finding {
  where: string
  rule: string
  impact: string
  nodes: string[]
}

/**
 * What axe leaves out, run inside the page: touch targets under 44 x 44 px (links inside a
 * sentence excepted) and texts cut with an ellipsis, on what is drawn now. Self-contained, so that
 * any driver can hand it to the page.
 */
export function targetsAndCuts(): { small: string[]; cut: string[] } {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]')
  }
  const name = (el: Element) => {
    const id = el.getAttribute('data-testid')
    const text = (el.textContent ?? '').trim().slice(0, 24)
    return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${text}"`
  }
  const small: string[] = []
  const targets = document.querySelectorAll(
    'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], input[type="checkbox"], input[type="radio"], select, .van-cell--clickable, .van-grid-item__content--clickable',
  )
  for (const el of targets) {
    if (!visible(el)) continue
    // A control drawn inside a larger one is reached through it.
    const outer = el.parentElement?.closest('button, a[href], [role="button"], .van-cell--clickable')
    if (outer) continue
    if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue
    // A choice is tapped through its label.
    const r = (el.tagName === 'INPUT' ? (el.closest('label') ?? el) : el).getBoundingClientRect()
    if (r.width < 43.5 || r.height < 43.5) small.push(`${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}`)
  }
  const cut: string[] = []
  for (const el of document.querySelectorAll('body *')) {
    if (!visible(el) || !(el instanceof HTMLElement) || !el.textContent?.trim()) continue
    if (getComputedStyle(el).textOverflow !== 'ellipsis') continue
    // Measured in fractional pixels: a text a fraction too wide is cut, though scrollWidth rounds it away.
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    if (el.scrollWidth > el.clientWidth + 1 || text.right > box.right + 0.05 || text.left < box.left - 0.05) cut.push(name(el))
  }
  return { small, cut }
}

/** The findings of `targetsAndCuts`, named by `where`. */
export function targetFindings(found: { small: string[]; cut: string[] }, where: string): Finding[] {
  return [
    ...(found.small.length ? [{ where, rule: 'target-size-44', impact: 'serious', nodes: found.small }] : []),
    ...(found.cut.length ? [{ where, rule: 'text-cut', impact: 'serious', nodes: found.cut }] : []),
  ]
}

/**
 * Each text of the home grid as drawn, run inside the page: its size, whether it is wrapped,
 * whether any of it is cut, and how wide it is on one line at 11 px against its cell's room, all in
 * fractional pixels (scrollWidth rounds a fraction of a pixel away).
 */
export function homeGridCells(): { text: string; size: number; wraps: boolean; cut: boolean; at11: number; room: number }[] {
  return [...document.querySelectorAll<HTMLElement>('.cell-text')].map((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const box = el.getBoundingClientRect()
    const text = range.getBoundingClientRect()
    const probe = el.cloneNode(true) as HTMLElement
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      fontSize: '11px',
      whiteSpace: 'pre',
      width: 'auto',
      maxWidth: 'none',
    })
    el.parentElement?.appendChild(probe)
    const one = document.createRange()
    one.selectNodeContents(probe)
    const at11 = one.getBoundingClientRect().width
    probe.remove()
    const style = getComputedStyle(el)
    const wraps = el.classList.contains('wraps')
    // A wrapped line's trailing blank hangs past the box without being drawn: only the lines count there.
    const wide = !wraps && (text.right > box.right + 0.05 || text.left < box.left - 0.05)
    // Its lines, by where each starts, against the lines the box has room for.
    const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
    const tall = lines * parseFloat(style.lineHeight) > box.height + 0.5
    // The room is the cell's: a label that fits is only as wide as its text.
    const cell = el.parentElement
    const cellStyle = cell ? getComputedStyle(cell) : null
    const room =
      cell && cellStyle
        ? cell.getBoundingClientRect().width - parseFloat(cellStyle.paddingLeft) - parseFloat(cellStyle.paddingRight)
        : box.width
    return { text: el.textContent ?? '', size: parseFloat(style.fontSize), wraps, cut: wide || tall, at11, room }
  })
}

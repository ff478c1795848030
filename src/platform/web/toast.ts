// A text toast without icon. Written here rather than taken from the component library so that
// the first screen does not carry the library's popup, overlay and icon font.
let current: { el: HTMLElement; timer: number } | null = null
let region: HTMLElement | null = null

/** A live region made once and kept: text put into a region already there is announced. */
function liveRegion(): HTMLElement {
  const host = document.getElementById('app') ?? document.body
  if (!region || !host.contains(region)) {
    region = document.createElement('div')
    region.className = 'app-toast-region'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    host.appendChild(region)
  }
  return region
}

export function showTextToast(text: string, durationMs: number): void {
  if (current) {
    window.clearTimeout(current.timer)
    current.el.remove()
  }
  const el = document.createElement('div')
  el.className = 'app-toast'
  el.textContent = text
  liveRegion().appendChild(el)
  if (el.scrollHeight > el.clientHeight) el.classList.add('scrolls')
  const timer = window.setTimeout(() => {
    el.remove()
    if (current?.el === el) current = null
  }, durationMs)
  current = { el, timer }
}

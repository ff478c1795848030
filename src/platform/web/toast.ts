// A text toast without icon. Written here rather than taken from the component library so that
// the first screen does not carry the library's popup, overlay and icon font.
let current: { el: HTMLElement; timer: number } | null = null

export function showTextToast(text: string, durationMs: number): void {
  if (current) {
    window.clearTimeout(current.timer)
    current.el.remove()
  }
  const el = document.createElement('div')
  el.className = 'app-toast'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.textContent = text
  ;(document.getElementById('app') ?? document.body).appendChild(el)
  const timer = window.setTimeout(() => {
    el.remove()
    if (current?.el === el) current = null
  }, durationMs)
  current = { el, timer }
}

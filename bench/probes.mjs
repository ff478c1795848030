// Code the bench runs inside the pages. Each function is serialised into the page, so it uses
// nothing from this module's scope.

/**
 * Init script: the time, from the start of the navigation, of the first frame in which a start
 * picture (img.artwork) is loaded, laid out and the topmost thing at its own centre, whichever
 * element of the page draws it.
 */
export function artworkProbe() {
  const shown = (img) => {
    if (!img.complete || img.naturalWidth === 0) return false
    const box = img.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
    return document.elementFromPoint(x, y) === img
  }
  const tick = () => {
    if ([...document.querySelectorAll('img.artwork')].some(shown)) {
      // Inside a frame callback: this very frame paints the picture.
      window.__artwork = performance.now()
      return
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** The compressed bodies, as received, of the first screen's scripts and style sheets (file names). */
export function firstScreenBytes(names) {
  const out = { js: 0, css: 0, files: [] }
  for (const e of performance.getEntriesByType('resource')) {
    const name = new URL(e.name).pathname.split('/').pop()
    if (!names.includes(name)) continue
    if (name.endsWith('.js')) out.js += e.encodedBodySize
    else if (name.endsWith('.css')) out.css += e.encodedBodySize
    else continue
    out.files.push(`${name} ${e.encodedBodySize}`)
  }
  return out
}

/**
 * Page helpers of the app's tour, through the running app's navigator (the shell's root props):
 * `open` taps a button whose handler navigates as a cell's does and resolves to the milliseconds
 * from the tap to the first frame that draws the new page's content; `close` leaves it again.
 */
export function installAppTour() {
  const app = document.getElementById('app')?._vnode?.component?.props?.app
  if (!app) throw new Error('the running app was not found')
  const nav = app.navigator
  const HOME = 'pages/index/index'
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const drawn = (path) => {
    const top = nav.top
    if (!top || top.row.path !== path) return false
    for (const section of document.querySelectorAll(`section.page[data-page="${path}"]`)) {
      if (section.getBoundingClientRect().height > 0 && section.firstElementChild) return true
    }
    return false
  }
  const button = document.createElement('button')
  const tap = async (path, go) => {
    let start = 0
    button.onclick = () => {
      start = performance.now()
      void go()
    }
    button.click()
    for (;;) {
      await frame()
      if (drawn(path)) return performance.now() - start
      if (performance.now() - start > 10000) return null
    }
  }
  window.__bench = {
    async open(row, params) {
      if (row.tab !== undefined) {
        // A tab is opened from the other tab.
        const other = row.path === HOME ? 'pages/account/index' : HOME
        await nav.switchTab('/' + other)
        await frame()
        return tap(row.path, () => nav.switchTab('/' + row.path))
      }
      return tap(row.path, () => nav.push('/' + row.path, params))
    },
    async close() {
      await frame()
      if (nav.stack.length > 1) await nav.back(nav.stack.length - 1)
      if (nav.top?.row.path !== HOME) await nav.switchTab('/' + HOME)
      await frame()
    },
    top: () => nav.top?.row.path,
  }
}

/** The bare page's tour: its one button opens the next view, whose button comes back. */
export function installBareTour() {
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const drawn = (name) => {
    const section = document.querySelector(`section[data-page="${name}"]`)
    return section !== null && section.getBoundingClientRect().height > 0
  }
  const tap = async (selector, name) => {
    const target = document.querySelector(selector)
    if (!target) return null
    let start = 0
    target.addEventListener('click', () => (start = performance.now()), { once: true, capture: true })
    target.click()
    for (;;) {
      await frame()
      if (drawn(name)) return performance.now() - start
      if (performance.now() - start > 10000) return null
    }
  }
  window.__bench = {
    open: () => tap('[data-testid="bare-next"]', 'next'),
    async close() {
      await frame()
      await tap('section[data-page="next"] button', 'start')
      await frame()
    },
    top: () => (drawn('next') ? 'next' : 'start'),
  }
}

/**
 * The history page's appending: scrolls the page to its end and resolves to the milliseconds until a frame draws
 * a row past the last one loaded before, with the new row count and the page's element count then.
 */
export async function appendOnce(path) {
  const section = [...document.querySelectorAll(`section.page[data-page="${path}"]`)].find((s) => s.getBoundingClientRect().height > 0)
  if (!section) return { ms: null, rows: 0 }
  // Only the rows near the view are drawn: the rows loaded are told by the last row's place in the feed.
  const rows = () => Math.max(0, ...[...section.querySelectorAll('[role="feed"] > [role="article"]')].map((row) => Number(row.getAttribute('aria-posinset'))))
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  // Short of the end (nothing asked for yet), so that the last row loaded is drawn.
  section.scrollTop = section.scrollHeight - section.clientHeight - 200
  await frame()
  await frame()
  const before = rows()
  const start = performance.now()
  section.scrollTop = section.scrollHeight
  for (;;) {
    await frame()
    const now = rows()
    if (now > before) return { ms: performance.now() - start, rows: now, nodes: document.getElementsByTagName('*').length }
    if (performance.now() - start > 15000) return { ms: null, rows: now }
  }
}

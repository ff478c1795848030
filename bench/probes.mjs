// Code the bench runs inside the pages. Each function is serialised into the page, so it uses
// nothing from this module's scope.

/**
 * Init script of a cold start, `kind` 'login' (a new customer), 'home' (a returning one) or 'bare'.
 * In `window.__bench`: `startDrawn`, the first frame in which a start picture (img.artwork) is
 * loaded, laid out and the topmost thing at its centre, whichever element draws it; `appDrawn`, the
 * first such frame of the app's own start page (its code arrived and ran); `candidate`,
 * the first frame in which the first usable screen is drawn (the login's phone field on top with
 * the logo loaded; the home grid on top with every cell picture loaded; the bare page's button
 * on top), told to the bench through the `__benchSignal` binding with where to tap; `usable`, the
 * frame after the bench's real input was taken (the typed digit shown in the phone field, or the
 * tap's click handled). Times are milliseconds from the start of the navigation.
 */
export function startProbe(kind) {
  const state = { startDrawn: null, appDrawn: null, candidate: null, usable: null }
  window.__bench = state
  const signal = (what, data) => window.__benchSignal?.(JSON.stringify({ what, ...data }))
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const onTop = (el) => {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return null
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
    const top = document.elementFromPoint(x, y)
    return top === el || el.contains(top) ? { x, y } : null
  }
  const loaded = (img) => img.complete && img.naturalWidth > 0
  const picture = (img) => loaded(img) && onTop(img) !== null
  const target = () => {
    if (kind === 'bare') {
      const button = document.querySelector('[data-testid="bare-next"]')
      return button && onTop(button)
    }
    if (kind === 'login') {
      const page = document.querySelector('section.page[data-page="pages/login/login"]')
      const input = page?.querySelector('[data-testid="login-phone"] input')
      const logo = page?.querySelector('img.logo')
      if (!input || !logo || input.disabled || input.readOnly || !picture(logo)) return null
      return onTop(input)
    }
    const page = document.querySelector('section.page[data-page="pages/index/index"]')
    const cell = page?.querySelector('[data-testid="cell-head.promptlyTransferAccounts"]')
    if (!cell) return null
    // The pictures of the cells in view; those below the fold may come later.
    const pictures = [...page.querySelectorAll('img.cell-picture')].filter((img) => img.getBoundingClientRect().top < innerHeight)
    if (pictures.length === 0 || !pictures.every(loaded)) return null
    return onTop(cell)
  }
  const taken = () => {
    if (state.candidate === null || state.usable !== null) return
    // The next frame draws what the input changed.
    void frame().then(() => {
      state.usable = performance.now()
      signal('usable', {})
    })
  }
  if (kind === 'login') {
    document.addEventListener(
      'input',
      (e) => {
        if (e.target instanceof HTMLInputElement && e.target.closest('[data-testid="login-phone"]') && e.target.value.includes('3')) taken()
      },
      true,
    )
  } else {
    document.addEventListener('click', taken, true)
  }
  const tick = () => {
    const now = performance.now()
    if (state.startDrawn === null && [...document.querySelectorAll('img.artwork')].some(picture)) state.startDrawn = now
    if (state.appDrawn === null && [...document.querySelectorAll('section.page[data-page="pages/start/start"] img.artwork')].some(picture))
      state.appDrawn = now
    if (state.candidate === null) {
      const at = target()
      if (at) {
        state.candidate = now
        signal('candidate', at)
      }
    }
    if (state.usable === null || state.startDrawn === null) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** The compressed bodies of every script received by `until` (milliseconds from the navigation). */
export function scriptBytesBy(until) {
  let bytes = 0
  for (const e of performance.getEntriesByType('resource')) {
    if (e.responseEnd > 0 && e.responseEnd <= until && new URL(e.name).pathname.endsWith('.js')) bytes += e.encodedBodySize
  }
  return bytes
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
 * The history page's appending (rows marked record-row): scrolls the list to its end and resolves
 * to the milliseconds until a frame draws a row with `marker` (a text only the next page's rows
 * carry: the list may draw only the rows near the view), with the DOM's element count then.
 */
export async function appendOnce([path, marker]) {
  const section = [...document.querySelectorAll(`section.page[data-page="${path}"]`)].find((s) => s.getBoundingClientRect().height > 0)
  if (!section) return { ms: null, nodes: 0 }
  const shown = () => [...section.querySelectorAll('[data-testid="record-row"]')].some((row) => row.textContent.includes(marker))
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const scrollers = [section, ...section.querySelectorAll('*')].filter(
    (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
  )
  const start = performance.now()
  for (const el of scrollers) el.scrollTop = el.scrollHeight
  for (;;) {
    await frame()
    if (shown()) return { ms: performance.now() - start, nodes: document.getElementsByTagName('*').length }
    // A list that grew under the scroll is scrolled to its new end, as a finger keeps going.
    for (const el of scrollers) if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) el.scrollTop = el.scrollHeight
    if (performance.now() - start > 15000) return { ms: null, nodes: document.getElementsByTagName('*').length }
  }
}

/**
 * Before a real tap on a home cell: `window.__tap.done` resolves to the milliseconds from the tap
 * (its pointerdown) to the frame that draws what the customer came for: `history`, the first row
 * of the transfer records; `transfer`, the digit typed (by the bench, as soon as the form's first
 * field is drawn on top: told through `__benchSignal` with where to tap) shown in that field.
 */
export function installTapProbe(kind) {
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const signal = (what, data) => window.__benchSignal?.(JSON.stringify({ what, ...data }))
  const visible = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
  }
  const onTop = (el) => {
    if (!visible(el)) return null
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = Math.min(box.top + box.height / 2, innerHeight - 1)
    const top = document.elementFromPoint(x, y)
    return top === el || el.contains(top) ? { x, y } : null
  }
  let tapAt = null
  document.addEventListener('pointerdown', (e) => (tapAt ??= e.timeStamp), { capture: true, once: true })
  const done = new Promise((resolve) => {
    let typed = null
    if (kind === 'transfer') {
      document.addEventListener(
        'input',
        function typedIn(e) {
          if (!(e.target instanceof HTMLInputElement) || !e.target.closest('section.page[data-page="pages/immediately/immediately"]'))
            return
          document.removeEventListener('input', typedIn, true)
          void frame().then(() => (typed = performance.now()))
        },
        true,
      )
    }
    let asked = false
    const tick = async () => {
      for (;;) {
        await frame()
        const now = performance.now()
        if (tapAt !== null && now - tapAt > 20000) return resolve({ ms: null })
        if (tapAt === null) continue
        if (kind === 'history') {
          const page = [...document.querySelectorAll('section.page[data-page="pages/transferrecord/transferrecord"]')].find(visible)
          const row = page && [...page.querySelectorAll('[data-testid="record-row"]')].find(visible)
          if (row) return resolve({ ms: now - tapAt })
        } else {
          if (typed !== null) return resolve({ ms: typed - tapAt })
          if (!asked) {
            const page = [...document.querySelectorAll('section.page[data-page="pages/immediately/immediately"]')].find(visible)
            const input = page && [...page.querySelectorAll('input')].find((i) => !i.disabled && !i.readOnly && visible(i))
            const at = input && onTop(input)
            if (at) {
              asked = true
              signal('candidate', at)
            }
          }
        }
      }
    }
    void tick()
  })
  window.__tap = { done }
}

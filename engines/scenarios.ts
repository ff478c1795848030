// What a customer does, in an engine other than Chromium: each test on fresh customers of its own,
// and each fails on any window error, unhandled rejection or policy violation seen in its pages.
import { en_US } from '../src/catalogs/en_US'
import { fr_FR } from '../src/catalogs/fr_FR'
import { zh_CN } from '../src/catalogs/zh_CN'
import { apiAs, booksOf, newCustomer, signInApi, type Customer, type Session } from '../e2e/customers'
import { qrPicture } from '../e2e/camera'
import { sandbox } from '../e2e/support'
import { readPdf } from '../test/support/readPdf'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { homeGridCells, targetFindings, targetsAndCuts, type Finding } from '../e2e/targets'
import type { Engine } from './browsers'

/**
 * Read once when the module loads, then handed as text to each document that needs it. The lookup
 * goes through package resolution from this module, so the place where axe-core is installed
 * doesn't matter.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** axe-core's serious and critical findings and the touch targets and cut texts of what is drawn now. */
async function accessibility(c: Context, where: string): Promise<Finding[]> {
  // A full page load starts a new window without `axe`, while moving between the app's own pages
  // keeps it. Looking first means that the large script is injected once per document, not once
  // per check.
  if (!(await c.engine.run(() => 'axe' in window))) await c.engine.inject(AXE_SOURCE)
  // The callback runs in the page, where nothing of this module exists. It may use only page
  // globals and its arguments, and what it returns has to survive the trip back as plain data.
  const violations = await c.engine.run(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
          ): Promise<{ violations: { id: string; impact?: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] }>
        }
      }
    ).axe
    const result = await axe.run(document)
    // Reduced in the page to plain strings, at most six elements per rule. The first line of axe's
    // `failureSummary` is a general heading such as "Fix any of the following:", so the second
    // line, which has the actual reason, is kept.
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`),
    }))
  })
  // Both sources end up in the same shape, with `where` naming the page, so that findings of many
  // pages can be gathered in one list and still be told apart.
  const found = [...violations.map((v) => ({ where, ...v })), ...targetFindings(await c.engine.run(targetsAndCuts), where)]
  // Moderate and minor findings are dropped, and so is a violation without an impact, which was
  // given 'unknown' above.
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical')
}

/**
 * Lays the findings out under the indentation the runner uses for an error: one line for each
 * rule, its elements below it.
 */
const report = (found: Finding[]) =>
  found.map((f) => `${f.where}: ${f.rule} (${f.impact})\n      ${f.nodes.join('\n      ')}`).join('\n    ')

/**
 * What a scenario gets to work with. The runner makes one per engine and passes the same object to
 * every scenario in turn, so a server left stopped or an engine left offline would reach the next
 * one.
 */
export interface Context {
  engine: Engine
  /** The app as this engine's own static server serves it, with a trailing slash. */
  appUrl: string
  /** Stops this engine's static server (the network is gone for the app's own files); resolves once it is down. */
  stopServer(): Promise<void>
  /**
   * Returns at once when the server is already running, so a scenario can call it in its `finally`
   * and the runner can call it again after a failure.
   */
  startServer(): Promise<void>
}

/**
 * A scenario passes when `run` resolves and fails when it throws; the error's message is what the
 * runner prints. The runner gives each one 120 seconds. The name is also what ENGINES_GREP is
 * matched against, as a plain part of the text.
 */
export interface Scenario {
  name: string
  run(c: Context): Promise<void>
}

/**
 * These paths are compared with the `data-page` attribute of the drawn page section, not with the
 * browser's address.
 */
const HOME = 'pages/index/index'
const ACCOUNT = 'pages/account/index'
const LOGIN = 'pages/login/login'
/** Cells that open no page: the scanners (their own test) and the companion app, which a browser cannot launch. */
const NOT_PAGES = new Set(['cell-head.scanCode', 'cell-proxyAcceptMoney', 'cell-head.rurireve'])

/**
 * The `never` return type lets TypeScript narrow after a check: past `if (!path) fail(...)`,
 * `path` is known to be set.
 */
function fail(message: string): never {
  throw new Error(message)
}

/** Polls `fn` in the page until it returns something truthy; that value, or a failure naming `what`. */
async function until<A extends unknown[], T>(c: Context, what: string, fn: (...args: A) => T, args: A, ms = 10_000): Promise<Awaited<T>> {
  // The deadline is looked at after an attempt, not before it, so `fn` runs at least once however
  // short `ms` is, and an attempt under way is not cut off by it.
  const end = Date.now() + ms
  let last: Awaited<T> | undefined
  for (;;) {
    try {
      last = await c.engine.run(fn, ...args)
      // Truthiness is the signal, so 0, false and null all mean "not yet". Page functions used
      // here return null while they wait, and a count or a number only once it is above zero.
      if (last) return last
    } catch (error) {
      // a page on its way: try again
      last = String(error) as Awaited<T>
    }
    // `last` holds either the last falsy value or the text of the last error, so a page function
    // that kept throwing shows its own message here instead of a bare timeout.
    if (Date.now() > end) fail(`${what}: not within ${ms} ms (last seen: ${JSON.stringify(last)})`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** The registered page on top (the one drawn), and whether a lock or a request overlay is up. */
function shownPage(): string | null {
  // Several page sections can be in the document at once; those not on display measure zero and
  // are left out.
  const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  })
  // Null also when two pages are drawn at once, as in the middle of a transition, so a caller
  // doesn't take the page that is leaving for the one that stays.
  return shown.length === 1 ? (shown[0]?.dataset.page ?? null) : null
}

/** The registered page drawn, once it is another than `from`: a tap opens its page a frame or a fetch later. */
function pageOtherThan(from: string): string | null {
  // The search is written out again instead of calling `shownPage`, because this function runs in
  // the page by itself and can't reach the others of this module.
  const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => el.getBoundingClientRect().height > 0)
  const page = shown.length === 1 ? shown[0]?.dataset.page : undefined
  // Null while the old page is still the one drawn, which keeps `until` polling. Once the new page
  // is there its path is returned, so the caller learns where the tap led.
  return page && page !== from ? page : null
}

/** True once the page's pictures are all drawn (none broken). */
function drawnWithPictures(path: string): boolean {
  const images = [...document.querySelectorAll(`[data-page="${path}"] img`)] as HTMLImageElement[]
  // `complete` is true for a picture that failed to load as well; its `naturalWidth` of 0 tells it
  // apart. The length check is needed because `every` is true for a list with nothing in it.
  return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
}

/**
 * The common gate before acting on a page: exactly one page drawn, the right one, and no lock
 * overlay in the document. Without the last condition the next tap could find its target covered.
 */
async function onPage(c: Context, path: string, ms = 10_000): Promise<void> {
  await until(
    c,
    `page ${path} shown`,
    (p: string) => {
      const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => el.getBoundingClientRect().height > 0)
      return shown.length === 1 && shown[0]?.dataset.page === p && !document.querySelector('[data-testid="lock-overlay"]')
    },
    [path],
    ms,
  )
}

/** Taps the first element matching `selector` that is drawn (hidden copies, such as closed dialogs, left out). */
async function tapShown(c: Context, selector: string): Promise<void> {
  await until(
    c,
    `${selector} drawn`,
    (s: string) => {
      // The engine's click takes a selector, and the caller's selector may match hidden copies
      // first. The chosen element is therefore marked, and marks of earlier taps are taken off so
      // that one element carries the attribute.
      for (const el of document.querySelectorAll('[data-engine-target]')) el.removeAttribute('data-engine-target')
      const el = [...document.querySelectorAll(s)].find((e) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'
      })
      // Scrolled to the middle as a person does before tapping, clear of the bars drawn over the page.
      if (!el) return false
      // This also brings the element's middle inside the window, which the hit test below needs:
      // `elementFromPoint` gives null for a point outside it.
      el.scrollIntoView({ block: 'center', inline: 'center' })
      el.setAttribute('data-engine-target', '1')
      return true
    },
    [selector],
  )
  // What a finger at the middle of it would touch.
  const onTop = await c.engine.run(() => {
    // Runs as a second call, after the scroll, and finds the element again by its mark, since an
    // element itself can't be carried from one call to the next.
    const el = document.querySelector('[data-engine-target="1"]')
    const r = el?.getBoundingClientRect()
    const hit = r ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null
    // A hit on the element or on something inside it, such as the icon of a button, is fine.
    // Anything else is returned as a tag and class, for instance `div.van-overlay`, and becomes
    // the failure's text. An element that has gone, or a point that hits nothing, is left for the
    // click to deal with.
    return !el || !hit || el === hit || el.contains(hit) ? '' : `${hit.tagName.toLowerCase()}.${String(hit.className)}`
  })
  // Checked before clicking so that a covered button fails with the name of what covers it, as it
  // would be out of reach for a finger.
  if (onTop) fail(`${selector} is covered by ${onTop}`)
  await c.engine.click('[data-engine-target="1"]')
}

async function textIs(c: Context, selector: string, wanted: RegExp | string): Promise<void> {
  // The pattern travels to the page as text and is built again there, so a RegExp's flags are
  // lost. A plain string is escaped first: 'Montant:1500.50' becomes 'Montant:1500\.50' and can't
  // match '1500x50'.
  const source = typeof wanted === 'string' ? wanted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : wanted.source
  await until(
    c,
    `${selector} reads ${wanted}`,
    (s: string, re: string) => {
      // One matching element is enough, and it need not be drawn. The pattern may match anywhere
      // in the text, so a check of the whole text needs its own ^ and $.
      return [...document.querySelectorAll(s)].some((el) => new RegExp(re).test(el.textContent ?? ''))
    },
    [selector, source],
  )
}

/** Settles: no resource loading for a short while, then animations done (bounded). */
async function settle(c: Context): Promise<void> {
  // No real count is -1, so the first pass can't end the loop. At least two readings 150 ms apart
  // are compared: counts of 40, 46, 46 end it on the third pass.
  let count = -1
  // Bounds the wait to 30 readings, about 4.5 seconds, so a page that keeps loading things goes on
  // to the checks instead of hanging here.
  for (let i = 0; i < 30; i++) {
    const now = await c.engine.run(() => performance.getEntriesByType('resource').length)
    if (now === count) break
    count = now
    await new Promise((r) => setTimeout(r, 150))
  }
  // A fixed allowance for animations, which leave no trace in the resource count.
  await new Promise((r) => setTimeout(r, 250))
}

async function clean(c: Context, where: string): Promise<void> {
  // Window errors and the like don't fail a scenario by themselves; they surface only when this is
  // called. That is why scenarios end with it, and why `tapThrough` calls it after each page, so
  // that the message names the page at fault.
  const faults = await c.engine.faults()
  if (faults.length) fail(`${where}:\n    ${faults.join('\n    ')}`)
}

/** Opens the app as the given customer (signed in through the API, the session put in storage), in a language. */
async function start(c: Context, session: Session | null, language = ''): Promise<void> {
  // The first visit is there to reach the app's origin, since localStorage belongs to it and can't
  // be written from another page.
  await c.engine.goto(c.appUrl)
  await c.engine.run(
    (s: Record<string, string> | null, lang: string) => {
      // All scenarios of an engine use the same origin, so what the previous customer left has to
      // go before this session is written. Without a session nothing is put back, and the app
      // opens on its login page.
      localStorage.clear()
      for (const [key, value] of Object.entries(s ?? {})) localStorage.setItem(key, value)
      if (lang) localStorage.setItem('language', lang)
    },
    session as unknown as Record<string, string> | null,
    language,
  )
  // The second visit starts the app anew with the storage just written; the instance already
  // running had started without it.
  await c.engine.goto(c.appUrl)
  // A cold start gets 15 seconds instead of the usual 10. Where it lands also proves the session:
  // home with one, the login page without.
  await onPage(c, session ? HOME : 'pages/login/login', 15_000)
}

const signedIn = async (customer: Customer) => signInApi(customer)

/** Back from the page on top, by the title bar's back button where it has one. */
async function back(c: Context, to: string): Promise<void> {
  // A page without a title bar button is left through the browser's history. Either way the call
  // ends only once `to` is drawn, so a step back to the wrong page fails here and not at a later
  // tap.
  const hasBack = await c.engine.run(() => !!document.querySelector('.title-back'))
  if (hasBack) await tapShown(c, '.title-back')
  else await c.engine.run(() => history.back())
  await onPage(c, to, 5000)
}

/** Answers a dialog left open by a page (its cancel where it has one). */
async function closeDialogs(c: Context): Promise<void> {
  // Answering one dialog may bring up another, so up to three are answered in a row. With none
  // open it returns at once, which lets callers use it without looking first.
  for (let i = 0; i < 3; i++) {
    // A closed dialog can stay in the document, so being present is not enough: it must have a
    // height and not be `display: none`.
    const open = await c.engine.run(() =>
      [...document.querySelectorAll('.van-dialog')].some(
        (el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).display !== 'none',
      ),
    )
    if (!open) return
    // Cancel is preferred, so that leaving a page doesn't agree to what its dialog asks. Confirm
    // is used for dialogs that have no drawn cancel.
    const hasCancel = await c.engine.run(() =>
      [...document.querySelectorAll('.van-dialog .van-dialog__cancel')].some((el) => el.getBoundingClientRect().height > 0),
    )
    await tapShown(c, hasCancel ? '.van-dialog .van-dialog__cancel' : '.van-dialog .van-dialog__confirm')
    // Gives the closing animation time to finish; a dialog still fading out would be counted as
    // open on the next pass and tapped again.
    await new Promise((r) => setTimeout(r, 400))
  }
}

/** Each element matching `selector` opened by a tap from `from`, drawn clean, and left by the back button. */
async function tapThrough(c: Context, from: string, selector: string, skip: Set<string>, found: Finding[]): Promise<string[]> {
  // The starting page is checked too, once, before any tap. Findings go into the caller's list
  // instead of failing here, so one run reports those of all pages together.
  found.push(...(await accessibility(c, from)))
  // Ids are collected up front as text, not as elements: each return to `from` may draw the
  // elements anew, and an id still finds them.
  const ids = await c.engine.run(
    (s: string) => [...document.querySelectorAll<HTMLElement>(s)].map((el) => el.dataset.testid ?? ''),
    selector,
  )
  const opened: string[] = []
  for (const id of ids.filter((id) => id && !skip.has(id))) {
    await tapShown(c, `[data-testid="${id}"]`)
    const path = await until(c, `a page opened by ${id}`, pageOtherThan, [from])
    if (!path) fail(`${id} opened no page`)
    // The new page can be drawn while its lock is still up. Errors and accessibility are looked at
    // after it has gone, on the page a customer gets to use.
    await until(c, `${path} without a lock`, () => !document.querySelector('[data-testid="lock-overlay"]'), [])
    await settle(c)
    await clean(c, `${id} → ${path}`)
    found.push(...(await accessibility(c, path)))
    opened.push(path)
    await closeDialogs(c)
    // Answering the dialog may already have led back to `from`. Going back once more would then
    // leave `from` itself, so the page on top is looked at first.
    if ((await c.engine.run(shownPage)) !== from) await back(c, from)
    await settle(c)
    // Errors raised by leaving a page, or by drawing `from` again, are put down to the page just
    // left.
    await clean(c, `back from ${path}`)
  }
  // One path per tap, so two elements that open the same page count twice. The callers compare the
  // length with a minimum, which catches a selector that matched little or nothing.
  return opened
}

/**
 * From now until the page is left, the page's own fetch hands the app `body` (status 200) for the
 * endpoint's answer, after the real request went through: a backend that words a success oddly.
 */
async function answerAs(c: Context, endpoint: string, body: unknown): Promise<void> {
  await c.engine.run(
    (e: string, text: string) => {
      const w = window as unknown as { __engineFetch?: typeof fetch }
      // The page's first `fetch` is kept on the window and used again by later calls, so wrappers
      // don't pile up: each call replaces the one before, and only the latest endpoint gets a
      // made-up answer. The binding is needed because `fetch` called without its window throws.
      const real = (w.__engineFetch ??= window.fetch.bind(window))
      window.fetch = async (input, init) => {
        // The real request is awaited first, so the backend really carries out the payment and a
        // failed connection still reaches the app as one. Only the wording of the answer changes.
        const response = await real(input, init)
        // `fetch` accepts a string, a URL or a Request, and each keeps its address in a different
        // place.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        // Matched as a part of the address, so a longer endpoint that begins with the same text is
        // answered too.
        if (!url.includes(`/api/${e}`)) return response
        return new Response(text, { status: 200, headers: { 'content-type': 'application/json' } })
      }
    },
    endpoint,
    JSON.stringify(body),
  )
}

/** What of the drawn element matching `selector` lies outside the window, and whether its `scroller` scrolls. */
function fitOf(selector: string, scroller: string, buttons: string): { outside: string[]; scrolls: boolean } | null {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.getBoundingClientRect().height > 0)
  // Null makes `until` ask again, so a dialog or toast that is about to appear is waited for.
  if (!el) return null
  const outside: string[] = []
  const check = (what: string, node: Element) => {
    const r = node.getBoundingClientRect()
    // Half a pixel is allowed at the right and bottom, where fractional sizes may run over by a
    // rounding error. In a window 640 px high a bottom edge at 640.4 fits and one at 641 doesn't.
    if (r.top < 0 || r.left < 0 || r.bottom > window.innerHeight + 0.5 || r.right > window.innerWidth + 0.5)
      outside.push(`${what} at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`)
  }
  check(selector, el)
  if (buttons) el.querySelectorAll(buttons).forEach((b, i) => check(`button ${i + 1}`, b))
  // Without a scroller the element itself is taken as the part that scrolls, as for the toast.
  const text = scroller ? el.querySelector<HTMLElement>(scroller) : el
  // The text must exceed its box by more than 100 px and the box must scroll by itself. A box of
  // 500 px with 2000 px of text passes; with 560 px it doesn't, as that is too little to show that
  // long text was handled.
  return { outside, scrolls: !!text && text.scrollHeight > text.clientHeight + 100 && getComputedStyle(text).overflowY === 'auto' }
}

async function expectFits(c: Context, selector: string, scroller: string, buttons: string): Promise<void> {
  const fit = (await until(c, `${selector} drawn`, fitOf, [selector, scroller, buttons]))!
  // Meant for texts far longer than the window, since one that fits without scrolling is reported
  // as a failure as well.
  if (fit.outside.length || !fit.scrolls)
    fail(
      `${selector} in a ${JSON.stringify(await c.engine.run(() => [innerWidth, innerHeight]))} window: ${fit.outside.join('; ') || 'its text does not scroll'}`,
    )
}

// Some 5,000 characters: sentences, and one run with no place to break a line.
const LONG = `${'Z'.repeat(300)} ${'Votre transfert a été effectué, merci de votre confiance. '.repeat(82)}FIN`

/**
 * An engine runs these one after another in this order, while the other engine may run the same
 * list at the same moment on the same backend. Scenarios therefore create their own customers and
 * share no balances or phone numbers. Each begins with `start`, which clears localStorage, so any
 * of them can run alone through ENGINES_GREP.
 */
export const SCENARIOS: Scenario[] = [
  {
    name: 'signs in with the captcha and the SMS code',
    async run(c) {
      const customer = await newCustomer()
      await start(c, null)
      // The picture's address must have at least one character after the comma: the `img` element
      // can be there before its picture is.
      await until(
        c,
        'the captcha drawn',
        () => /^data:image\/jpg;base64,./.test(document.querySelector('[data-testid="login-captcha-img"] img')?.getAttribute('src') ?? ''),
        [],
      )
      await c.engine.type('[data-testid="login-phone"] input', customer.phone)
      // The round of the picture on display, as the login screen holds it.
      const round = await until(
        c,
        'the captcha round',
        () => {
          // Vue keeps the app on its root element, and the screen on top is reached from there.
          // The optional steps give undefined until the screen has a round, which keeps `until`
          // polling.
          const root = document.getElementById('app') as unknown as {
            __vue_app__: { _props: { app: { navigator: { top?: { screen: { round?: number } } } } } }
          }
          return root.__vue_app__._props.app.navigator.top?.screen.round
        },
        [],
      )
      // The answer belongs to one round. Asking with the round of the picture on display is what
      // makes it fit that picture.
      const { answer } = await sandbox<{ answer: string }>(`/sandbox/captcha?round=${round}`)
      await c.engine.type('[data-testid="login-captcha"] input', answer)
      await tapShown(c, '[data-testid="login-sms-button"]')
      // A countdown such as "59s" filling the whole button shows that the request for the SMS was
      // taken. The code is asked of the sandbox only after that, as there may be none before.
      await textIs(c, '[data-testid="login-sms-button"]', /^\s*\d+s\s*$/)
      const { code } = await sandbox<{ code: string }>(`/sandbox/sms?phone=${customer.phone}`)
      await c.engine.type('[data-testid="login-sms-code"] input', code)
      await tapShown(c, '[data-testid="login-submit"]')
      await onPage(c, HOME, 15_000)
      // Landing on home isn't enough: the session must also be in storage, or a reload would sign
      // the customer out.
      const token = await c.engine.run(() => localStorage.getItem('token'))
      if (!token) fail('no session kept after signing in')
      await settle(c)
      await clean(c, 'signing in')
    },
  },
  {
    name: "the launch guard: the app's code not fetched loads the page once more, then says so with a button that tries again",
    async run(c) {
      await start(c, null)
      await onPage(c, LOGIN)
      // A module script of the page that cannot be fetched, as the entry is when the link drops.
      const dropEntry = () =>
        c.engine.run(() => {
          ;(window as unknown as { beforeReload?: number }).beforeReload = 1
          // A module script that fails to load raises an error event on its element, just as the
          // app's own entry does. The time in its name gives each drop an address not asked for
          // before.
          const script = document.createElement('script')
          script.type = 'module'
          script.src = `assets/not-there-${Date.now()}.js`
          document.head.appendChild(script)
        })
      await dropEntry()
      // `beforeReload` lives on the window, so its absence proves that a new document was loaded.
      // `readyState` is checked as well so that the document isn't judged halfway through loading.
      await until(c, 'the page loaded once more', () => !('beforeReload' in window) && document.readyState === 'complete', [], 15_000)
      await onPage(c, LOGIN)
      // sessionStorage outlives a reload. Were the mark to stay after a good start, the next drop
      // in this tab would be taken for a second failure and skip its automatic reload.
      if (await c.engine.run(() => sessionStorage.getItem('launch-retried'))) fail('the mark of the retry outlived a start that worked')
      // Dropped again right after the retry: said over the start picture, in the stored language.
      await c.engine.run(() => {
        // Sets up by hand the state right after an automatic retry: the mark is present and the
        // start picture is on the page. The language differs from the one the page was drawn in,
        // so an English message proves that it was read from storage.
        localStorage.setItem('language', 'en_US')
        sessionStorage.setItem('launch-retried', '1')
        const launch = document.createElement('div')
        launch.id = 'launch'
        document.body.appendChild(launch)
      })
      await dropEntry()
      await textIs(c, '#launch .launch-failed p', en_US.message.network.appNotLoaded)
      await textIs(c, '#launch .launch-failed button', en_US.message.network.retry)
      // The message is already on the page here, so the guard has made its choice. The window
      // property still being there means that it didn't reload, which could otherwise go round for
      // ever.
      if (!(await c.engine.run(() => 'beforeReload' in window))) fail('the page loaded again by itself after a second drop')
      await tapShown(c, '#launch .launch-failed button')
      // The same sign as before, the property gone with the old window, now caused by the button.
      await until(c, 'the page loaded by the button', () => !('beforeReload' in window) && document.readyState === 'complete', [], 15_000)
      await onPage(c, LOGIN)
      await clean(c, 'the launch guard')
    },
  },
  {
    name: 'opens every page of the home grid by tapping, each drawn clean and passing the accessibility checks',
    async run(c) {
      await start(c, await signedIn(await newCustomer()))
      const found: Finding[] = []
      const opened = await tapThrough(c, HOME, '[data-testid^="cell-"]', NOT_PAGES, found)
      // Without a minimum, a grid that failed to draw its cells would pass, having opened nothing
      // and found nothing wrong.
      if (opened.length < 25) fail(`only ${opened.length} pages opened from the home grid`)
      console.log(`  [${c.engine.name}] ${opened.length} pages from the home grid`)
      // Accessibility findings are reported together at the end, while window errors already
      // stopped the tour at the page that raised them.
      if (found.length) fail(`accessibility:\n    ${report(found)}`)
    },
  },
  {
    name: 'the home grid still answers taps after the phone clock is set back',
    async run(c) {
      await start(c, await signedIn(await newCustomer()))
      // Lets the grid finish with the true clock, so that any time it notes while drawing lies
      // ahead of what it reads afterwards.
      await settle(c)
      // The clock corrected back by a minute after the grid was drawn (a clock that ran ahead).
      await c.engine.run(() => {
        // The real clock is taken before it is replaced; the new function would otherwise call
        // itself without end.
        const real = Date.now.bind(Date)
        // Time keeps running, one minute behind. A grid drawn at 12:00:30 and tapped a second
        // later sees 11:59:31, so a "too soon after the last tap" check based on the difference
        // would see a negative time and could block taps for a minute.
        Date.now = () => real() - 60_000
      })
      await tapShown(c, '[data-testid="cell-livePayment"]')
      await onPage(c, 'pages/otherBills/otherBills')
    },
  },
  {
    name: 'opens every entry of the account tab by tapping, each drawn clean and passing the accessibility checks',
    async run(c) {
      await start(c, await signedIn(await newCustomer({ name: 'SAID Youssouf' })))
      // The account tab is the second button of the bar and is found by its position.
      await tapShown(c, '[data-testid="tab-bar"] button:nth-of-type(2)')
      await onPage(c, ACCOUNT)
      await settle(c)
      const found: Finding[] = []
      // Signing out would end the session and take the rest of the entries with it, so that entry
      // is left out.
      const opened = await tapThrough(c, ACCOUNT, '[data-testid^="entry-"]', new Set(['entry-signOut']), found)
      if (opened.length < 8) fail(`only ${opened.length} pages opened from the account tab`)
      console.log(`  [${c.engine.name}] ${opened.length} pages from the account tab`)
      if (found.length) fail(`accessibility:\n    ${report(found)}`)
    },
  },
  {
    name: 'a deep address kept from before opens the app at its own address, the account tab with its pictures',
    async run(c) {
      await start(c, await signedIn(await newCustomer()))
      await c.engine.goto(`${c.appUrl}pages/account/Bill/Bill?from=sms`)
      await onPage(c, HOME, 15_000)
      const address = await c.engine.run(() => location.pathname + location.search)
      // The path must be gone and the query kept: 'pages/account/Bill/Bill?from=sms' becomes
      // '/?from=sms'. Home being drawn is not proof enough, as the address could have stayed
      // behind.
      if (address !== '/?from=sms') fail(`the app stayed at ${address}`)
      await tapShown(c, '[data-testid="tab-bar"] button:nth-of-type(2)')
      await onPage(c, ACCOUNT)
      await settle(c)
      // The count of pictures from files, once every one of them is drawn.
      await until(
        c,
        'every picture of the account tab drawn',
        () => {
          // Inline `data:` pictures are left out because they need no request. The ones from files
          // are those a wrong base address would break: a relative path resolved against the deep
          // address points to nothing.
          const files = [...document.images].filter((image) => image.currentSrc && !image.currentSrc.startsWith('data:'))
          return files.length > 0 && files.every((image) => image.complete && image.naturalWidth > 0) ? files.length : null
        },
        [],
      )
      await clean(c, 'the deep address')
    },
  },
  {
    name: 'a transfer after the payee name is shown: both balances exact',
    async run(c) {
      const [a, b] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer({ balance: 200, name: 'MOUSSA Karim' })])
      await start(c, await signedIn(a))
      await tapShown(c, '[data-testid="cell-head.promptlyTransferAccounts"]')
      await onPage(c, 'pages/immediately/immediately')
      await c.engine.type('[data-testid="transfer-phone"] input', b.phone)
      await c.engine.type('[data-testid="transfer-price"] input', '1500.50')
      await c.engine.type('[data-testid="transfer-pwd"] input', a.pwd)
      await tapShown(c, '[data-testid="transfer-submit"]')
      // The payee is shown before any money moves, with the first part of the name hidden: 'MOUSSA
      // Karim' reads '*Karim'. The text is passed as a string, so the star is matched as a star.
      await textIs(c, '.van-dialog .van-dialog__message', 'Nom:*Karim, Montant:1500.50')
      await tapShown(c, '.van-dialog .van-dialog__confirm')
      await textIs(c, '.van-dialog', 'Transfert réussi')
      await tapShown(c, '.van-dialog .van-dialog__confirm')
      await onPage(c, HOME)
      // Read from the backend's books rather than from the screen, so that a screen showing the
      // right sum over a wrong booking doesn't pass.
      const books = [(await booksOf(a)).balance, (await booksOf(b)).balance]
      // 5000 - 1500.50 = 3499.5 and 200 + 1500.50 = 1700.5. Comparing the joined text leaves no
      // tolerance, so a rounding error or a doubled transfer shows.
      if (books.join() !== '3499.5,1700.5') fail(`books after the transfer: ${books.join(', ')}, not 3499.5, 1700.5`)
      await settle(c)
      await clean(c, 'the transfer')
    },
  },
  {
    name: 'a success that says 5,000 characters or nothing: the dialog and the toast fit the window, the screen says its own success',
    async run(c) {
      const [a, b] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer()])
      await start(c, await signedIn(a))
      await tapShown(c, '[data-testid="cell-head.promptlyTransferAccounts"]')
      await onPage(c, 'pages/immediately/immediately')
      await c.engine.type('[data-testid="transfer-phone"] input', b.phone)
      await c.engine.type('[data-testid="transfer-price"] input', '100')
      await c.engine.type('[data-testid="transfer-pwd"] input', a.pwd)
      // Put in place after the form is filled and before it is sent, because it lasts only as long
      // as this document. The payee check uses another endpoint and keeps its real answer.
      await answerAs(c, 'transferAccount/doTransferFor', { code: 0, msg: LONG, data: null })
      await tapShown(c, '[data-testid="transfer-submit"]')
      await tapShown(c, '.van-dialog .van-dialog__confirm')
      // 'FIN' stands at the very end of the long text, so finding it shows that the text reached
      // the dialog whole. It also tells this dialog from the payee question confirmed just before.
      await textIs(c, '.van-dialog .van-dialog__header', 'FIN')
      await expectFits(c, '.van-dialog', '.van-dialog__header', '.van-dialog__confirm')
      await tapShown(c, '.van-dialog .van-dialog__confirm')
      await onPage(c, HOME)
      // The overlay behind a dialog can outlast it by a moment. `tapShown` fails on a covered
      // target, so both must be gone before the next cell is tapped.
      await until(
        c,
        'the dialog gone',
        () => ![...document.querySelectorAll('.van-dialog, .van-overlay')].some((e) => e.getBoundingClientRect().height > 0),
        [],
      )

      await tapShown(c, '[data-testid="cell-head.localRecharge"]')
      await onPage(c, 'pages/selfrecharge/selfrecharge')
      await c.engine.type('[data-testid="topup-price"] input', '10')
      await c.engine.type('[data-testid="topup-pwd"] input', a.pwd)
      // An answer with a code and no message at all. It replaces the transfer's made-up answer,
      // since the wrapper goes back to the page's first `fetch`.
      await answerAs(c, 'recharge/recharge', { code: 0 })
      await tapShown(c, '[data-testid="topup-submit"]')
      // Anchored at both ends: the toast must consist of the screen's own words, with no stray
      // "undefined" or the like beside them.
      await textIs(c, '.app-toast', /^Opération réussir$/)
      await c.engine.type('[data-testid="topup-pwd"] input', a.pwd)
      await answerAs(c, 'recharge/recharge', { code: 0, msg: LONG })
      await tapShown(c, '[data-testid="topup-submit"]')
      // The toast of the first top-up doesn't contain 'FIN', so this waits for the second one even
      // if the first is still on display.
      await textIs(c, '.app-toast', 'FIN')
      await expectFits(c, '.app-toast', '', '')
      await settle(c)
      await clean(c, 'the odd successes')
    },
  },
  {
    name: 'with the storage full, a transfer is written down in the spare store and goes without a warning',
    async run(c) {
      const [a, b] = await Promise.all([newCustomer({ balance: 5000 }), newCustomer({ balance: 200 })])
      await start(c, await signedIn(a))
      await tapShown(c, '[data-testid="cell-head.promptlyTransferAccounts"]')
      await onPage(c, 'pages/immediately/immediately')
      await c.engine.type('[data-testid="transfer-phone"] input', b.phone)
      await c.engine.type('[data-testid="transfer-price"] input', '1500')
      await c.engine.type('[data-testid="transfer-pwd"] input', a.pwd)
      // Every localStorage write refused from now on.
      await c.engine.run(() => {
        // Starts with 1,048,576 characters and halves at each refusal, so a few large entries fill
        // most of the space and smaller ones the rest. It stops once even a single character under
        // a new key is refused: half of 1 rounds down to 0.
        let size = 1 << 20
        for (let i = 0; size >= 1; i++) {
          try {
            localStorage.setItem(`filler${i}`, 'x'.repeat(size))
          } catch {
            size = Math.floor(size / 2)
          }
        }
      })
      // The form was filled before the storage was, so from here on only what the app writes down
      // about the payment meets the full storage.
      await tapShown(c, '[data-testid="transfer-submit"]')
      await tapShown(c, '.van-dialog .van-dialog__confirm')
      // Not the question that nothing could keep it: the spare store took it.
      await textIs(c, '.van-dialog', 'Transfert réussi')
      await tapShown(c, '.van-dialog .van-dialog__confirm')
      await onPage(c, HOME)
      // 5000 - 1500 = 3500, read from the books: the transfer went through, and it went through
      // once.
      if ((await booksOf(a)).balance !== 3500) fail(`balance after the transfer: ${(await booksOf(a)).balance}, not 3500`)
      const spare = await c.engine.run(async () => {
        const kept = await new Promise<unknown>((resolve) => {
          const open = indexedDB.open('spare')
          open.onsuccess = () => {
            // The record is read straight from IndexedDB, past the app's own code, which shows
            // where it was really written.
            const get = open.result.transaction('texts').objectStore('texts').get('unsettledPayments')
            get.onsuccess = () => resolve(get.result)
            get.onerror = () => resolve(null)
          }
          open.onerror = () => resolve(null)
        })
        // The cache is counted only when IndexedDB held nothing under the key, so a null here
        // means that the first store was used.
        const cache = kept
          ? null
          : await caches
              .open('spare-texts')
              .then((c) => c.keys())
              .then((keys) => keys.length)
        return { kept: JSON.stringify(kept), cache }
      })
      // Written when the transfer left, and emptied when its answer came.
      if (!/"text":"\[\]"/.test(spare.kept) && !spare.cache) fail(`the spare store holds ${spare.kept} (cache entries: ${spare.cache})`)
      // The filler has to go, or the app would keep meeting a full storage in whatever runs next
      // on this origin.
      await c.engine.run(() => localStorage.clear())
      await clean(c, 'the transfer with the storage full')
    },
  },
  {
    name: 'English chosen on the profile renames the tabs at once and survives a reload',
    async run(c) {
      await start(c, await signedIn(await newCustomer({ name: 'SAID Amina' })))
      await tapShown(c, '[data-testid="tab-bar"] button:nth-of-type(2)')
      await onPage(c, ACCOUNT)
      await tapShown(c, '[data-testid="entry-profile"]')
      await onPage(c, 'pages/account/PersonalData/PersonalData')
      await tapShown(c, '[data-testid="profile-language"] [data-testid="dropdown-title"]')
      await tapShown(c, '[data-testid="dropdown-option-1"]')
      // Seen on the profile itself with no reload in between, and waited for before going back, so
      // the tabs are judged after the change has been taken.
      await textIs(c, '[data-testid="profile-firstName"]', 'Family name')
      await back(c, ACCOUNT)
      await textIs(c, '[data-testid="tab-bar"]', /Operation\s*Account/)
      // A reload drops everything the app holds in memory, so English afterwards can come only
      // from what was stored.
      await c.engine.reload()
      await onPage(c, HOME, 15_000)
      await textIs(c, '[data-testid="tab-bar"]', /Operation\s*Account/)
      // The document carries the plain language code 'en', not the app's own 'en_US'; screen
      // readers choose their voice by it.
      const lang = await c.engine.run(() => document.documentElement.lang)
      if (lang !== 'en') fail(`the document's language after the reload: ${lang}`)
      await settle(c)
      await clean(c, 'the language switch')
    },
  },
  {
    name: 'a reload offline opens from the service worker, restores the session where it can, and opens both codes, the coupons and the account tab',
    async run(c) {
      const session = await signedIn(await newCustomer())
      await start(c, session)
      // An installed worker doesn't yet answer for a page. Only a controlling one can serve the
      // reload below, so stopping the server any earlier could leave nothing to load.
      await until(c, 'the service worker in control', () => navigator.serviceWorker?.controller != null, [], 20_000)
      // The restore file, where the browser has a private file system to keep it in.
      const kept = await c.engine.run(async () => {
        if (typeof navigator.storage?.getDirectory !== 'function') return false
        const root = await navigator.storage.getDirectory()
        // A file in the browser's private file system takes its new contents when the stream is
        // closed, so the `close` below is a needed step and not just tidying.
        const file = await (await root.getFileHandle('korvconfig.txt', { create: true })).createWritable()
        await file.write(
          JSON.stringify({ result: { token: 'restored', userType: '1', accountId: '77', acceptCode: 'QQ==', paymentCode: 'UA==' } }),
        )
        await file.close()
        return true
      })
      // With the server down, the app's own files can come only from the worker. The offline
      // switch is used where the engine has one, hence the optional call; the two together cover
      // engines with and without it.
      await c.stopServer()
      await c.engine.setOffline?.(true)
      try {
        await c.engine.reload()
        await onPage(c, HOME, 15_000)
        // An engine may still report being online although the server is gone. The value is read
        // once and decides below which session and which messages to expect.
        const online = await c.engine.run(() => navigator.onLine)
        // Offline, a restore file's session is taken; with no file (or no private file system) the session in storage stays.
        const wanted = !online && kept ? 'restored' : session.token
        // The file's token is deliberately another than the customer's, so the two sources can't
        // be mistaken for each other. Polled, because the session may be taken from the file only
        // after home is drawn.
        await until(
          c,
          `the session ${wanted === 'restored' ? 'from the restore file' : 'kept'}`,
          (token: string) => localStorage.getItem('token') === token,
          [wanted],
        )
        console.log(
          `  [${c.engine.name}] offline: navigator.onLine ${online}, private file system ${kept ? 'yes' : 'none'}, session ${wanted === 'restored' ? 'restored from the file' : 'kept from storage'}`,
        )
        await tapShown(c, '[data-testid="cell-head.outCode"]')
        // Waits for whatever page comes next instead of one exact path; the check below accepts
        // any page under 'pages/paymentcode/'.
        const path = await until(c, 'the payment code page', pageOtherThan, [HOME])
        if (!path?.startsWith('pages/paymentcode/')) fail(`the payment code cell opened ${path}`)
        await settle(c)
        await back(c, HOME)
        // The other pages of the offline paths, from the precache: the collection code (its amount
        // button says the network is down where the browser knows it is), the coupons, the account tab.
        await tapShown(c, '[data-testid="cell-head.inCode"]')
        await onPage(c, 'pages/collectioncode/collectioncode')
        await textIs(c, '[data-testid="code-set-price"]', "Montant d'entrée")
        // The network message is expected only where the browser knows that it is offline;
        // elsewhere the button is left alone.
        if (!online) {
          await tapShown(c, '[data-testid="code-set-price"]')
          await textIs(c, '.van-dialog', 'Réseau déconnecté')
          await closeDialogs(c)
          await onPage(c, 'pages/collectioncode/collectioncode')
        }
        await back(c, HOME)
        await tapShown(c, '[data-testid="cell-coupons"]')
        await onPage(c, 'pages/coupons/couponsHead')
        await tapShown(c, '[data-testid="menu-coupsonNotUsed"]')
        await onPage(c, 'pages/coupons/coupons')
        await back(c, 'pages/coupons/couponsHead')
        await back(c, HOME)
        await tapShown(c, '[data-testid="tab-bar"] button:nth-of-type(2)')
        await onPage(c, ACCOUNT)
        await until(c, 'the account tab drawn with its pictures', drawnWithPictures, [ACCOUNT])
        await clean(c, 'the reload offline')
      } finally {
        // Undone even when a step above failed, because the engine and its server are shared with
        // the scenarios that follow. Starting the server resolves only once it answers.
        await c.engine.setOffline?.(false)
        await c.startServer()
      }
    },
  },
  {
    name: 'the scanner without a camera says that no camera was found, and closes',
    async run(c) {
      await start(c, await signedIn(await newCustomer()))
      await tapShown(c, '[data-testid="cell-head.scanCode"]')
      // Counts on the machine having no camera that the engine can see.
      await textIs(c, '.fullscreen-scanner .fs-message', "Aucun appareil photo n'a été trouvé.")
      await tapShown(c, '.fullscreen-scanner .fs-close')
      await until(c, 'the scanner closed', () => !document.querySelector('.fullscreen-scanner'), [])
      await onPage(c, HOME)
      await clean(c, 'the scanner')
    },
  },
  {
    name: "the app's additions: the lock's switch, the scanner's picture button, the contacts icon, the statement and the money arrived",
    async run(c) {
      const [me, payer] = await Promise.all([newCustomer({ balance: 100 }), newCustomer({ balance: 5000 })])
      const session = await signedIn(me)
      await start(c, session)
      // The first look on this phone remembers what is there, then money comes in and the home is opened again.
      await until(c, 'the first look at the incoming money', () => localStorage.getItem('arrivedLast') !== null, [])
      const paying = await signInApi(payer)
      // Paid through the API as another customer, so the page under test learns of the money only
      // by asking for it.
      await apiAs(paying, 'transferAccount/doTransferFor', {
        toPhone: me.phone,
        price: '25',
        pwd: payer.pwd,
        orderNo: `engine-${Date.now()}`,
      })
      await c.engine.reload()
      await onPage(c, HOME)
      // The amount and its currency are joined by a no-break space; an ordinary space in the
      // pattern would not match it.
      await textIs(c, '[data-testid="money-arrived"]', `Vous avez reçu 25\u00a0KMF de ${payer.phone}`)
      // Where the browser has no contact list, the phone field has no contact icon.
      await tapShown(c, '[data-testid="cell-head.promptlyTransferAccounts"]')
      await onPage(c, 'pages/immediately/immediately')
      const icon = await c.engine.run(() => !!document.querySelector('[data-testid="contact-pick"]'))
      const hasPicker = await c.engine.run(() => 'contacts' in navigator && 'ContactsManager' in window)
      // Compared in both directions: an icon without a contact list behind it fails, and so does a
      // contact list without an icon.
      if (icon !== hasPicker)
        fail(`contact icon ${icon ? 'shown' : 'missing'} where the browser ${hasPicker ? 'has' : 'has no'} contact list`)
      await back(c, HOME)
      // The scanner offers a picture, camera or not; a web address in one is not a wallet code: it says so and stays open.
      await tapShown(c, '[data-testid="cell-head.scanCode"]')
      await textIs(c, '.fullscreen-scanner .fs-picture', 'Depuis une image')
      // A file field can't be filled by assigning a path, so a FileList is built through a
      // DataTransfer. The change event is sent by hand because setting `files` from a script
      // raises none. The picture crosses into the page as base64, since arguments have to be plain
      // data.
      await c.engine.run((base64: string) => {
        const input = document.querySelector<HTMLInputElement>('.fullscreen-scanner .fs-file')!
        const files = new DataTransfer()
        files.items.add(new File([Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0))], 'link.jpg', { type: 'image/jpeg' }))
        input.files = files.files
        input.dispatchEvent(new Event('change'))
      }, qrPicture('https://example.com/pay').toString('base64'))
      await textIs(
        c,
        '.fullscreen-scanner .fs-message',
        "Ce QR code n'est pas un code RuvirIdive : scannez le code d'un client ou d'un marchand RuvirIdive.",
      )
      await tapShown(c, '.fullscreen-scanner .fs-close')
      await until(c, 'the scanner closed', () => !document.querySelector('.fullscreen-scanner'), [])
      // The account tab: the lock's switch, off, and said unavailable where the phone has no platform authenticator.
      await tapShown(c, '[data-testid="tab-bar"] button:nth-of-type(2)')
      await onPage(c, ACCOUNT)
      const lock = (await until(
        c,
        'the app lock switch',
        () => {
          const sw = document.querySelector<HTMLButtonElement>('[data-testid="app-lock-switch"]')
          // Keeps waiting while the switch is enabled, has no note and has no checked state yet. A
          // disabled switch or a note saying that it is unavailable is already an answer, as a
          // machine without an authenticator gives.
          if (
            !sw ||
            (!sw.disabled && !document.querySelector('[data-testid="app-lock-unavailable"]') && sw.getAttribute('aria-checked') === null)
          )
            return null
          return {
            checked: sw.getAttribute('aria-checked'),
            disabled: sw.disabled,
            note: document.querySelector('[data-testid="app-lock-unavailable"]')?.textContent ?? '',
          }
        },
        [],
      ))!
      // `aria-checked` is an attribute, so it is compared as text; the missing attribute, null,
      // fails here too.
      if (lock.checked !== 'false') fail(`the app lock is ${lock.checked} by default`)
      console.log(`  [${c.engine.name}] app lock: ${lock.disabled ? `unavailable ("${lock.note}")` : 'can be turned on'}`)
      // The statement of the account bill, with the money that came in.
      await tapShown(c, '[data-testid="entry-bill"]')
      await onPage(c, 'pages/account/Bill/Bill')
      await tapShown(c, '[data-testid="statement-entry"]')
      await textIs(c, '[data-testid="statement-totals"]', 'Entrées : 25 KMF')
      // Twelve more, over two pages of movements: every one counted and summed (1 + 2 + ... + 12).
      for (let k = 1; k <= 12; k++)
        await apiAs(paying, 'transferAccount/doTransferFor', {
          toPhone: me.phone,
          price: String(k),
          pwd: payer.pwd,
          orderNo: `engine-${Date.now()}-${k}`,
        })
      await c.engine.reload()
      await onPage(c, HOME)
      // 1 + 2 + ... + 12 = 12 × 13 / 2 = 78. The earlier 25 isn't in it, as the previous look at
      // home already announced it: 13 payments for 103 would mean that the last look wasn't
      // remembered.
      await textIs(c, '[data-testid="money-arrived"]', 'Vous avez reçu 12 paiements pour 78\u00a0KMF')
      await settle(c)
      await clean(c, 'the additions')
    },
  },
  {
    name: "the second round of additions: the icon's shortcuts open their screens, the share icon only where files can be shared",
    async run(c) {
      const me = await newCustomer({ name: 'SAID Amina' })
      await start(c, await signedIn(me))
      // Each shortcut's address (the manifest's) opens what its home cell opens, after the start page.
      const shortcuts: [string, string][] = [
        ['transfer', 'pages/immediately/immediately'],
        ['payment-code', 'pages/paymentcode/topaymentCode/topaymentCode'],
      ]
      for (const [open, page] of shortcuts) {
        await c.engine.goto(`${c.appUrl}?open=${open}`)
        await onPage(c, page, 15_000)
        const search = await c.engine.run(() => location.search)
        // The parameter must be gone once it has been acted on, or each later reload would open
        // the shortcut's screen again.
        if (search !== '') fail(`the shortcut ${open} left ${search} in the address`)
      }
      await c.engine.goto(`${c.appUrl}?open=scan`)
      await textIs(c, '.fullscreen-scanner .fs-picture', 'Depuis une image')
      await tapShown(c, '.fullscreen-scanner .fs-close')
      await until(c, 'the scanner closed', () => !document.querySelector('.fullscreen-scanner'), [])
      await onPage(c, HOME)
      // The collection code: a share icon only where this engine hands files to a share sheet.
      await tapShown(c, '[data-testid="cell-head.inCode"]')
      await onPage(c, 'pages/collectioncode/collectioncode')
      // Waited for first, because a missing share icon means something only once the code it would
      // share has been drawn.
      await until(c, 'the collection code drawn', () => !!document.querySelector('[data-testid="code-picture"] img'), [])
      const { icon, canShareFiles } = await c.engine.run(() => {
        const probe = (): boolean => {
          // Tried with a small PNG file, since an engine may share text and links but no files.
          // Anything thrown counts as unable to share.
          try {
            return (
              typeof navigator.share === 'function' &&
              navigator.canShare?.({ files: [new File([], 'code.png', { type: 'image/png' })] }) === true
            )
          } catch {
            return false
          }
        }
        const files = probe()
        return { icon: !!document.querySelector('[data-testid="title-share"]'), canShareFiles: files }
      })
      // The icon has to follow the engine's ability both ways, so the same check holds in either
      // engine without naming it.
      if (icon !== canShareFiles)
        fail(`share icon ${icon ? 'shown' : 'missing'} where the engine ${canShareFiles ? 'can' : 'cannot'} share files`)
      console.log(
        `  [${c.engine.name}] share your code: ${canShareFiles ? 'icon shown' : 'no Web Share with files: no icon'}; share target: not offered by this engine`,
      )
      await clean(c, 'the second round of additions')
    },
  },
  {
    name: "the Chinese statement's PDF made in this engine: the face's files inflated, subset and embedded, its text read back",
    async run(c) {
      const [me, payer] = await Promise.all([newCustomer({ balance: 100, name: '王 芳' }), newCustomer({ balance: 5000 })])
      const paying = await signInApi(payer)
      await apiAs(paying, 'transferAccount/doTransferFor', {
        toPhone: me.phone,
        price: '25',
        pwd: payer.pwd,
        orderNo: `engine-zh-${Date.now()}`,
      })
      // Chinese is set in storage from the start, so the statement and its PDF are made in it
      // without going through the profile.
      await start(c, await signedIn(me), 'zh_CN')
      await tapShown(c, '[data-testid="tab-bar"] button:nth-of-type(2)')
      await onPage(c, ACCOUNT)
      await tapShown(c, '[data-testid="entry-bill"]')
      await onPage(c, 'pages/account/Bill/Bill')
      await tapShown(c, '[data-testid="statement-entry"]')
      await textIs(c, '[data-testid="statement-totals"]', '收入 : 25 KMF')
      // Tapped once the panel has slid into place, as a person does: the engine's click does not wait.
      await until(c, 'the statement panel in place', () => !document.querySelector('.van-popup.statement[class*="-enter-active"]'), [])
      // The file is taken as the page hands it to a download, and the download itself left out.
      await c.engine.run(() => {
        const w = window as unknown as { __statement?: Blob }
        // With `canShare` answering no, the page takes the download path, which the changes below
        // can watch, instead of opening a share sheet that nothing here could answer.
        Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true })
        const made = URL.createObjectURL.bind(URL)
        URL.createObjectURL = (blob: Blob | MediaSource) => {
          // The blob is noted and the real function still called, so the page gets a working
          // address and goes on as usual.
          if (blob instanceof Blob && blob.type === 'application/pdf') w.__statement = blob
          return made(blob)
        }
        const click = HTMLAnchorElement.prototype.click
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          // A click on a link with a `download` name is swallowed, and other links work as before.
          // The file is already held by then, and a real download could bring up the browser's own
          // dialog.
          if (!this.download) click.call(this)
        }
      })
      await tapShown(c, '[data-testid="statement-pdf"]')
      // Thirty seconds instead of ten, because the font's files have to be fetched, inflated and
      // subset before the blob exists.
      await until(c, 'the statement PDF', () => !!(window as unknown as { __statement?: Blob }).__statement, [], 30_000)
      // A Blob can't leave the page, so its text is returned and turned into bytes again. That
      // gives the same bytes only while the PDF holds nothing but valid UTF-8; raw binary in it
      // would be altered on the way.
      const text = await c.engine.run(() => (window as unknown as { __statement: Blob }).__statement.text())
      const pdf = readPdf(new TextEncoder().encode(text))
      const lines = pdf.pages.flatMap((p) => p.lines.map((l) => l.text))
      for (const wanted of ['账户对账单', '账户持有人 : 王 芳', '转入', '流水号'])
        if (!lines.includes(wanted)) fail(`the PDF has no "${wanted}": ${lines.join(' | ')}`)
      // None of the statement's own texts should have a question mark, so one points to a
      // character that was lost on the way into the file.
      if (lines.some((l) => l.includes('?'))) fail(`a question mark in the PDF: ${lines.join(' | ')}`)
      if (!pdf.embedded.length) fail('no font embedded')
      console.log(`  [${c.engine.name}] Chinese PDF: ${text.length} bytes, ${pdf.embedded.length} subsets of the face`)
      // A fresh load throws away the replaced `canShare`, `createObjectURL` and link click, which
      // would otherwise stay with the page.
      await c.engine.goto(c.appUrl)
      await clean(c, 'the Chinese statement')
    },
  },
  {
    name: 'the home grid texts whole in each language: one line at 11 px or more, wrapped only where that is too wide',
    async run(c) {
      // One customer serves all three languages: `start` clears the storage and writes the same
      // session again with the next language.
      const session = await signedIn(await newCustomer())
      const report: string[] = []
      for (const [language, catalog] of Object.entries({ fr_FR, en_US, zh_CN })) {
        await start(c, session, language)
        // The bar showing this catalog's own word for home proves that the language has taken hold
        // before anything is measured.
        await textIs(c, '[data-testid="tab-bar"]', catalog.message.home)
        await settle(c)
        const cells = await c.engine.run(homeGridCells)
        // Too few texts would mean that the grid wasn't measured properly, and the checks below
        // would then pass on next to nothing.
        if (cells.length < 20) fail(`${language}: ${cells.length} cell texts`)
        // Scrollbars are drawn over the page, as on a phone: the grid has the window's whole width.
        const widths = await c.engine.run(() => ({
          page: document.querySelector('section.page')?.clientWidth ?? 0,
          window: window.innerWidth,
        }))
        // `clientWidth` leaves out a scrollbar that takes up room, so any difference means that
        // the cells were measured in a narrower grid than on a phone.
        if (widths.page !== widths.window) report.push(`${language}: the page is ${widths.page} px wide in a ${widths.window} px window`)
        for (const cell of cells) {
          if (cell.cut) report.push(`${language} "${cell.text.trim()}" is cut`)
          if (cell.size < 11) report.push(`${language} "${cell.text.trim()}" at ${cell.size} px`)
          // Wrapping must agree with the measured width at 11 px. A text of 80 px in a room of 72
          // has to wrap, and one of 60 has to stay on one line; either one doing the opposite is
          // reported.
          if (cell.wraps !== cell.at11 > cell.room)
            report.push(
              `${language} "${cell.text.trim()}" ${cell.wraps ? 'wraps though it fits' : 'does not wrap though it is too wide'} at 11 px (${cell.at11.toFixed(2)} / ${cell.room.toFixed(2)})`,
            )
        }
        await clean(c, `the home grid in ${language}`)
      }
      // Raised after the last language, so one run lists the faulty texts of all three.
      if (report.length) fail(report.join('\n    '))
    },
  },
]

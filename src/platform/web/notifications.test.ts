/*
 * Checks which way a notification is shown and how a tap on it reaches the app. Each test first
 * calls browser(), which replaces the globals with recording fakes, and only then
 * webNotifications(), so that the code under test meets the fakes. Showing is asynchronous and is
 * awaited with settle(); messages from the worker are handled at once.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../test/support/clock'
import { webNotifications } from './notifications'

/** A browser: its page notifications (refused by the constructor when `pageRefused`) and a service worker, active or not. */
function browser({ active, pageRefused = false }: { active: boolean; pageRefused?: boolean }) {
  const fromPage: { title: string; body?: string; onclick?: () => void }[] = []
  const fromWorker: { title: string; options: NotificationOptions }[] = []
  let message: ((event: { data: unknown }) => void) | null = null
  class PageNotification {
    static permission = 'granted'
    onclick: (() => void) | undefined
    constructor(title: string, options: NotificationOptions) {
      // Thrown before anything is recorded, so a refused notification leaves fromPage empty.
      if (pageRefused) throw new TypeError('Illegal constructor')
      const note = { title, body: options.body } as (typeof fromPage)[number]
      fromPage.push(note)
      // The code under test sets onclick after the constructor returns, so the handler is copied
      // in a microtask; copied here directly it would still be undefined.
      queueMicrotask(() => (note.onclick = this.onclick))
    }
    close() {}
  }
  const registration = {
    active: active ? {} : null,
    showNotification: async (title: string, options: NotificationOptions) => void fromWorker.push({ title, options }),
  }
  vi.stubGlobal('Notification', PageNotification)
  vi.stubGlobal('window', { focus: () => undefined })
  vi.stubGlobal('navigator', {
    serviceWorker: {
      getRegistration: async () => registration,
      addEventListener: (type: string, fn: (event: { data: unknown }) => void) => type === 'message' && (message = fn),
    },
  })
  // A posted message reaches only a listener registered by then: webNotifications() has to run
  // before post().
  return { fromPage, fromWorker, post: (data: unknown) => message?.({ data }) }
}

describe('the web notifications', () => {
  afterEach(() => vi.unstubAllGlobals())
  // The showing code is fetched at the first notification: in before the clock is settled.
  beforeAll(async () => void (await import('./notificationShow')))

  it("go through the service worker's registration where one is active, with the page a tap opens", async () => {
    // With the page's constructor refusing, only the worker's registration can show this one.
    const b = browser({ active: true, pageRefused: true })
    const notes = webNotifications()!
    notes.show('Argent reçu', 'Vous avez reçu 5 KMF', '/pages/account/Bill/Bill')
    await settle()
    expect([b.fromWorker.map((n) => [n.title, n.options.body, n.options.data]), b.fromPage]).toEqual([
      [['Argent reçu', 'Vous avez reçu 5 KMF', { opens: '/pages/account/Bill/Bill' }]],
      [],
    ])
  })

  it("are the page's own without an active worker, and a tap on one opens its page", async () => {
    const b = browser({ active: false })
    const notes = webNotifications()!
    const opened: string[] = []
    notes.onOpen((opens) => opened.push(opens))
    notes.show('Argent reçu', 'Vous avez reçu 5 KMF', '/pages/account/Bill/Bill')
    await settle()
    expect([b.fromWorker, b.fromPage.map((n) => n.title)]).toEqual([[], ['Argent reçu']])
    // Calls the copied handler as a tap would, which needs the fake window's focus() and the
    // fake's close().
    b.fromPage[0]!.onclick!()
    expect(opened).toEqual(['/pages/account/Bill/Bill'])
  })

  it("take the worker's word of a tap, kept until the app listens; other messages are ignored", () => {
    const b = browser({ active: true })
    const notes = webNotifications()!
    // Posted before onOpen, so it has to be held until the handler is given.
    b.post({ type: 'notification-open', opens: '/pages/account/Bill/Bill' })
    // The next three each break one condition: another type, a bare string instead of an object,
    // and an opens that is not a string.
    b.post({ type: 'something-else', opens: '/pages/x/x' })
    b.post('notification-open')
    b.post({ type: 'notification-open', opens: 42 })
    const opened: string[] = []
    notes.onOpen((opens) => opened.push(opens))
    expect(opened).toEqual(['/pages/account/Bill/Bill'])
  })
})

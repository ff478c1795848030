/*
 * Starts the app in a simulated world and checks what happens around the start page. Launching
 * alone preloads no pictures; prepare() then asks for what the next screen needs, which depends on
 * whether a session exists. Later cases go past the start page to see when quiet() turns true and
 * how a language written by another tab reaches the pages and the tab bar. Code loaded on demand
 * arrives at its own pace, so its effects are polled, while timers move with the world's clock.
 */
import { describe, expect, it } from 'vitest'
import { hold, reply } from '../../test/support/backend'
import { World } from '../../test/support/world'
import { HOME_CELLS } from '../pages/index/grid'
import { loginPicture } from '../pages/login/art'
import { TAB_BAR } from './registry'
import { tabIcon } from './tabIcons'

const [HOME_TAB, ACCOUNT_TAB] = TAB_BAR.tabs
const gridPicture = (key: 'head.inCode' | 'head.outCode'): string => HOME_CELLS.get(key)!.picture

describe('while the start page shows', () => {
  // Each row gives a title, whether to sign in, the pictures that must come and those that must
  // not. Signed out, prepare() loads the home's code as well, but preloads pictures for the login
  // only.
  it.each([
    [
      'a customer without a session: the login, whose pictures come with its code',
      false,
      [],
      [gridPicture('head.inCode'), tabIcon(HOME_TAB.selectedIcon)],
    ],
    [
      'a signed-in customer: the home tab with its grid and tab bar',
      true,
      [gridPicture('head.outCode'), tabIcon(HOME_TAB.selectedIcon), tabIcon(ACCOUNT_TAB.icon)],
      [loginPicture('static/logo.png')],
    ],
  ])('fetches the pictures of the screen that follows for %s', async (_, signedIn, fetched, notFetched) => {
    const world = new World()
    if (signedIn) world.signIn()
    const app = await world.launch()
    expect(world.pictures.preloaded).toEqual([])
    app.prepare()
    await expect.poll(() => world.pictures.preloaded, { timeout: 10_000 }).toEqual(expect.arrayContaining(fetched))
    for (const picture of notFetched) expect(world.pictures.preloaded).not.toContain(picture)
  })

  it('gives the tab bar its drawings with the page table, its files until then', async () => {
    const world = new World().signIn()
    const app = await world.launch()
    // Until prepare() has brought the page table, the tab bar's drawing function returns the name
    // it is given.
    expect(app.tabBar.icon(HOME_TAB.icon)).toBe(HOME_TAB.icon)
    app.prepare()
    await expect.poll(() => app.tabBar.icon(HOME_TAB.icon)).toBe(tabIcon(HOME_TAB.icon))
  })

  it.each([
    ['without a session, the login follows: its first captcha', false, 1],
    ['signed in, the home follows: nothing of the login', true, 0],
  ])('asks ahead for what the next screen sends first: %s', async (_, signedIn, captchas) => {
    const world = new World()
    if (signedIn) world.signIn()
    world.backend.on('login/code', reply('UElD'))
    const app = await world.launch()
    expect(world.backend.to('login/code')).toHaveLength(0)
    app.prepare()
    // Counted straight after prepare() with no wait, so the request has to leave within that call.
    expect(world.backend.to('login/code')).toHaveLength(captchas)
  })

  it('is not quiet until a page after it is up and nothing is under way', async () => {
    const world = new World().signIn()
    const app = await world.launch()
    expect(app.quiet()).toBe(false)
    await world.advance(2000)
    await world.settle()
    expect(world.stack).toEqual(['pages/index/index'])
    expect(app.quiet()).toBe(true)
    // The held answer keeps one request under way on an otherwise idle app, so quiet() can only
    // turn false because of the API.
    const gate = hold()
    world.backend.on('customer/view', gate.answer)
    const asked = app.services.api.get('customer/view')
    expect(app.quiet()).toBe(false)
    gate.release(reply({}))
    await asked
    expect(app.quiet()).toBe(true)
  })
})

describe('a language chosen in another tab', () => {
  it('is followed at once by every living page and the tab bar, and a value that is not a language is ignored', async () => {
    const world = new World().signIn()
    const app = await world.launch()
    await world.advance(2000)
    await world.settle()
    expect(world.stack).toEqual(['pages/index/index'])
    const home = world.screen()
    expect(home.t('home')).toBe('Opération')
    // The rows build on each other: de_DE expects the English of the row before it, which proves
    // the unknown value changed nothing instead of falling back to French.
    for (const [value, home_, account] of [
      ['en_US', 'Operation', 'Account'],
      ['de_DE', 'Operation', 'Account'],
      ['zh_CN', '首页', '我的'],
    ] as const) {
      world.storage.writeFromOtherTab('language', value)
      await world.settle()
      // The home text is expected twice, once from the page and once from the first tab.
      expect([home.t('home'), ...app.tabBar.texts], value).toEqual([home_, home_, account])
    }
    expect(app.services.locale.code).toBe('zh_CN')
  })
})

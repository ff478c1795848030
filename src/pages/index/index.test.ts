/*
 * Runs the home screen in a simulated World and checks what a show leads to: login, an offline
 * restore, or staying put with texts in the stored language. A test first sets up the World
 * (stored values, network type, files), because the screen reads the token and language as soon as
 * it is shown. It then opens the screen and compares the page stack, toasts and storage. Where the
 * moment of the session check matters, the network answer is a promise that the test resolves
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { treeOf } from '../../catalogs/locale'
import { World } from '../../../test/support/world'
import type Home from './index'

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'

async function openHome(world: World): Promise<Home> {
  // The login screen asks for a captcha when it opens; it is not what these tests look at.
  world.backend.on('login/code', { kind: 'reply', body: { code: 0, msg: '', data: '' } })
  return world.open<Home>(HOME)
}

/**
 * Flattens the sections into one map from cell key to shown text, so a test can look up a cell
 * without knowing its section. If two cells had the same key, the later one would win.
 */
function texts(s: Home): Record<string, string> {
  return Object.fromEntries(s.sections.flatMap((section) => section.cells.map((cell) => [cell.key, cell.text])))
}

describe('home screen on show', () => {
  it('sends a signed-out user to the login screen each time it is shown online, with no message', async () => {
    const world = new World()
    await openHome(world)
    expect(world.stack).toEqual([LOGIN])
    expect(world.toasts).toEqual([])
    // The second show clears loginAsked and runs the session check again, so the login must
    // replace the home once more.
    await world.app.navigator.switchTab('/' + HOME)
    await world.settle()
    expect(world.stack).toEqual([LOGIN])
  })

  it('lets a page opened before the session check ended stay, and sends to login on the next show', async () => {
    const world = new World()
    let answer!: (type: string) => void
    // Keeps the session check waiting for the network type until the test calls answer. The
    // variable is filled only when the screen asks for the type, so the home must be opened before
    // answer is used.
    world.network.type = () => new Promise((resolve) => (answer = resolve))
    const s = await openHome(world)
    await s.tap('coupons')
    await world.settle()
    // The answer comes while the coupons page covers the home. onHide has set visible to false, so
    // toLogin returns without replacing anything and the coupons page stays on top.
    answer('wifi')
    await world.settle()
    expect(world.stack).toEqual([HOME, 'pages/coupons/couponsHead'])
    // The show caused by going back asks for the network type again. With the held promise still
    // in place, that second check would never end and the login would not open.
    world.network.type = async () => 'wifi'
    await world.app.navigator.back()
    await world.settle()
    expect(world.stack).toEqual([LOGIN])
  })

  it('stays for a signed-in user online and reads no restore file', async () => {
    const world = new World().signIn()
    await openHome(world)
    expect(world.stack).toEqual([HOME])
    expect(world.files.files.size).toBe(0)
  })

  it('is in French with nothing stored: cell, section, tab and title texts', async () => {
    const world = new World().signIn()
    const s = await openHome(world)
    // The comparison is exact, including the leading space in ' Transfert'. A null stands for a
    // section without a header.
    expect(s.sections.map((section) => section.header)).toEqual([
      'Paiement',
      ' Transfert',
      'Recharge',
      'Factures Telecom',
      null,
      'Autres',
      null,
      null,
    ])
    expect(texts(s)['head.scanCode']).toBe(' Scan')
    expect(texts(s)['proxyAcceptMoney']).toBe('collecter pour')
    expect(world.app.tabBar.texts).toEqual(['Opération', 'Compte'])
    expect(world.top?.title).toBe('Zelmo Money')
  })

  it('applies a stored Chinese: Chinese cells, tabs "首页" and "我的", title "移动支付", "Paiement" kept', async () => {
    const world = new World().signIn()
    // The language has to be stored before the screen opens, because onShow applies it before it
    // sets the tab texts.
    world.storage.write('language', 'zh_CN')
    const s = await openHome(world)
    // Most expected texts are taken from the catalog itself, so rewording an entry there does not
    // break the test. The texts written out below are pinned on purpose.
    const zh = treeOf('zh_CN').message
    expect(texts(s)).toMatchObject({
      'head.outCode': zh.head.outCode,
      'head.scanCode': '扫一扫',
      receipt: zh.receipt,
      postpaid: zh.postpaid,
    })
    // 'Paiement' stays French under Chinese, as a header with fixed text does; headers given by a
    // key go through the current catalog.
    expect(s.sections.map((section) => section.header)).toEqual([
      'Paiement',
      zh.head.transferAccounts,
      zh.head.costRecharge,
      zh.telecomBill,
      null,
      zh.otherTitle,
      null,
      null,
    ])
    expect(world.app.tabBar.texts).toEqual(['首页', '我的'])
    expect(world.top?.title).toBe('移动支付')
    expect(world.app.services.locale.code).toBe('zh_CN')
  })

  it('follows a language chosen meanwhile as soon as it is shown again', async () => {
    const world = new World().signIn()
    const s = await openHome(world)
    world.storage.write('language', 'en_US')
    // Writing to storage alone changes nothing on the screen. The new language is picked up by
    // applyStored in onShow, which this brings about.
    world.app.navigator.appShow()
    await world.settle()
    expect(texts(s)['head.outCode']).toBe(treeOf('en_US').message.head.outCode)
    expect(world.app.tabBar.texts).toEqual(['Operation', 'Account'])
  })

  it('hides the keyboard on the system back action and then leaves the app', async () => {
    const world = new World().signIn()
    await openHome(world)
    // onBackPress hides the keyboard and returns false, which leaves the back action to the
    // navigator; on the only page of the stack that means leaving the app.
    await world.app.navigator.systemBack()
    expect(world.apps.keyboardHidden).toBe(1)
    expect(world.exits).toBe(1)
  })
})

describe('the grid while the session is checked', () => {
  // Its pictures are fetched as it is drawn: a customer on the way to the login must not fetch them.
  it.each([
    ['a signed-in customer online', true, 'wifi', null, false, [HOME]],
    ['a signed-out customer online, on the way to the login', false, 'wifi', null, true, [LOGIN]],
    [
      'a signed-out customer offline with a restored session',
      false,
      'none',
      JSON.stringify({ result: { token: 'tok-file', accountId: '2002' } }),
      false,
      [HOME],
    ],
    ['a signed-out customer offline with no restore file', false, 'none', null, false, [HOME]],
  ] as const)('%s: grid held back %s', async (_, signedIn, network, file, held, stack) => {
    const world = new World()
    // Must come before the screen opens: onShow sets checking at once from the stored token, and a
    // later sign-in would leave the grid waiting.
    if (signedIn) world.signIn()
    world.network.current = network
    if (file !== null) world.files.files.set('korvconfig.txt', file)
    let answer!: (type: string) => void
    world.network.type = () => new Promise((resolve) => (answer = resolve))
    const s = await openHome(world)
    // The network has not answered yet, so this sees the state set by onShow alone: the grid waits
    // exactly when no token is stored.
    expect(s.checking).toBe(!signedIn)
    answer(network)
    await world.settle()
    // Only the row that ends at the login keeps the grid out, because loginAsked stops
    // checkSession from clearing the flag. The offline rows never ask for the login, so their grid
    // appears, with or without a restored token.
    expect(s.checking).toBe(held)
    expect(world.stack).toEqual(stack)
  })
})

describe('offline restore of the session', () => {
  // The values that signIn() puts in storage. Its keys also decide what session() reads, so a key
  // added here is checked in the tests below as well.
  const SIGNED_IN = { token: 'tok-1', userType: '1', accountId: '1001', acceptCode: 'QUNDRVBU', paymentCode: 'UEFZ' }

  function session(world: World): Record<string, string | null> {
    return Object.fromEntries(Object.keys(SIGNED_IN).map((key) => [key, world.storage.read(key)]))
  }

  // A null content means there is no file at all, while an empty string creates an empty file; the
  // two are separate cases below.
  async function offlineWithFile(content: string | null, signedIn = true): Promise<World> {
    const world = new World()
    if (signedIn) world.signIn()
    world.network.current = 'none'
    if (content !== null) world.files.files.set('korvconfig.txt', content)
    await openHome(world)
    return world
  }

  it.each([
    ['a missing file', null],
    ['an empty file', ''],
    ['a text that is not JSON', 'token=abc'],
    ['cut-off JSON', '{"result":{"token":"t'],
  ])('changes nothing and shows nothing with %s', async (_case, content) => {
    // Both starts matter because offline the stored token is not consulted: a signed-out customer
    // also stays on the home when the file gives nothing usable.
    for (const signedIn of [true, false]) {
      const world = await offlineWithFile(content, signedIn)
      expect(session(world)).toEqual(
        signedIn ? SIGNED_IN : { token: null, userType: null, accountId: null, acceptCode: null, paymentCode: null },
      )
      expect(world.toasts).toEqual([])
      expect(world.stack).toEqual([HOME])
    }
  })

  it('changes nothing and shows nothing when the private folder cannot be opened', async () => {
    const world = new World().signIn()
    world.network.current = 'none'
    // The rejection is caught in restoreOffline, which logs it and returns before the step that
    // could open the login.
    world.files.readText = () => Promise.reject(new Error('SecurityError'))
    await openHome(world)
    expect(session(world)).toEqual(SIGNED_IN)
    expect([world.toasts, world.stack]).toEqual([[], [HOME]])
  })

  // These contents all parse as JSON, so they get past the silent return and fail at the token
  // instead. For example, '{"result":""}' gives a result that is not an object, and the last one
  // has an accountId but a null token, so the accountId is not used.
  it.each([
    'null',
    '5',
    '[]',
    '{}',
    '{"result":null}',
    '{"result":""}',
    '{"result":{}}',
    '{"result":{"token":""}}',
    '{"result":{"token":null,"accountId":"9"}}',
  ])('says the network is disconnected for 3000 ms and opens the login screen for %s', async (content) => {
    const world = await offlineWithFile(content)
    expect(world.feedback.toasts).toEqual([{ text: 'Réseau déconnecté', durationMs: 3000 }])
    expect(world.stack).toEqual([LOGIN])
    // Opening the login does not sign the customer out: the old values stay, since signIn is not
    // reached.
    expect(session(world)).toEqual(SIGNED_IN)
  })

  it('writes the five session values of a good file as they are and stays on the home screen', async () => {
    // Covers the conversions: the number 2 must be stored as '2', the line breaks and trailing
    // characters in the codes must survive, and language is an extra field that must not be
    // copied.
    const result = {
      token: 'tok-file',
      userType: 2,
      accountId: '2002',
      acceptCode: 'QUJD. \r\nREVG',
      paymentCode: 'UEFZ. \r\n',
      language: 'en_US',
    }
    // Starts signed out, so the values found afterwards can only come from the file.
    const world = await offlineWithFile(JSON.stringify({ result, other: 1 }), false)
    expect(session(world)).toEqual({
      token: 'tok-file',
      userType: '2',
      accountId: '2002',
      acceptCode: 'QUJD. \r\nREVG',
      paymentCode: 'UEFZ. \r\n',
    })
    expect(world.storage.read('language')).toBeNull()
    expect([world.toasts, world.stack]).toEqual([[], [HOME]])
  })

  it('keeps no half-restored session when the storage refuses it, and says so', async () => {
    const world = new World()
    world.network.current = 'none'
    world.files.files.set('korvconfig.txt', JSON.stringify({ result: { token: 'tok-file', accountId: '2002' } }))
    // Bound to its storage because the replacement below calls it as a plain function, which would
    // otherwise lose its this.
    const write = world.storage.write.bind(world.storage)
    world.storage.write = (key, value) => {
      // Only the token is refused and the other keys still go through, so the nulls expected below
      // also require that nothing written beside it is left behind.
      if (key === 'token') throw new Error('QuotaExceededError')
      write(key, value)
    }
    await openHome(world)
    expect(session(world)).toEqual({ token: null, userType: null, accountId: null, acceptCode: null, paymentCode: null })
    expect(world.feedback.toasts).toEqual([{ text: world.app.services.locale.tree().message.system.sessionNotSaved, durationMs: 3000 }])
  })
})

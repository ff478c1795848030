/*
 * Checks the home grid as drawn and then what a tap on each cell does, online and offline. Every
 * test builds its own simulated app, opens the home page, taps a cell by its text key and reads
 * the resulting stack, dialogs, camera or launched apps. Cells that open a page share one table,
 * which pairs the online page with the offline outcome. The scan cells and the companion app cell
 * open no page of their own here and have separate tests.
 */
import { describe, expect, it } from 'vitest'
import type { MessageKey } from '../../catalogs/locale'
import { TEST_BASE_URL, World } from '../../../test/support/world'
import { createConfig } from '../../app/config'
import type Home from './index'

async function openHome(online: boolean): Promise<{ world: World; s: Home }> {
  const world = new World().signIn()
  // No restore file: offline, the session stays as it is.
  world.network.current = online ? 'wifi' : 'none'
  // The network state is set before the home page opens, so the page starts in that state as well.
  const s = await world.open<Home>('pages/index/index')
  return { world, s }
}

/**
 * An offline tap returns while its dialog is still open, which lets the caller read it and press
 * its button.
 */
async function tap(world: World, s: Home, key: MessageKey): Promise<void> {
  await s.tap(key)
  await world.settle()
}

/**
 * The seven telecom cells share one page and differ only in the `type` parameter.
 */
const telecom = (type: string) => ['pages/ulpoBalance/ulpobalance-list', { type }] as const

/** Cell, the page it opens online (with parameters), and what it does offline. */
const DIALOG = 'shows the disconnected dialog'
/**
 * This text and the one above serve twice: they end the test's title and select the branch it
 * takes. An entry in the form 'opens <page>' names a page that differs from the online one.
 */
const SAME = 'opens it too'
/**
 * The table holds 25 of the 28 cells, leaving out the two scan cells and the companion one.
 * 'head.outCode' is the one cell that opens a different page offline.
 */
const CELLS: [MessageKey, readonly [string, Record<string, string>?], string][] = [
  ['head.outCode', ['pages/paymentcode/topaymentCode/topaymentCode'], 'opens pages/paymentcode/paymentcode'],
  ['head.inCode', ['pages/collectioncode/collectioncode'], SAME],
  ['head.promptlyTransferAccounts', ['pages/immediately/immediately'], DIALOG],
  ['head.subscribeTransferAccounts', ['pages/appointment/appointment'], DIALOG],
  ['head.useAccount', ['pages/usedaccount/usedaccount'], DIALOG],
  ['head.TransferAccountsRecord', ['pages/transferrecord/transferrecord'], DIALOG],
  ['head.localRecharge', ['pages/selfrecharge/selfrecharge'], DIALOG],
  ['head.otherRecharge', ['pages/otherrecharge/otherrecharge'], DIALOG],
  ['head.phoneList', ['pages/phonelist/phonelist'], DIALOG],
  ['head.rRechargeList', ['pages/rechargelist/rechargelist'], DIALOG],
  ['postpaid', telecom('GSM'), DIALOG],
  ['fixedLine', telecom('TPH'), DIALOG],
  ['adsl', telecom('IAD'), DIALOG],
  ['blr', telecom('BLR'), DIALOG],
  ['lsp', telecom('LSP'), DIALOG],
  ['sit', telecom('SIT'), DIALOG],
  ['ndd', telecom('NDD'), DIALOG],
  ['commonTackTitle', ['pages/account/withdrawal/withdrawal'], DIALOG],
  ['priceToTackTitle', ['pages/account/Cash/Cash'], DIALOG],
  ['destroyTitle', ['pages/account/Applyfor/Applyfor'], DIALOG],
  ['forgetPwdTitle', ['pages/account/ForgetPassword/ForgetPassword'], DIALOG],
  ['waitProcessRecord', ['pages/wait-process/wait-process'], DIALOG],
  ['livePayment', ['pages/otherBills/otherBills'], DIALOG],
  ['coupons', ['pages/coupons/couponsHead'], SAME],
  ['receipt', ['pages/receipt/receipt'], DIALOG],
]

/** The SVG document of a data: URI, or '' for any other address. */
function drawing(uri: string): string {
  // Accepts base64 or percent-encoded data, and the `s` flag lets the drawing span several lines.
  // Any other address gives no match, so the fallback array leaves `data` undefined and the result
  // is ''.
  const [, base64, data] = /^data:image\/svg\+xml(;base64)?,(.*)$/s.exec(uri) ?? []
  if (data === undefined) return ''
  return base64 ? Buffer.from(data, 'base64').toString('utf8').trim() : decodeURIComponent(data)
}

describe('home grid cells', () => {
  it('draws every cell once, 28 in all, four to a row, each with its picture', async () => {
    const { s } = await openHome(true)
    const cells = s.sections.flatMap((section) => section.cells)
    // The sections hold 4, 4, 4, 4, 3, 4, 4 and 1 cells, which makes 28.
    expect(cells).toHaveLength(28)
    expect(new Set(cells.map((c) => c.key)).size).toBe(28)
    expect(s.sections.every((section) => section.cells.length <= 4)).toBe(true)
    // Each picture an SVG drawing inlined in the code, so the grid needs no request for it.
    const drawings = cells.map((c) => drawing(c.picture))
    // Comparing the failing drawings with an empty list makes a failure print them. A picture that
    // is not an inlined SVG arrives as '' and fails the pattern too.
    expect(drawings.filter((svg) => !/^<svg\b[^>]*\bviewBox=["']0 0 96 96["']/.test(svg) || !svg.endsWith('</svg>'))).toEqual([])
    // Some drawings are shared: the telecom one serves three cells, and `cyzh` and `sqxh` two
    // each, so 28 cells use 28 - 2 - 1 - 1 = 24 pictures.
    expect(new Set(cells.map((c) => c.picture)).size).toBe(24)
    expect(cells.every((c) => c.text !== '')).toBe(true)
  })

  it.each(CELLS)('%s opens its page online; offline it %s', async (key, [page, params = {}], offline) => {
    // Offline and online run in separate worlds, so no page or dialog of the first half carries
    // over into the second.
    const off = await openHome(false)
    await tap(off.world, off.s, key)
    if (offline === DIALOG) {
      const dialog = off.world.feedback.openDialog
      expect([dialog?.kind, dialog?.text, dialog?.buttons]).toEqual(['info', 'Réseau déconnecté', ['Confirmer']])
      dialog?.press()
      await off.world.settle()
      // Closing the dialog must leave the user on the home page, with the guarded page not pushed.
      expect(off.world.stack).toEqual(['pages/index/index'])
    } else {
      expect(off.world.feedback.dialogs).toEqual([])
      // SAME expects the online page; otherwise the page is what follows 'opens ' in the table's
      // text.
      expect(off.world.stack).toEqual(['pages/index/index', offline === SAME ? page : offline.replace('opens ', '')])
    }

    const on = await openHome(true)
    await tap(on.world, on.s, key)
    expect(on.world.feedback.dialogs).toEqual([])
    expect(on.world.stack).toEqual(['pages/index/index', page])
    // Cells without parameters in the table are compared with an empty object, the telecom cells
    // with their `type`.
    expect(on.world.top?.params).toEqual(params)
  })

  it.each(['head.scanCode', 'proxyAcceptMoney'] as const)('%s offline shows the disconnected dialog and opens no camera', async (key) => {
    const { world, s } = await openHome(false)
    await tap(world, s, key)
    expect(world.feedback.openDialog?.text).toBe('Réseau déconnecté')
    // The network check has to come before the scanner, so the camera count stays at zero.
    expect(world.scanner.opened).toBe(0)
  })

  it.each([false, true])('the companion app cell launches it without a network check (online: %s)', async (online) => {
    const { world, s } = await openHome(online)
    await tap(world, s, 'head.rurireve')
    // One launch is expected in both network states, and no dialog or page with it.
    expect(world.apps.launched).toHaveLength(1)
    expect([world.feedback.dialogs, world.stack]).toEqual([[], ['pages/index/index']])
  })

  it.each([
    ['android', true, [{ androidPackage: 'com.zelmo.rurireve' }], []],
    ['android', false, [{ androidPackage: 'com.zelmo.rurireve' }], ['market://details?id=com.zelmo.rurireve']],
    ['ios', true, [{ iosScheme: 'rurireve://' }], []],
    ['ios', false, [{ iosScheme: 'rurireve://' }], ['itms-apps://apps.apple.com/app/rurireve']],
  ] as const)(
    'on %s with the companion app installed: %s, launches %j and opens the store page %j',
    async (os, installed, launched, opened) => {
      const { world, s } = await openHome(true)
      // System and installation are changed after the home page has opened, so the cell must look
      // at them when it is tapped.
      world.apps.system = os
      world.apps.installed = installed
      await tap(world, s, 'head.rurireve')
      // The launch is attempted even when the app is absent; the store page follows from that
      // failed attempt.
      expect(world.apps.launched).toEqual(launched)
      expect(world.apps.opened).toEqual(opened)
      // The log line is expected exactly in the cases where a store page opens, that is, when the
      // launch failed.
      expect(world.log.lines.some((line) => line.startsWith('companion app not launched'))).toBe(opened.length > 0)
      expect(world.feedback.dialogs).toEqual([])
    },
  )

  const ELSEWHERE = "rurireve s'ouvre sur un téléphone Android ou un iPhone où l'application est installée"
  // The default store addresses use schemes meant for a phone, so a computer gets the explanation.
  // A web address opens instead, whichever of the two stores it is set for. The upper-case scheme
  // must be recognised too and passed on as written.
  it.each([
    ['the default store pages, which only a phone opens', {}, [], [ELSEWHERE]],
    [
      'an Android store page on the web',
      { VITE_COMPANION_ANDROID_STORE: 'https://store.example/details?id=rurireve' },
      ['https://store.example/details?id=rurireve'],
      [],
    ],
    [
      'an App Store page on the web only',
      { VITE_COMPANION_IOS_STORE: 'HTTPS://apps.example/app/rurireve' },
      ['HTTPS://apps.example/app/rurireve'],
      [],
    ],
  ] as const)('in a browser on a computer, with %s: launches nothing, opens %j, says %j', async (_, settings, opened, said) => {
    const world = new World().signIn()
    // The base address is placed after the spread settings, so no case can replace it. The
    // configuration is set before the home page opens.
    world.config = createConfig({ ...settings, VITE_BASE_URL: TEST_BASE_URL }, { origin: 'http://wallet.test' })
    world.apps.system = 'other'
    const s = await world.open<Home>('pages/index/index')
    await tap(world, s, 'head.rurireve')
    expect([world.apps.launched, world.apps.opened]).toEqual([[], opened])
    // The explanation appears only when no page could be opened.
    expect(world.feedback.dialogs.map((d) => d.text)).toEqual(said)
  })
})

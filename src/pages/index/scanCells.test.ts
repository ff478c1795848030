/*
 * Drives the two code-scanning cells of the home grid, head.scanCode and proxyAcceptMoney, against
 * a simulated backend, scanner and clock. Every test opens the home as a signed-in user, queues
 * what the camera will read, taps a cell and then looks at the request, the navigation stack, the
 * toasts and the lines said on the scanner. The type in the reply to login/scanTo, together with
 * the tapped cell, decides which screen opens. Backend answers and scanner results have to be in
 * place before the tap, because the tap consumes them.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type Home from './index'

/**
 * The reply spells its field versoin, while the kind-6 screen receives the same value under the
 * parameter version. The key must stay as it is here, or the expected 'v-77' has no source.
 */
const MERCHANT = { userId: '31', accountId: '3101', price: '2500', versoin: 'v-77' }

async function openHome(): Promise<{ world: World; s: Home }> {
  const world = new World().signIn()
  const s = await world.open<Home>('pages/index/index')
  return { world, s }
}

/**
 * Queues its text behind any results a test pushed earlier, so those are read first. An empty
 * queue at the time of the tap acts as a cancelled camera, which is why the push precedes it.
 */
async function scan(world: World, s: Home, key: 'head.scanCode' | 'proxyAcceptMoney', text = 'RVD:abc'): Promise<void> {
  world.scanner.results.push({ kind: 'code', text })
  await s.tap(key)
  await world.settle()
}

describe('scanning a code from the home grid', () => {
  it('sends the decoded text unchanged to login/scanTo and opens the kind-6 screen with price and version', async () => {
    const { world, s } = await openHome()
    world.backend.on('login/scanTo', reply({ type: 6, ...MERCHANT }))
    // The text holds an ampersand, an equals sign and a space, which carry meaning in a
    // form-encoded body, so a missing or doubled encoding step would show up in the fields
    // compared below.
    await scan(world, s, 'head.scanCode', 'RVD:a&b= c')
    const request = world.backend.last('login/scanTo')
    expect(request?.method).toBe('POST')
    expect(request?.fields).toEqual({ content: 'RVD:a&b= c' })
    expect(request?.headers).toEqual({ token: 'tok-1', lang: 'fr_FR', 'content-type': 'application/x-www-form-urlencoded' })
    expect(world.stack).toEqual(['pages/index/index', 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode'])
    expect(world.top?.params).toEqual({ toUserId: '31', toAccountId: '3101', price: '2500', version: 'v-77' })
  })

  it('asks in the stored language', async () => {
    const world = new World().signIn()
    // The language is written before the home opens, so the test holds whether it is read at
    // opening or at the request.
    world.storage.write('language', 'zh_CN')
    const s = await world.open<Home>('pages/index/index')
    world.backend.on('login/scanTo', refuse('x'))
    await scan(world, s, 'head.scanCode')
    expect(world.backend.last('login/scanTo')?.headers.lang).toBe('zh_CN')
  })

  it('collects for the bound account from a payment code of kind 4', async () => {
    const { world, s } = await openHome()
    world.backend.on('login/scanTo', reply({ type: 4, ...MERCHANT }))
    await scan(world, s, 'proxyAcceptMoney')
    expect(world.stack.at(-1)).toBe('pages/scan-code/proxy-non-price/proxy-non-price')
    // Kind 4 passes on payee and price but no version, although the reply carries one; toEqual
    // would reject the extra parameter.
    expect(world.top?.params).toEqual({ toUserId: '31', toAccountId: '3101', price: '2500' })
  })

  it.each([
    ['fr_FR', 'Ce code ne peut pas être collecté pour le compte lié : scannez le code de paiement du payeur.'],
    ['en_US', "This code cannot be collected for the bound account: scan the payer's payment code."],
    ['zh_CN', '该二维码无法为绑定账户收款，请扫描付款人的付款码。'],
  ])('in %s, tells the collector for 3000 ms that a kind-3 code cannot be collected on the collect-for cell', async (language, text) => {
    const world = new World().signIn()
    world.storage.write('language', language)
    const s = await world.open<Home>('pages/index/index')
    world.backend.on('login/scanTo', reply({ type: 3, ...MERCHANT }))
    await scan(world, s, 'proxyAcceptMoney')
    // Kind 3 is a recognised code used on the wrong cell, so the message is a toast and the
    // scanner itself says nothing, unlike the unknown kind tested next.
    expect(world.feedback.toasts).toEqual([{ text, durationMs: 3000 }])
    expect([world.scanner.said, world.stack]).toEqual([[], ['pages/index/index']])
  })

  const NOT_OURS = "Ce QR code n'est pas un code RuvirIdive : scannez le code d'un client ou d'un marchand RuvirIdive."

  it('says on the scanner that a code of unknown kind is not one of ours, and opens nothing', async () => {
    const { world, s } = await openHome()
    world.backend.on('login/scanTo', reply({ type: 9, ...MERCHANT }))
    await scan(world, s, 'head.scanCode')
    expect([world.scanner.said, world.toasts, world.stack]).toEqual([[{ text: 'RVD:abc', refusal: NOT_OURS }], [], ['pages/index/index']])
  })

  it.each(['head.scanCode', 'proxyAcceptMoney'] as const)(
    '%s: a text the backend does not know stays on the scanner, which then takes a wallet code',
    async (key) => {
      const { world, s } = await openHome()
      // The comparison is case-sensitive: 'rvd:good' is refused with "1" and only 'RVD:good' gets
      // a payee. This shows that the text reaches the backend without its case being changed.
      world.backend.on('login/scanTo', (request) => (request.fields.content === 'RVD:good' ? reply({ type: 4, ...MERCHANT }) : refuse('1')))
      // The payment screen opened reads its payee's record.
      world.backend.on('customer/view', reply({}))
      world.scanner.results.push({ kind: 'code', text: 'https://example.com/pay' }, { kind: 'code', text: 'rvd:good' })
      await scan(world, s, key, 'RVD:good')
      expect(world.scanner.said).toEqual([
        { text: 'https://example.com/pay', refusal: NOT_OURS },
        { text: 'rvd:good', refusal: NOT_OURS },
      ])
      expect(world.backend.to('login/scanTo').map((r) => r.fields.content)).toEqual(['https://example.com/pay', 'rvd:good', 'RVD:good'])
      // One opening for three texts proves that the camera stays open across refusals instead of
      // being started again for each try.
      expect([world.scanner.opened, world.toasts, s.lock.engaged]).toEqual([1, [], false])
      expect(world.stack.at(-1)).toBe(
        key === 'proxyAcceptMoney' ? 'pages/scan-code/proxy-non-price/proxy-non-price' : 'pages/scan-code/non-code/scan-nonCode',
      )
    },
  )

  // The message has to equal "1" exactly to count as an unknown code. "10" and "error 1" both
  // contain that digit, yet they are ordinary refusals: they go to a toast and leave the scanner
  // silent.
  it.each([
    ['1', [], [NOT_OURS]],
    ['10', ['10'], []],
    ['error 1', ['error 1'], []],
  ])('on a refusal "%s" shows %j once the scanner has closed, and says %j on the scanner', async (msg, shown, said) => {
    for (const key of ['head.scanCode', 'proxyAcceptMoney'] as const) {
      const { world, s } = await openHome()
      world.backend.on('login/scanTo', refuse(msg, 500))
      await scan(world, s, key)
      expect(world.feedback.toasts).toEqual(shown.map((text) => ({ text, durationMs: 3000 })))
      expect(world.scanner.said.map((line) => line.refusal)).toEqual(said)
      expect(world.stack).toEqual(['pages/index/index'])
      // The refusal carries code 500, and the session must survive it: the token is still stored
      // afterwards.
      expect(world.storage.read('token')).toBe('tok-1')
    }
  })

  it('covers the screen while the code is being resolved and uncovers it at the end', async () => {
    const { world, s } = await openHome()
    const gate = hold()
    world.backend.on('login/scanTo', gate.answer)
    world.scanner.results.push({ kind: 'code', text: 'RVD:abc' })
    // The tap is left pending so that the lock can be examined while the backend holds its answer;
    // it is awaited after the release. Waiting for gate.request first makes sure that the request
    // has really gone out.
    const tapped = s.tap('head.scanCode')
    await gate.request
    expect(s.lock.engaged).toBe(true)
    expect(s.lock.indicator).toBe(true)
    gate.release({ kind: 'reply', body: { code: 0, msg: '', data: { type: 1, ...MERCHANT } } })
    await tapped
    await world.settle()
    expect(s.lock.engaged).toBe(false)
    expect(world.stack.at(-1)).toBe('pages/scan-code/accept-code/scan-acceptCode')
  })

  it('shows nothing and uncovers the screen when the request does not get through', async () => {
    const { world, s } = await openHome()
    world.backend.on('login/scanTo', fail())
    await scan(world, s, 'proxyAcceptMoney')
    // A lost request is silent on these cells, with neither toast nor dialog, whereas a refusal
    // shows its message. The lock must still be released, or the home would stay covered.
    expect([world.toasts, world.feedback.dialogs, world.stack, s.lock.engaged]).toEqual([[], [], ['pages/index/index'], false])
  })

  it.each(['head.scanCode', 'proxyAcceptMoney'] as const)(
    '%s: cancelling the camera sends nothing and leaves the screen uncovered',
    async (key) => {
      // No scanner result is queued here, and that is what stands for the cancelled camera.
      const { world, s } = await openHome()
      await s.tap(key)
      await world.settle()
      expect(world.scanner.opened).toBe(1)
      expect(world.backend.to('login/scanTo')).toEqual([])
      expect(s.lock.engaged).toBe(false)
    },
  )
})

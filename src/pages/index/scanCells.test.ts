/*
 * Taps the two scanning cells of the home grid and checks what follows from the backend's answer
 * to login/scanTo. A test sets that answer, queues a scanner result and taps; the home then sends
 * the scanned text, and the kind in the reply decides which page opens, if any. The same kind can
 * end differently on the two cells, so the cell key is part of each case. Toasts, the page stack
 * and the screen lock show the outcome.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type Home from './index'

/**
 * The field versoin must keep this spelling: the kind-6 test expects its value, v-77, to reach the
 * next page as version.
 */
const MERCHANT = { userId: '31', accountId: '3101', price: '2500', versoin: 'v-77' }

async function openHome(): Promise<{ world: World; s: Home }> {
  const world = new World().signIn()
  const s = await world.open<Home>('pages/index/index')
  return { world, s }
}

async function scan(world: World, s: Home, key: 'head.scanCode' | 'proxyAcceptMoney', text = 'RVD:abc'): Promise<void> {
  // The result must be queued before the tap, because the tap itself opens the scanner; with
  // nothing queued the scan counts as cancelled.
  world.scanner.results.push({ kind: 'code', text })
  await s.tap(key)
  await world.settle()
}

describe('scanning a code from the home grid', () => {
  it('sends the decoded text unchanged to login/scanTo and opens the kind-6 screen with price and version', async () => {
    const { world, s } = await openHome()
    world.backend.on('login/scanTo', reply({ type: 6, ...MERCHANT }))
    // The ampersand, equals sign and space have a meaning in form encoding, so this text would
    // arrive changed if it were not escaped on the way.
    await scan(world, s, 'head.scanCode', 'RVD:a&b= c')
    const request = world.backend.last('login/scanTo')
    expect(request?.method).toBe('POST')
    expect(request?.fields).toEqual({ content: 'RVD:a&b= c' })
    expect(request?.headers).toEqual({ token: 'tok-1', lang: 'fr_FR', 'content-type': 'application/x-www-form-urlencoded' })
    expect(world.stack).toEqual(['pages/index/index', 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode'])
    // The comparison is exact: kind 6 passes the version on, whereas the kind-4 case below expects
    // no such parameter.
    expect(world.top?.params).toEqual({ toUserId: '31', toAccountId: '3101', price: '2500', version: 'v-77' })
  })

  it('asks in the stored language', async () => {
    const world = new World().signIn()
    // Stored before the home opens, since the home applies the language on show and the lang
    // header must follow it.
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
    expect(world.top?.params).toEqual({ toUserId: '31', toAccountId: '3101', price: '2500' })
  })

  it('shows "system error" for 3000 ms and opens nothing for a kind-3 code on the collect-for cell', async () => {
    const { world, s } = await openHome()
    world.backend.on('login/scanTo', reply({ type: 3, ...MERCHANT }))
    await scan(world, s, 'proxyAcceptMoney')
    // The text is expected in English although the screen is in French here, so it does not follow
    // the current language.
    expect(world.feedback.toasts).toEqual([{ text: 'system error', durationMs: 3000 }])
    expect(world.stack).toEqual(['pages/index/index'])
  })

  it('opens nothing and says nothing for an unknown kind on the scan cell', async () => {
    const { world, s } = await openHome()
    world.backend.on('login/scanTo', reply({ type: 9, ...MERCHANT }))
    await scan(world, s, 'head.scanCode')
    // An unknown kind on the scan cell ends silently, unlike the collect-for cell above, which
    // shows a toast for a kind it does not take.
    expect([world.toasts, world.stack]).toEqual([[], ['pages/index/index']])
  })

  // Only a message that is exactly "1" is kept quiet. "10" and "error 1" contain the same digit
  // and must still be shown, so a looser match would break this.
  it.each([
    ['1', []],
    ['10', ['10']],
    ['error 1', ['error 1']],
  ])('on a refusal "%s" shows %j', async (msg, shown) => {
    for (const key of ['head.scanCode', 'proxyAcceptMoney'] as const) {
      const { world, s } = await openHome()
      world.backend.on('login/scanTo', refuse(msg, 500))
      await scan(world, s, key)
      expect(world.feedback.toasts).toEqual(shown.map((text) => ({ text, durationMs: 3000 })))
      expect(world.stack).toEqual(['pages/index/index'])
      // A refused scan must not end the session.
      expect(world.storage.read('token')).toBe('tok-1')
    }
  })

  it('covers the screen while the code is being resolved and uncovers it at the end', async () => {
    const { world, s } = await openHome()
    const gate = hold()
    world.backend.on('login/scanTo', gate.answer)
    world.scanner.results.push({ kind: 'code', text: 'RVD:abc' })
    // Not awaited here: the tap finishes only after the held answer is released further down, so
    // awaiting it now would block the test for good.
    const tapped = s.tap('head.scanCode')
    // Waits until the request has really gone out. Before that the home is still checking the
    // network and scanning, so the lock could be read too early.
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
    // The lock must be released on this path too, or the customer would be stuck behind a covered
    // screen with no message.
    expect([world.toasts, world.feedback.dialogs, world.stack, s.lock.engaged]).toEqual([[], [], ['pages/index/index'], false])
  })

  it.each(['head.scanCode', 'proxyAcceptMoney'] as const)(
    '%s: cancelling the camera sends nothing and leaves the screen uncovered',
    async (key) => {
      const { world, s } = await openHome()
      await s.tap(key)
      await world.settle()
      // Proves that the tap got as far as the camera, so the empty request list below comes from
      // the cancelling and not from an earlier return.
      expect(world.scanner.opened).toBe(1)
      expect(world.backend.to('login/scanTo')).toEqual([])
      expect(s.lock.engaged).toBe(false)
    },
  )
})

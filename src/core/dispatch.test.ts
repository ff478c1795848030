/*
 * Runs handleScan against hand-made outcomes and checks its visible effects: the returned result,
 * the URLs pushed and the toasts shown. No backend is involved, since an outcome is built directly
 * as an accepted reply, a refusal or a failure. The tables go through the kinds of code for both
 * variants, then the cases where nothing may open.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '../app/paths'
import { handleScan, type DispatchVariant, type ScanReply } from './dispatch'
import type { Outcome } from './envelope'

const OWNER = { userId: 'u7', accountId: 'a9', price: '120.50', versoin: 'k-3' }

/**
 * Fresh arrays are made for each run, so cases share no state. handleScan does not await push, but
 * an async function's body runs at once up to its first await, so the URL is already recorded when
 * run returns.
 */
function run(variant: DispatchVariant, outcome: Outcome<ScanReply | null>) {
  const pushed: string[] = []
  const toasts: { text: string; durationMs: number }[] = []
  const result = handleScan({ push: async (url) => void pushed.push(url), toastText: (text, durationMs) => toasts.push({ text, durationMs }) }, variant, outcome)
  return { result, pushed, toasts }
}

const accepted = (data: ScanReply | null): Outcome<ScanReply | null> => ({ kind: 'reply', envelope: { code: 0, msg: 'success', data } })
const refused = (msg: string): Outcome<ScanReply | null> => ({ kind: 'reply', envelope: { code: 1, msg, data: null } })

describe('dispatch of a scanned code', () => {
  it.each([
    [1, '/pages/scan-code/accept-code/scan-acceptCode?toUserId=u7&toAccountId=a9'],
    [2, '/pages/scan-code/static-code/scan-staticCode?toUserId=u7&toAccountId=a9'],
    [3, '/pages/scan-code/price-code/scan-priceCode?toUserId=u7&toAccountId=a9&price=120.50'],
    [4, '/pages/scan-code/non-code/scan-nonCode?toUserId=u7&toAccountId=a9&price=120.50'],
    [5, '/pages/scan-code/korvs-accept-code/korvbs-scan-priceCode?toUserId=u7&toAccountId=a9&price=120.50&version=k-3'],
    [6, '/pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode?toUserId=u7&toAccountId=a9&price=120.50&version=k-3'],
  ])('opens the payment screen of kind %s with its parameters in order', (type, url) => {
    const { result, pushed, toasts } = run('scan', accepted({ type, ...OWNER }))
    expect(result).toBe('pushed')
    expect(pushed).toEqual([url])
    expect(toasts).toEqual([])
  })

  it.each([
    [2, '/pages/scan-code/proxy-static-price/proxy-static-price?toUserId=u7&toAccountId=a9'],
    [4, '/pages/scan-code/proxy-non-price/proxy-non-price?toUserId=u7&toAccountId=a9&price=120.50'],
  ])('collects for the bound account from a payment code of kind %s', (type, url) => {
    expect(run('proxy', accepted({ type, ...OWNER })).pushed).toEqual([url])
  })

  // Kinds 1, 3, 5 and 6 have a screen when paying but no entry in the proxy table; '2' fails
  // although 2 is collectable, because only a number is looked up.
  it.each([1, 3, 5, 6, 7, 0, '2', null])('tells the collector "system error" for a code of kind %s and opens nothing', (type) => {
    const { pushed, toasts } = run('proxy', accepted({ type, ...OWNER }))
    expect(pushed).toEqual([])
    expect(toasts).toEqual([{ text: 'system error', durationMs: 3000 }])
  })

  it.each([7, 0, '1', null, undefined])('opens nothing and says nothing when paying a code of unknown kind %s', (type) => {
    const { result, pushed, toasts } = run('scan', accepted({ type, ...OWNER }))
    expect([result, pushed, toasts]).toEqual(['unknown-kind', [], []])
  })

  it('opens nothing when the accepted reply carries no data', () => {
    expect(run('scan', accepted(null)).pushed).toEqual([])
    expect(run('proxy', accepted(null)).toasts).toEqual([{ text: 'system error', durationMs: 3000 }])
  })

  it('hands ampersands, equals signs and missing values over unchanged', () => {
    // The number 42 becomes text, and both the null price and the absent versoin become empty
    // parameters instead of being dropped. An unescaped 'a&b=c' would split off a second parameter
    // b.
    const { pushed } = run('scan', accepted({ type: 5, userId: 42, accountId: 'a&b=c', price: null }))
    expect(splitUrl(pushed[0]!).params).toEqual({ toUserId: '42', toAccountId: 'a&b=c', price: '', version: '' })
  })

  // The silent text is compared exactly, without trimming or substring search, so ' 1' and '10'
  // are still shown.
  it.each<[string, string[]]>([
    ['1', []],
    ['10', ['10']],
    ['error 1', ['error 1']],
    [' 1', [' 1']],
    ['Ce QR code a expiré', ['Ce QR code a expiré']],
  ])('on a refusal with the message "%s" shows %j for 3000 ms', (msg, shown) => {
    // A refusal is settled before the variant is consulted, so both must behave alike.
    for (const variant of ['scan', 'proxy'] as const) {
      const { result, pushed, toasts } = run(variant, refused(msg))
      expect(result).toBe('refused')
      expect(pushed).toEqual([])
      expect(toasts).toEqual(shown.map((text) => ({ text, durationMs: 3000 })))
    }
  })

  it('shows nothing when the request does not get through', () => {
    // A failure has no envelope, so it returns before a code or message is read, even for proxy.
    const { result, pushed, toasts } = run('proxy', { kind: 'failure', reason: 'request:fail timeout' })
    expect([result, pushed, toasts]).toEqual(['failed', [], []])
  })
})

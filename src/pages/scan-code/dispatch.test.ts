/*
 * Checks where a scanned code leads, with a test world whose backend gives `login/scanTo` the
 * answer each case sets. The first suite runs the whole dispatch from the camera page and reads
 * the result, the page pushed with its parameters, and the toasts. The second stops at the
 * resolved answer and expects the page stack and the toasts to be untouched.
 */
import { describe, expect, it } from 'vitest'
import { fail, refuse, reply, type Settled } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type { Screen } from '../../app/screen'
import { dispatchCode, resolveCode, type DispatchVariant, type ScanReply } from './dispatch'

/**
 * `versoin` is the spelling the dispatch reads from the reply; kinds 5 and 6 must pass its 'k-3'
 * on as `version`.
 */
const OWNER = { userId: 'u7', accountId: 'a9', price: '120.50', versoin: 'k-3' }
const CAMERA = 'pages/scan-code/scan/scan'
const NOT_COLLECTABLE = 'Ce code ne peut pas être collecté pour le compte lié : scannez le code de paiement du payeur.'

/** Dispatches one code from the camera page; what opened is read from the page stack. */
async function run(variant: DispatchVariant, answer: Settled) {
  const world = new World().signIn()
  world.backend.on('login/scanTo', answer)
  // The payment screen opened reads its payee (a customer's record, a merchant's code).
  world.backend.on('customer/view', reply({}))
  world.backend.on('merchant/findByQrCodeVersion', reply({}))
  const screen = await world.open<Screen>(CAMERA)
  const result = await dispatchCode(screen, variant, 'RVD:abc', false)
  // Acting on the answer starts the push without waiting for it, so the world has to settle before
  // the stack and the toasts are read.
  await world.settle()
  // The camera page is the first entry of the stack, so only a length above 1 means that a screen
  // was opened.
  const opened = world.stack.length > 1 ? world.top : undefined
  // The stack holds paths without the leading slash that the dispatch pushes with, so it is put
  // back for the comparison.
  const pushed = opened ? [{ path: '/' + opened.row.path, params: { ...opened.params } }] : []
  return { result, pushed, toasts: world.feedback.toasts, world }
}

const accepted = (data: ScanReply | null): Settled => reply(data)
const refused = (msg: string): Settled => refuse(msg)

describe('dispatch of a scanned code', () => {
  it.each([
    [1, '/pages/scan-code/accept-code/scan-acceptCode', { toUserId: 'u7', toAccountId: 'a9' }],
    [2, '/pages/scan-code/static-code/scan-staticCode', { toUserId: 'u7', toAccountId: 'a9' }],
    [3, '/pages/scan-code/price-code/scan-priceCode', { toUserId: 'u7', toAccountId: 'a9', price: '120.50' }],
    [4, '/pages/scan-code/non-code/scan-nonCode', { toUserId: 'u7', toAccountId: 'a9', price: '120.50' }],
    [5, '/pages/scan-code/korvs-accept-code/korvbs-scan-priceCode', { toUserId: 'u7', toAccountId: 'a9', price: '120.50', version: 'k-3' }],
    [
      6,
      '/pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode',
      { toUserId: 'u7', toAccountId: 'a9', price: '120.50', version: 'k-3' },
    ],
  ])('opens the payment screen of kind %s with its parameters', async (type, path, params) => {
    const { result, pushed, toasts } = await run('scan', accepted({ type, ...OWNER }))
    expect(result).toBe('pushed')
    expect(pushed).toEqual([{ path, params }])
    // `toEqual` passes over keys whose value is undefined and over key order; comparing the key
    // lists catches a surplus `price` or `version` as well.
    expect(Object.keys(pushed[0]!.params)).toEqual(Object.keys(params))
    expect(toasts).toEqual([])
  })

  it.each([
    [2, '/pages/scan-code/proxy-static-price/proxy-static-price', { toUserId: 'u7', toAccountId: 'a9' }],
    [4, '/pages/scan-code/proxy-non-price/proxy-non-price', { toUserId: 'u7', toAccountId: 'a9', price: '120.50' }],
  ])('collects for the bound account from a payment code of kind %s', async (type, path, params) => {
    expect((await run('proxy', accepted({ type, ...OWNER }))).pushed).toEqual([{ path, params }])
  })

  // Kinds 1, 3, 5 and 6 can be paid but have no entry in the table for collecting, and 7 and 0 are
  // in neither table. The text '2' fails although the number 2 is collectable, because only a
  // number is looked up.
  it.each([1, 3, 5, 6, 7, 0, '2', null])(
    'tells the collector that a code of kind %s cannot be collected, and opens nothing',
    async (type) => {
      const { pushed, toasts } = await run('proxy', accepted({ type, ...OWNER }))
      expect(pushed).toEqual([])
      expect(toasts).toEqual([{ text: NOT_COLLECTABLE, durationMs: 3000 }])
    },
  )

  // The text '1' counts as unknown too: the kind must be a number before the table is consulted.
  it.each([7, 0, '1', null, undefined])('opens nothing and says nothing when paying a code of unknown kind %s', async (type) => {
    const { result, pushed, toasts } = await run('scan', accepted({ type, ...OWNER }))
    expect([result, pushed, toasts]).toEqual(['unknown-kind', [], []])
  })

  // Null data is still an accepted reply, unlike the undefined of a request that failed. It
  // therefore ends as a code without a kind: silent when paying, a toast when collecting.
  it('opens nothing when the accepted reply carries no data', async () => {
    expect((await run('scan', accepted(null))).pushed).toEqual([])
    expect((await run('proxy', accepted(null))).toasts).toEqual([{ text: NOT_COLLECTABLE, durationMs: 3000 }])
  })

  it('hands ampersands, equals signs and missing values over unchanged', async () => {
    // The number 42 arrives as '42', while the null price and the absent version both arrive as
    // '', so the screen opened gets text in each parameter.
    const { pushed } = await run('scan', accepted({ type: 5, userId: 42, accountId: 'a&b=c', price: null }))
    expect(pushed[0]!.params).toEqual({ toUserId: '42', toAccountId: 'a&b=c', price: '', version: '' })
  })

  // Only the exact text "1" is silent. '10' and 'error 1' would be swallowed by a search for the
  // digit, and ' 1' by a comparison that trims first.
  it.each<[string, string[]]>([
    ['1', []],
    ['10', ['10']],
    ['error 1', ['error 1']],
    [' 1', [' 1']],
    ['Ce QR code a expiré', ['Ce QR code a expiré']],
  ])('on a refusal with the message "%s" shows %j for 3000 ms', async (msg, shown) => {
    // A refusal is settled before the table of the variant is chosen, so both variants must behave
    // alike.
    for (const variant of ['scan', 'proxy'] as const) {
      const { result, pushed, toasts } = await run(variant, refused(msg))
      expect(result).toBe('refused')
      expect(pushed).toEqual([])
      expect(toasts).toEqual(shown.map((text) => ({ text, durationMs: 3000 })))
    }
  })

  it('shows nothing when the request does not get through', async () => {
    // No refusal message was handed over, which is what sets 'failed' apart from 'refused'.
    const { result, pushed, toasts } = await run('proxy', fail('request:fail timeout'))
    expect([result, pushed, toasts]).toEqual(['failed', [], []])
  })
})

describe('what a scanner is told of a code', () => {
  // Kind 9 is the case where the variants part: paying reports it as not ours, while collecting
  // does not, since it has a toast of its own to show. A failed request says nothing about the
  // code, so it is not reported as foreign either.
  it.each<[DispatchVariant, Settled, boolean]>([
    ['scan', refused('1'), true],
    ['proxy', refused('1'), true],
    ['scan', accepted({ type: 9, ...OWNER }), true],
    ['scan', accepted(null), true],
    ['proxy', accepted({ type: 9, ...OWNER }), false],
    ['scan', refused('Ce QR code a expiré'), false],
    ['scan', accepted({ type: 1, ...OWNER }), false],
    ['scan', fail('timeout'), false],
  ])('%s, %j: not one of ours is %s, and nothing is shown before acting', async (variant, answer, notOurs) => {
    const world = new World().signIn()
    world.backend.on('login/scanTo', answer)
    // The payment screen opened reads its payee (a customer's record, a merchant's code).
    world.backend.on('customer/view', reply({}))
    world.backend.on('merchant/findByQrCodeVersion', reply({}))
    const screen = await world.open<Screen>(CAMERA)
    const resolved = await resolveCode(screen, variant, 'https://example.com', false)
    await world.settle()
    // `act` is not called here, so even the payable kind 1 must leave the camera page alone on the
    // stack.
    expect([resolved.notOurs, world.feedback.toasts, world.stack]).toEqual([notOurs, [], [CAMERA]])
  })
})

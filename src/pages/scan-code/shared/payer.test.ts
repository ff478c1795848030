/*
 * Runs one shared suite over the payer screens listed in KINDS, against a scripted backend and a
 * controllable clock. openPayer brings a screen to the point where only confirm is left; each test
 * then chooses how the payment endpoint answers and reads the result from the recorded requests,
 * the page stack and the toasts or dialogs. The thread through most tests is orderNo: it is fixed
 * for a visit, survives refusals and lost connections, and changes on a new visit.
 */
import { describe, expect, it } from 'vitest'
import { lookup } from '../../../catalogs/locale'
import { fail, hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type { PayerForm } from './payer'

/**
 * Lies under the payer in the stack, so that going back has a page to land on and a replaced payer
 * can be told from one that stays covered.
 */
const BELOW = 'pages/paymentcode/topaymentCode/topaymentCode'
const SUCCESS = 'pages/scan-code/accept-sucess/accept-sucess'
const OWNER = { toUserId: '22', toAccountId: '2201' }
const MERCHANT = { toUserId: '31', toAccountId: '3101', price: '2500', version: 'v-77' }
const RECORD = { phone: '3302001', lastName: 'Amina' }
/**
 * The order price equals MERCHANT.price, so the expected amount is 2500 whether it comes from the
 * parameters or from the lookup.
 */
const CODE = {
  merchant: { merchantName: 'Boutique Itsandra' },
  merchantAccountPhone: '3309001',
  order: { prevOrder: { orderPrice: '2500' } },
}

interface Kind {
  kind: number
  path: string
  params: Record<string, string>
  /** What the user types besides the password. */
  price?: string
  endpoint: string
  /**
   * The expected fields without orderNo, which depends on the clock and is added by the test
   * itself.
   */
  sent: Record<string, string>
}

/**
 * Kinds 1 and 6 have a typed amount; for 3 and 5 it comes with the code, so price is left out. The
 * comma in '1,5' of kind 6 must reach the backend unchanged.
 */
const KINDS: Kind[] = [
  {
    kind: 1,
    path: 'pages/scan-code/accept-code/scan-acceptCode',
    params: OWNER,
    price: '120.50',
    endpoint: 'recharge/doTransferForGetTransNo',
    sent: { ...OWNER, pwd: '112233', price: '120.50' },
  },
  {
    kind: 3,
    path: 'pages/scan-code/price-code/scan-priceCode',
    params: { ...OWNER, price: '75.5' },
    endpoint: 'recharge/doTransferForGetTransNo',
    sent: { ...OWNER, pwd: '112233', price: '75.5' },
  },
  {
    kind: 5,
    path: 'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode',
    params: MERCHANT,
    endpoint: 'recharge/doTransferForKorvbsGetTransNo',
    sent: { price: '2500', pwd: '112233', version: 'v-77' },
  },
  {
    kind: 6,
    path: 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode',
    params: MERCHANT,
    price: '1,5',
    endpoint: 'recharge/doTransferForKorvbsGetTransNo',
    sent: { price: '1,5', pwd: '112233', version: 'v-77' },
  },
]

/**
 * Both lookups get an answer whatever the kind, so a single helper serves all rows. They are
 * registered before the push because the screen looks up its payee as it opens.
 */
async function openPayer(k: Kind, world = new World().signIn()): Promise<{ world: World; s: PayerForm }> {
  world.backend.on('customer/view', reply(RECORD)).on('merchant/findByQrCodeVersion', reply(CODE))
  await world.open(BELOW)
  await world.app.navigator.push('/' + k.path, k.params)
  await world.settle()
  const s = world.screen<PayerForm>()
  // Filled in after settling, since a merchant lookup may itself write price. An undefined price
  // leaves the amount the screen already has.
  if (k.price !== undefined) s.price = k.price
  s.pwd = '112233'
  return { world, s }
}

describe.each(KINDS)('payer screen of kind $kind', (k) => {
  it('pays with the fields as typed and its orderNo, then the success page takes its place', async () => {
    const { world, s } = await openPayer(k)
    world.backend.on(k.endpoint, reply('T2026001'))
    await s.confirm()
    await world.settle()
    const sent = world.backend.last(k.endpoint)!
    expect(sent.method).toBe('POST')
    // Compares the whole field set, so a superfluous field with a value fails as well as a missing
    // one.
    expect(sent.fields).toEqual({ ...k.sent, orderNo: s.money.orderNo })
    // Holds because the clock has not moved since the visit took its number.
    expect(s.money.orderNo).toBe(String(world.clock.now()))
    // The payer is gone from the stack, so going back from the success page leads to BELOW and not
    // to a form already paid.
    expect(world.stack).toEqual([BELOW, SUCCESS])
    expect(world.top?.params).toEqual({
      toUserId: k.params.toUserId,
      toAccountId: k.params.toAccountId,
      price: k.sent.price,
      transNo: 'T2026001',
    })
  })

  it('keeps the screen after a refusal (toast 3000 ms) and a lost connection, retrying with the same orderNo', async () => {
    const { world, s } = await openPayer(k)
    // One answer per attempt, in this order: refused, connection lost, accepted.
    world.backend.sequence(k.endpoint, refuse('Solde insuffisant'), fail(), reply('T1'))
    await s.confirm()
    // Moves the clock between attempts; a number drawn again on each confirm would then differ by
    // 5 and show up in the set below.
    await world.advance(5)
    await s.confirm()
    await world.advance(5)
    expect(world.feedback.toasts.slice(-2)).toEqual([
      { text: 'Solde insuffisant', durationMs: 3000 },
      { text: lookup(world.app.services.locale.tree(), 'system.paymentMayHaveFailed'), durationMs: 3000 },
    ])
    expect(world.stack).toEqual([BELOW, k.path])
    expect(s.pwd).toBe('112233')
    await s.confirm()
    await world.settle()
    const orderNos = world.backend.to(k.endpoint).map((r) => r.fields.orderNo)
    // Three requests collapse to a set of one, which proves that every attempt carried the visit's
    // number.
    expect(new Set(orderNos)).toEqual(new Set([s.money.orderNo]))
    expect(world.stack).toEqual([BELOW, SUCCESS])
  })

  it('takes a new orderNo on a new visit', async () => {
    const { world, s } = await openPayer(k)
    const first = s.money.orderNo
    await world.app.navigator.back()
    // The clock moves by 1500 ms between the visits, and as the number is taken from the clock the
    // difference below is exactly 1500.
    await world.advance(1500)
    await world.app.navigator.push('/' + k.path, k.params)
    await world.settle()
    const again = world.screen<PayerForm>()
    expect(again).not.toBe(s)
    expect(Number(again.money.orderNo) - Number(first)).toBe(1500)
  })

  it('sends one payment for a double tap, holds the lock while it runs and releases it after the 60 s time-out', async () => {
    const { world, s } = await openPayer(k)
    // The answer is never released, so only the time-out can end this payment.
    world.backend.on(k.endpoint, hold().answer)
    // Neither call is awaited: the first stays pending until the time-out, and the second has to
    // arrive while it runs.
    void s.confirm()
    void s.confirm()
    await world.settle()
    expect(world.backend.to(k.endpoint)).toHaveLength(1)
    expect(s.lock.engaged).toBe(true)
    await world.advance(60000)
    expect(s.lock.engaged).toBe(false)
    expect(world.stack).toEqual([BELOW, k.path])
  })

  it('opens nothing when the payment is answered after the user has left, and says the payment went through', async () => {
    const { world, s } = await openPayer(k)
    const gate = hold()
    world.backend.on(k.endpoint, gate.answer)
    void s.confirm()
    await world.settle()
    // Leaves while the payment is in flight. A success page opened afterwards would take the place
    // of BELOW, which the stack check rules out.
    await world.app.navigator.back()
    await world.settle()
    gate.release(reply('T9'))
    await world.settle()
    expect(world.stack).toEqual([BELOW])
    expect(world.feedback.dialogs).toEqual([])
    expect(world.toasts.at(-1)).toBe('Votre paiement en cours a abouti')
  })

  it('refuses to open without its parameters: the jump error dialog, then back, with no request', async () => {
    const world = new World().signIn()
    await world.open(BELOW)
    // Each case lacks one needed parameter: kinds 5 and 6 get an empty version, which counts as
    // missing, and kinds 1 and 3 get no toAccountId.
    await world.app.navigator.push('/' + k.path, k.kind >= 5 ? { ...MERCHANT, version: '' } : { toUserId: '22' })
    await world.settle()
    // Covers the payee lookup too, not just the payment.
    expect(world.backend.requests).toEqual([])
    expect(world.screen().lock.engaged).toBe(false)
    expect(world.feedback.openDialog?.text).toBe('Erreur de saut de paiement')
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    expect(world.stack).toEqual([BELOW])
  })

  it('checks the amount then the password before sending anything', async () => {
    const { world, s } = await openPayer(k)
    // Kind 1 runs twice: with both fields empty only the amount is reported, then with '120.50'
    // restored the password is. Kinds 3 and 5 have their amount already, so they give the password
    // toast alone.
    s.pwd = ''
    if (k.price !== undefined) {
      s.price = ''
      await s.confirm()
      s.price = k.price
    }
    await s.confirm()
    expect(world.toasts).toEqual([
      ...(k.price !== undefined ? ['Veuillez saisir le montant du paiement'] : []),
      'euillez saisir le mot de passe de paiement',
    ])
    expect(world.feedback.toasts.every((t) => t.durationMs === 2000)).toBe(true)
    // Looks at the payment endpoint only, because the payee lookup has already made a request.
    expect(world.backend.to(k.endpoint)).toEqual([])
  })
})

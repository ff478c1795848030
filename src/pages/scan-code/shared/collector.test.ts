/*
 * Runs the same collection tests against the own and the proxy screen, with their differences read
 * from the table row `k`. Each screen is opened over another page, its form fields are set
 * directly, `query` or `collect` is called, and the requests, toasts, dialogs and page stack are
 * checked. The lookup's answer has to be scripted before opening, because loading the screen sends
 * that request.
 */
import { describe, expect, it } from 'vitest'
import { lookup, treeOf } from '../../../catalogs/locale'
import { fail, hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type { AmountCodeForm, StoredCodeForm } from './collector'

const BELOW = 'pages/paymentcode/topaymentCode/topaymentCode'
/**
 * Both ids are needed: the visit leaves with a dialog when either is empty.
 */
const OWNER = { toUserId: '22', toAccountId: '2201' }
const RECORD = { phone: '3302001', lastName: 'Amina' }

/**
 * Opens the screen on top of `BELOW`, so that leaving it shows as the stack shrinking back to
 * `[BELOW]`.
 */
async function openOver<T>(path: string, params: Record<string, string>, world: World): Promise<T> {
  await world.open(BELOW)
  await world.app.navigator.push('/' + path, params)
  await world.settle()
  return world.screen() as T
}

/**
 * `strict` covers three rules of the own screen: an empty query is refused, a query clears the
 * amount first, and the amount's format is checked. `indicator` is what the loading lock is
 * expected to show besides its overlay.
 */
const STORED = [
  { name: 'own', path: 'pages/scan-code/static-code/scan-staticCode', endpoint: 'recharge/staticQrCodePay', strict: true, indicator: true },
  {
    name: 'proxy',
    path: 'pages/scan-code/proxy-static-price/proxy-static-price',
    endpoint: 'recharge/proxyStaticQrCodePay',
    strict: false,
    indicator: false,
  },
]

describe.each(STORED)('$name collection of a stored payment code', (k) => {
  async function open(world = new World().signIn()) {
    world.backend.on('customer/view', reply(RECORD))
    const s = await openOver<StoredCodeForm>(k.path, OWNER, world)
    return { world, s }
  }

  it('stays covered until the payer is known, then shows the phone and the labels', async () => {
    const world = new World().signIn()
    // Holding the answer keeps the lookup pending; the visit releases the lock once it settles.
    const gate = hold()
    world.backend.on('customer/view', gate.answer)
    const s = await openOver<StoredCodeForm>(k.path, OWNER, world)
    expect(s.lock).toMatchObject({ overlay: true, indicator: k.indicator })
    gate.release(reply(RECORD))
    await world.settle()
    expect(s.lock.overlay).toBe(false)
    expect([
      s.t('login.text_loginName'),
      s.payerPhone,
      s.t('scan.static_text_yzm'),
      s.t('chiffres4'),
      s.t('findButton'),
      s.t('scan.static_text_price'),
      s.t('scan.static_button_submit'),
    ]).toEqual(['Numéro de téléphone', '3302001', 'USSD Code de vérification', '4 chiffres', 'requete', 'Montant collecté', ' Collecte'])
  })

  it('takes its texts from the language chosen meanwhile when shown again', async () => {
    const { world, s } = await open()
    await world.app.services.locale.choose('en_US')
    // The push and back make the screen be shown again after the language has changed.
    await world.app.navigator.push('/pages/transNo-bar/transNo-bar', { transNo: '' })
    await world.app.navigator.back()
    await world.settle()
    const en = treeOf('en_US')
    expect([s.t('login.text_loginName'), s.t('scan.static_text_yzm'), s.t('scan.static_button_submit')]).toEqual(
      (['login.text_loginName', 'scan.static_text_yzm', 'scan.static_button_submit'] as const).map((key) => lookup(en, key)),
    )
    // Rules out the comparison above passing because the English text equals the French one.
    expect(s.t('scan.static_text_yzm')).not.toBe('USSD Code de vérification')
  })

  it('toasts a refused lookup for 3000 ms', async () => {
    const world = new World().signIn()
    world.backend.on('customer/view', refuse('Compte introuvable'))
    await openOver(k.path, OWNER, world)
    expect(world.feedback.toasts).toEqual([{ text: 'Compte introuvable', durationMs: 3000 }])
  })

  it('queries the amount of the code with the payer phone, then collects it with the code now in the field', async () => {
    const { world, s } = await open()
    // The amount arrives as a number and is kept as text: 150.5 becomes '150.5', which the
    // collection then sends.
    world.backend.on('recharge/validateRound4', reply(150.5)).on(k.endpoint, reply(null))
    s.ymz = '4821'
    await s.query()
    const query = world.backend.last('recharge/validateRound4')!
    expect([query.method, query.fields]).toEqual(['GET', { phone: '3302001', code: '4821' }])
    expect(s.price).toBe('150.5')
    // `collect` reads the field when called, so '4822' is sent with the amount found for '4821'.
    s.ymz = '4822'
    // Not awaited: `collect` stays pending on its success dialog until that is pressed below.
    void s.collect()
    await world.settle()
    expect(world.backend.last(k.endpoint)?.fields).toEqual({ toUserId: '22', yzm: '4822', price: '150.5', orderNo: s.money.orderNo })
    expect(world.feedback.openDialog?.text).toBe('Paiement réussi')
    world.feedback.openDialog!.press()
    await world.settle()
    expect(world.stack).toEqual([BELOW])
  })

  it(
    k.strict
      ? 'refuses an empty query, and a refused one leaves the amount empty'
      : 'sends an empty query, and a refused one keeps the earlier amount',
    async () => {
      const { world, s } = await open()
      // The strict screen spends these answers on '1111' and '2222', as its empty query sends
      // nothing; the other one already meets the refusal with the empty code.
      world.backend.sequence('recharge/validateRound4', reply('80'), refuse('Code USSD invalide'))
      s.ymz = '1111'
      await s.query()
      s.ymz = ''
      await s.query()
      expect(world.backend.to('recharge/validateRound4')).toHaveLength(k.strict ? 1 : 2)
      s.ymz = '2222'
      await s.query()
      expect(world.feedback.toasts.at(-1)).toEqual({ text: 'Code USSD invalide', durationMs: 3000 })
      // The strict query empties the amount before asking, so a refusal leaves ''. The other
      // writes it just on success, so the '80' of the first query stays.
      expect(s.price).toBe(k.strict ? '' : '80')
      if (k.strict) expect(world.toasts[0]).toBe('Le SMS code de vérification ne peut pas être Aucun')
    },
  )

  it('checks amount, then code, then (own only) the amount rule; a refusal keeps the fields and the orderNo', async () => {
    const { world, s } = await open()
    world.backend.on(k.endpoint, refuse('Code expiré'))
    await s.collect()
    // '1.234' breaks the amount rule, but the missing code is reported first. Once the code is
    // filled, the own screen refuses the amount and the proxy one sends it as it is.
    s.price = '1.234'
    await s.collect()
    s.ymz = '4821'
    await s.collect()
    await s.collect()
    await world.settle()
    expect(world.toasts).toEqual([
      'Veuillez saisir le montant du paiement',
      'Veuillez saisir le code de vérification',
      ...(k.strict ? ['Veuillez saisir le montant correct', 'Veuillez saisir le montant correct'] : ['Code expiré', 'Code expiré']),
    ])
    const sent = world.backend.to(k.endpoint)
    // A refused submission keeps its order number, so the repeat carries the same one. The own
    // screen stops at its checks and sends nothing.
    expect(sent.map((r) => r.fields.orderNo)).toEqual(k.strict ? [] : [s.money.orderNo, s.money.orderNo])
    expect([s.ymz, s.price]).toEqual(['4821', '1.234'])
  })

  it('sends one collection for a double tap and opens nothing when it is answered after the user left', async () => {
    const { world, s } = await open()
    const gate = hold()
    world.backend.on(k.endpoint, gate.answer)
    Object.assign(s, { ymz: '4821', price: '10' })
    void s.collect()
    // The second tap comes while the first submission is still pending.
    void s.collect()
    await world.settle()
    // Leaving closes the page, so `leaveWith` returns before its dialog and the late success does
    // not go back a second page.
    await world.app.navigator.back()
    gate.release(reply(null))
    await world.settle()
    expect(world.backend.to(k.endpoint)).toHaveLength(1)
    expect(world.feedback.dialogs).toEqual([])
    expect(world.stack).toEqual([BELOW])
  })
})

const AMOUNT = [
  { name: 'own', path: 'pages/scan-code/non-code/scan-nonCode', endpoint: 'recharge/priceQrCodePay', label: 'montant de la collecte(KMF)' },
  {
    name: 'proxy',
    path: 'pages/scan-code/proxy-non-price/proxy-non-price',
    endpoint: 'recharge/proxyPriceQrCodePay',
    label: 'Montant de retrait',
  },
]

describe.each(AMOUNT)('$name collection of a payment code with amount', (k) => {
  // `record` is the scripted answer to the lookup, so a test can pass a refusal instead of a
  // customer.
  async function open(price = '120.50', record: unknown = reply(RECORD)) {
    const world = new World().signIn()
    world.backend.on('customer/view', record as ReturnType<typeof reply>)
    const s = await openOver<AmountCodeForm>(k.path, { ...OWNER, price }, world)
    return { world, s }
  }

  it('shows the payer with an asterisk and the amount of the code', async () => {
    const { s } = await open()
    expect([s.t('outPerson'), s.header, s.labelPrice, s.price, s.t(s.buttonKey)]).toEqual([
      'Payer avec',
      '3302001(Amina*)',
      k.label,
      '120.50',
      'Confirmer',
    ])
  })

  it('shows nothing for a refused lookup', async () => {
    // The lookup passes a null toast time, which keeps the refusal silent, and without a record
    // the header keeps its initial ''.
    const { world, s } = await open('5', refuse('Compte introuvable'))
    expect(world.toasts).toEqual([])
    expect(s.header).toBe('')
  })

  it('collects with an empty password: the dialog and the backend message together, then back', async () => {
    const { world, s } = await open()
    world.backend.on(k.endpoint, reply(null, { msg: 'Collecte effectuée' }))
    void s.collect()
    await world.settle()
    // `pwd` is a fixed empty string in the request, not something read from the form.
    expect(world.backend.last(k.endpoint)?.fields).toEqual({ toUserId: '22', price: '120.50', pwd: '', orderNo: s.money.orderNo })
    // The dialog is opened before the toast and awaited after it, so the message appears without
    // waiting for the press.
    expect(world.feedback.toasts).toEqual([{ text: 'Collecte effectuée', durationMs: 3000 }])
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    expect(world.stack).toEqual([BELOW])
  })

  it('shows only the toast for a refusal, nothing for a lost connection but the payment notice, and retries with the same orderNo', async () => {
    const { world, s } = await open()
    world.backend.sequence(k.endpoint, refuse('Code déjà utilisé'), fail())
    await s.collect()
    await s.collect()
    await world.settle()
    expect(world.feedback.dialogs).toEqual([])
    expect(world.feedback.toasts[0]).toEqual({ text: 'Code déjà utilisé', durationMs: 3000 })
    // One distinct number over both requests: neither the refusal nor the lost connection starts a
    // new order.
    expect(new Set(world.backend.to(k.endpoint).map((r) => r.fields.orderNo)).size).toBe(1)
  })

  // The empty amount fails the first check; '05' passes that one and fails the amount rule. Both
  // stop before a request is made.
  it.each([
    ['', 'Veuillez saisir le montant du paiement'],
    ['05', 'Veuillez saisir le montant correct'],
  ])('refuses the amount %j', async (price, toast) => {
    const { world, s } = await open(price)
    await s.collect()
    expect(world.toasts).toEqual([toast])
    expect(world.backend.to(k.endpoint)).toEqual([])
  })
})

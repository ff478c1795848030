/*
 * Drives the meter recharge screen through a simulated world whose backend, clock, navigator and
 * feedback stand in for the real surroundings. Most tests open the screen over a balance list,
 * fill the form through the merchant wheel, submit, and then compare the requests sent, the toasts
 * or dialog shown and the resulting page stack. Backend answers have to be registered before the
 * step that asks for them. A submission that succeeds stops at a dialog, so those tests start it
 * without awaiting it and press the button themselves. The closing group checks the amount and id
 * helpers without a screen.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type MeterRecharge from './recharge'
import { belowMinimum, rechargeId } from './recharge'

const PAGE = 'pages/meterRecharge/recharge'
/**
 * The list sits one level down because readMerchants reads the `data` member of the reply's data.
 * Tests choose by position: index 0 is MT01, index 1 is MT02.
 */
const MERCHANTS = {
  data: [
    { merchantsId: 'MT01', name: 'Mwezi Énergie' },
    { merchantsId: 'MT02', name: 'Solaire Comores Prépayé' },
  ],
}
/**
 * The reply's data is itself JSON text, and the new recharge's id is that text's own `data`: 41
 * here, which reaches the detail page as '41'.
 */
const DONE = reply(JSON.stringify({ code: 0, data: 41 }), { msg: 'Recharge réussie' })

/**
 * The merchants' answer is registered before the push because the screen asks for them in onLoad.
 * The balance list underneath gives back navigation somewhere to land, and settling lets the list
 * arrive before a test uses the wheel.
 */
async function open(params: Record<string, string> = {}, merchants = reply(MERCHANTS)): Promise<{ world: World; s: MeterRecharge }> {
  const world = new World().signIn()
  world.backend.on('meter/selectMerchants', merchants)
  await world.open('pages/ulpoBalance/ulpobalance-list')
  await world.app.navigator.push(`/${PAGE}`, params)
  await world.settle()
  return { world, s: world.screen<MeterRecharge>() }
}

/**
 * Needs a loaded merchant list: with an empty one the wheel stays shut and merchantId stays ''.
 * The defaults pass every check in submit, so a test overrides just the field it is about.
 */
function fill(s: MeterRecharge, values: Partial<Pick<MeterRecharge, 'meterNo' | 'amount' | 'pwd'>> = {}): void {
  s.openPicker()
  s.chooseMerchant(0)
  Object.assign(s, { meterNo: '01234567890', amount: '3000', pwd: '123456', ...values })
}

describe('meter recharge', () => {
  it('asks for the merchants by GET with a JSON content type and shows its labels', async () => {
    const { world, s } = await open()
    const asked = world.backend.last('meter/selectMerchants')
    expect([asked?.method, asked?.fields, asked?.headers['content-type']]).toEqual(['GET', {}, 'application/json'])
    expect(s.picker.merchants.map((m) => m.name)).toEqual(['Mwezi Énergie', 'Solaire Comores Prépayé'])
    expect([
      world.top?.title,
      s.t('merchantName'),
      s.t('selectMer'),
      s.t('meterNo'),
      s.t('chiffres11'),
      s.t('ulpo_rePrice'),
      s.t('recharge.text_payPwd'),
      s.t('system.button_yes'),
    ]).toEqual([
      'Recharge',
      'Nom du marchand',
      'Veuillez sélectionner un marchand',
      'Numéro de compteur',
      '11 chiffres',
      'Montant de la recharge',
      'Mot de passe',
      'Confirmer',
    ])
  })

  it('takes the merchant at the wheel’s position on confirm, and nothing on cancel', async () => {
    const { s } = await open()
    s.openPicker()
    expect(s.picker.open).toBe(true)
    s.picker.close()
    expect([s.picker.open, s.merchantId, s.merchantName]).toEqual([false, '', ''])
    s.openPicker()
    s.chooseMerchant(1)
    expect([s.picker.open, s.merchantId, s.merchantName]).toEqual([false, 'MT02', 'Solaire Comores Prépayé'])
  })

  it.each([
    ['a refused list', refuse('Service indisponible')],
    ['an empty list', reply({ data: [] })],
    ['a reply without its list', reply(null)],
  ])('says there is no merchant instead of opening the wheel after %s', async (_, answer) => {
    const { world, s } = await open({}, answer)
    // Drops whatever loading the list may have shown, so that the comparison below sees the toast
    // of openPicker alone.
    world.feedback.toasts.length = 0
    s.openPicker()
    expect(s.picker.open).toBe(false)
    expect(world.feedback.toasts).toEqual([{ text: 'Aucun marchand pour le moment', durationMs: 2000 }])
  })

  it('closes the wheel first on the system back action', async () => {
    const { world, s } = await open()
    s.openPicker()
    await world.app.navigator.systemBack()
    await world.settle()
    expect(s.picker.open).toBe(false)
    expect(world.stack.at(-1)).toBe(PAGE)
  })

  // The rows follow the order of submit's checks, and the first failure decides the text: with
  // meter number, amount and password all empty, the meter number is reported. '0100' fails the
  // whole-number pattern on its leading zero before the minimum is looked at, while '2999' passes
  // the pattern and fails the minimum. The Arabic-Indic digits fail because the meter pattern
  // takes 0-9 only.
  it.each([
    [{ merchant: false }, 'Veuillez sélectionner un marchand'],
    [{ meterNo: '' }, 'Veuillez entrer le numéro du compteur'],
    [{ meterNo: '0123456789' }, 'Format incorrect du numéro de compteur'],
    [{ meterNo: '012345678901' }, 'Format incorrect du numéro de compteur'],
    [{ meterNo: '0123456789a' }, 'Format incorrect du numéro de compteur'],
    [{ meterNo: '01234 67890' }, 'Format incorrect du numéro de compteur'],
    [{ meterNo: '٠١٢٣٤٥٦٧٨٩٠' }, 'Format incorrect du numéro de compteur'],
    [{ amount: '' }, 'Veuillez saisir le montant de la recharge'],
    [{ amount: '0100' }, 'Veuillez saisir le montant correct'],
    [{ amount: '3000.5' }, 'Veuillez saisir le montant correct'],
    [{ amount: '0' }, 'Veuillez saisir le montant correct'],
    [{ amount: '-3000' }, 'Veuillez saisir le montant correct'],
    [{ amount: '2999' }, 'Le montant doit être supérieur à 3000KMF'],
    [{ amount: '999' }, 'Le montant doit être supérieur à 3000KMF'],
    [{ pwd: '' }, 'euillez saisir le mot de passe de paiement'],
    [{ meterNo: '', amount: '', pwd: '' }, 'Veuillez entrer le numéro du compteur'],
  ] as Array<[Partial<Pick<MeterRecharge, 'meterNo' | 'amount' | 'pwd'>> & { merchant?: false }, string]>)(
    'refuses %o with "%s" and sends nothing',
    async ({ merchant, ...values }, text) => {
      const { world, s } = await open()
      fill(s, values)
      // Blanked after filling, since fill always chooses the first merchant.
      if (merchant === false) Object.assign(s, { merchantId: '', merchantName: '' })
      await s.submit()
      expect(world.backend.to('meter/recharge')).toEqual([])
      expect(world.feedback.toasts).toEqual([{ text, durationMs: 2000 }])
    },
  )

  it('asks for a merchant when its name was only typed by hand', async () => {
    const { world, s } = await open()
    // merchantId stays '' here. submit tests the id and not the name, so a typed name that matches
    // a listed merchant is still no choice.
    Object.assign(s, { merchantName: 'Mwezi Énergie', meterNo: '01234567890', amount: '3000', pwd: '1' })
    await s.submit()
    expect(world.toasts).toEqual(['Veuillez sélectionner un marchand'])
  })

  it.each(['3000', '10000', '250000'])(
    'sends the recharge of %s by GET with the order number, then opens its detail in place',
    async (amount) => {
      const { world, s } = await open()
      world.backend.on('meter/recharge', DONE)
      // The leading zeros and the blanks around the password must arrive unchanged: turning the
      // meter number into a number would lose the zeros, and trimming would alter the password.
      fill(s, { meterNo: '00000000017', amount, pwd: ' p w ' })
      // Not awaited: submit waits on the success dialog, which is pressed further down, so
      // awaiting it here would never finish.
      void s.submit()
      await world.settle()
      const sent = world.backend.last('meter/recharge')
      expect([sent?.method, sent?.headers['content-type']]).toEqual(['GET', 'application/x-www-form-urlencoded'])
      // submit does not list orderNo among its fields; the money submission adds it, and here it
      // equals the world clock's time.
      expect(sent?.fields).toEqual({ merchantId: 'MT01', meterNo: '00000000017', pwd: ' p w ', amount, orderNo: String(world.clock.now()) })
      expect(world.feedback.openDialog).toMatchObject({ kind: 'info', text: 'Recharge réussie', buttons: ['Confirmer'] })
      world.feedback.openDialog?.press()
      await world.settle()
      // The detail replaces the recharge screen, so going back leads to the balance list and not
      // to the form just paid.
      expect(world.stack).toEqual(['pages/ulpoBalance/ulpobalance-list', 'pages/meterRecharge/meterdetail'])
      expect(world.top?.params).toEqual({ id: '41' })
    },
  )

  it('disables the button while its recharge is under way, and sends one at a time', async () => {
    const { world, s } = await open()
    const gate = hold()
    world.backend.on('meter/recharge', gate.answer)
    fill(s)
    // Both calls run before the held answer is released, so the second meets a submission still
    // under way and must add no request.
    void s.submit()
    void s.submit()
    await world.settle()
    expect([s.money.busy, s.lock.engaged, world.backend.to('meter/recharge').length]).toEqual([true, true, 1])
    gate.release(fail())
    await world.settle()
    expect([s.money.busy, s.lock.engaged]).toEqual([false, false])
  })

  it('tells a customer who left before the answer where the meter code is', async () => {
    const { world, s } = await open()
    const gate = hold()
    world.backend.on('meter/recharge', gate.answer)
    fill(s)
    void s.submit()
    // The customer leaves only once the request is out; the answer is released after the screen
    // has gone.
    await gate.request
    await world.app.navigator.systemBack()
    await world.settle()
    gate.release(DONE)
    await world.settle()
    const money = world.app.services.locale.tree().message.money
    // The second text is the one submit names under `settled`. It takes the place of the dialog
    // and the move to the detail, so the stack below stays on the balance list.
    expect(world.toasts).toEqual([money.underWay, money.meterSettled])
    expect(money.meterSettled).toContain('Recharge Record')
    expect(world.stack).toEqual(['pages/ulpoBalance/ulpobalance-list'])
  })

  it('shows a refusal for 3000 ms, keeps the form and retries under the same order number', async () => {
    const { world, s } = await open()
    world.backend.sequence('meter/recharge', refuse("Ce compteur n'est pas connu de ce marchand"), fail(), DONE)
    fill(s)
    await s.submit()
    expect(world.feedback.toasts).toEqual([{ text: "Ce compteur n'est pas connu de ce marchand", durationMs: 3000 }])
    expect([s.merchantId, s.meterNo, s.amount, s.pwd]).toEqual(['MT01', '01234567890', '3000', '123456'])
    // Moves the clock on, so an order number taken afresh from the time would differ from the
    // first and fail the check below.
    await world.advance(2000)
    await s.submit()
    expect(world.toasts.at(-1)).toBe(world.app.services.locale.tree().message.system.paymentMayHaveFailed)
    void s.submit()
    await world.settle()
    const orders = world.backend.to('meter/recharge').map((r) => r.fields.orderNo)
    // One distinct number over three requests: neither the refusal nor the lost answer starts a
    // new order.
    expect(new Set(orders).size).toBe(1)
    expect(orders).toHaveLength(3)
  })

  it('fills merchant, meter and amount from its parameters, leaving the password to type', async () => {
    // The merchantId matters most: without it onLoad ignores the other parameters too.
    const { world, s } = await open({ merchantId: 'MT02', merchantName: 'Solaire Comores Prépayé', meterNo: '22000000017', amount: '5000' })
    expect([s.merchantId, s.merchantName, s.meterNo, s.amount, s.pwd]).toEqual([
      'MT02',
      'Solaire Comores Prépayé',
      '22000000017',
      '5000',
      '',
    ])
    world.backend.on('meter/recharge', DONE)
    s.pwd = '123456'
    void s.submit()
    await world.settle()
    expect(world.backend.last('meter/recharge')?.fields).toMatchObject({ merchantId: 'MT02', meterNo: '22000000017', amount: '5000' })
  })

  it('opens the records after a success whose reply carries no readable id', async () => {
    const { world, s } = await open()
    // Text that is not JSON yields no id, yet the recharge itself succeeded, so the screen goes to
    // the records instead of a detail it cannot name.
    world.backend.on('meter/recharge', reply('not json', { msg: 'Recharge réussie' }))
    world.backend.on('meter/records', reply({ page: { totalPage: 0 }, data: [] }))
    fill(s)
    void s.submit()
    await world.settle()
    world.feedback.openDialog?.press()
    await world.settle()
    expect(world.stack).toEqual(['pages/ulpoBalance/ulpobalance-list', 'pages/meterRecharge/record'])
  })
})

describe('meter recharge rules', () => {
  // The minimum itself is allowed: 3000 compares as equal, not below. '999' would sort after
  // '3000' as plain text, and the thirty-digit amount is beyond what a number holds exactly, so
  // both rows need a comparison by exact value.
  it.each([
    ['2999', true],
    ['3000', false],
    ['3001', false],
    ['9999', false],
    ['10000', false],
    ['999', true],
    ['1', true],
    ['123456789012345678901234567890', false],
  ])('counts %s as below the least recharge: %s', (amount, below) => {
    expect(belowMinimum(amount)).toBe(below)
  })

  // A numeric id becomes text and a non-empty string is kept as it is. An empty id, a missing
  // member, an array, cut-off JSON and data that is not text all give undefined, which sends
  // submit to the records.
  it.each([
    [JSON.stringify({ code: 0, data: 41 }), '41'],
    [JSON.stringify({ code: 0, data: 'R-9' }), 'R-9'],
    [JSON.stringify({ code: 0, data: '' }), undefined],
    [JSON.stringify({ code: 0 }), undefined],
    [JSON.stringify([41]), undefined],
    ['{"data":', undefined],
    [41, undefined],
    [null, undefined],
  ])('reads the new recharge’s id from %j as %s', (data, id) => {
    expect(rechargeId(data)).toBe(id)
  })
})

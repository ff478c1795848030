/*
 * Opens the recharge detail screen in a simulated `World` and checks its request, its rows and its
 * way back to the recharge form. Every test builds its own `World`, so nothing carries over
 * between them. Answers are registered before the page opens, because `onLoad` sends the request
 * at once.
 */
import { describe, expect, it } from 'vitest'
import { refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type MeterDetail from './meterdetail'
import type MeterRecharge from './recharge'

const PAGE = 'pages/meterRecharge/meterdetail'
/**
 * The amounts agree with each other: 4545.45 plus 454.55 makes 5000. `rechargeMoney` is a number
 * here, while the recharge screen receives it as the text '5000'.
 */
const DETAIL = {
  id: 41,
  token: '1234-5678-9012-3456-7890',
  serialNumber: 'RC12345600001',
  refCode: 'ACC-778201',
  rechargeAccount: '01234567890',
  rechargeMoney: 5000,
  tvaAmt: 454.55,
  kwhAmt: 4545.45,
  kwh: '34.4',
  merchantsId: 'MT01',
  merchantsName: 'Mwezi Énergie',
}

/**
 * The empty merchant list is for the recharge screen, which asks for merchants when the last test
 * moves on to it.
 */
async function open(answer = reply(DETAIL)): Promise<{ world: World; s: MeterDetail }> {
  const world = new World().signIn()
  world.backend.on('meter/detail', answer)
  world.backend.on('meter/selectMerchants', reply({ data: [] }))
  await world.open('pages/ulpoBalance/ulpobalance-list')
  await world.app.navigator.push(`/${PAGE}`, { id: '41' })
  await world.settle()
  return { world, s: world.screen<MeterDetail>() }
}

describe('meter recharge detail', () => {
  it('fetches the recharge by GET with its id and shows its eight lines under fixed labels', async () => {
    const { world, s } = await open()
    const asked = world.backend.last('meter/detail')
    expect([asked?.method, asked?.fields, asked?.headers['content-type']]).toEqual([
      'GET',
      { id: '41' },
      'application/x-www-form-urlencoded',
    ])
    expect(world.top?.title).toBe('Paiement des factures')
    // Label and value are joined with nothing between them, since each label brings its own
    // full-width colon. `kwhAmt` has no suffix in `DETAIL_ROWS`, so 4545.45 stands without KMF.
    expect(s.rows.map((r) => r.label + r.value)).toEqual([
      'Code rechargement：1234-5678-9012-3456-7890',
      'Receipt：RC12345600001',
      'Account：ACC-778201',
      'Meter No.：01234567890',
      'Transaction Amount：5000KMF',
      'TVA：454.55KMF',
      'Sale Amount：4545.45',
      'Energy：34.4',
    ])
    expect(s.t('meterRechargeBtn')).toBe('Recharge')
  })

  it('keeps the labels in English and Chinese', async () => {
    const world = new World().signIn()
    await world.launch()
    world.app.services.locale.set('zh_CN')
    world.backend.on('meter/detail', reply(DETAIL))
    const s = await world.open<MeterDetail>(PAGE, { id: '41' })
    expect(s.rows[0]?.label).toBe('Code rechargement：')
  })

  it('shows the server’s refusal and offers no recharge of an unknown record', async () => {
    const { world, s } = await open(refuse('Recharge introuvable'))
    expect(world.toasts).toEqual(['Recharge introuvable'])
    // A refusal leaves `detail` null, and `rows` then falls back to an empty record: the labels
    // stay and the values are blank. `rechargeAgain` returns on that null before it asks anything.
    expect(s.detail).toBeNull()
    expect(s.rows.every((r) => r.value === '')).toBe(true)
    await s.rechargeAgain()
    expect(world.feedback.dialogs).toEqual([])
  })

  it('asks before recharging again, and a cancel changes nothing', async () => {
    const { world, s } = await open()
    // Not awaited, because the promise stays pending until a dialog button is pressed.
    void s.rechargeAgain()
    await world.settle()
    expect(world.feedback.openDialog).toMatchObject({
      kind: 'question',
      text: 'Voulez-vous recharger ?',
      buttons: ['Confirmer', 'Annuler'],
    })
    world.feedback.openDialog?.press('Annuler')
    await world.settle()
    expect(world.stack.at(-1)).toBe(PAGE)
  })

  it('opens the recharge screen filled with this merchant, meter and amount, under a new order number', async () => {
    const { world, s } = await open()
    await world.advance(700)
    void s.rechargeAgain()
    await world.settle()
    world.feedback.openDialog?.press('Confirmer')
    await world.settle()
    expect(world.stack.at(-1)).toBe('pages/meterRecharge/recharge')
    expect(world.top?.params).toEqual({ merchantId: 'MT01', amount: '5000', meterNo: '01234567890', merchantName: 'Mwezi Énergie' })
    const recharge = world.screen<MeterRecharge>()
    expect([recharge.merchantId, recharge.merchantName, recharge.meterNo, recharge.amount, recharge.pwd]).toEqual([
      'MT01',
      'Mwezi Énergie',
      '01234567890',
      '5000',
      '',
    ])
    // The order number isn't among the parameters, so the new screen must make its own, here from
    // the clock.
    expect(recharge.money.orderNo).toBe(String(world.clock.now()))
  })
})

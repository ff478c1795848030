/*
 * Tests the form that schedules a transfer, from the typed fields to the request and the page that
 * follows. `open` sets the clock before the screen appears, because the date offered is worked out
 * from the time of the show; `fill` writes a valid order onto the screen, with the changes a test
 * asks for. Tests then submit or use the wheels and compare the toasts, the fields sent and the
 * page stack. A successful save puts the list in place of the form, so the list's endpoint needs
 * an answer as well.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type Appointment from './appointment'
import type AppointmentList from './list/list'

const PAGE = 'pages/appointment/appointment'
const LIST = 'pages/appointment/list/list'

/** The operator's clock (UTC+3) reading that date and time, whatever the zone the tests run in. */
const operatorAt = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h - 3, min)

async function open(start = operatorAt(2026, 3, 5, 14, 30)) {
  const world = new World().signIn({ accountId: '1001' })
  // Must come before the page opens: the first show reads this clock to pick the next hour.
  await world.clock.advance(start - world.clock.now())
  world.backend.on('regularTransfer/save', reply({ regularTransferId: 3 }))
  world.backend.on('regularTransfer/list', reply({ dataList: [], totalPage: 0 }))
  const s = await world.open<Appointment>(PAGE)
  return { world, s }
}

function fill(s: Appointment, values: Partial<Record<'lastName' | 'intoPhone' | 'amount' | 'remark', string>>) {
  Object.assign(s, { lastName: 'Ali', intoPhone: '3312345', amount: '12.5', remark: '', ...values })
}

describe('scheduling form', () => {
  type Case = [Partial<Record<'lastName' | 'intoPhone' | 'amount', string>>, string, number]
  // Empty fields are reported for 3000 ms, in the order name, phone, amount, so the first row
  // names only the name. An amount that is typed but malformed or zero gets the other message, for
  // 2000 ms.
  it.each<Case>([
    [{ lastName: '', intoPhone: '' }, 'Veuillez saisirPrénom', 3000],
    [{ intoPhone: '' }, 'Veuillez saisirnuméro de téléphone', 3000],
    [{ amount: '' }, 'Veuillez saisir Montant', 3000],
    ...['0', '0.00', '05', '1.234', '-1', '1,5'].map((amount): Case => [{ amount }, 'Veuillez saisir le montant correct', 2000]),
  ])('%j is refused with %j for %s ms', async (values, text, durationMs) => {
    const { world, s } = await open()
    fill(s, values)
    await s.submit()
    expect(world.feedback.toasts).toEqual([{ text, durationMs }])
    expect(world.backend.to('regularTransfer/save')).toEqual([])
  })

  it('an unchanged one-off order at 14:30 is sent for 15:00 today, then the list takes the place of the form', async () => {
    const { world, s } = await open()
    fill(s, { remark: 'loyer' })
    // The field shows the day first, while the request below has the year first; both write months
    // and days without a leading zero.
    expect(s.dateText).toBe(' Date：5/3/2026 15Heure')
    await s.submit()
    expect(world.backend.last('regularTransfer/save')?.fields).toEqual({
      lastName: 'Ali',
      intoPhone: '3312345',
      amount: '12.5',
      isRegular: '0',
      remark: 'loyer',
      transferTimeStr: '2026-3-5 15:00:00',
      accountId: '1001',
    })
    // The form is gone from the stack, so going back cannot return to an order already saved.
    expect(world.stack).toEqual([LIST])
  })

  it('from 23:00 the order goes for the next day at 0 h, and the field says so', async () => {
    // 23:05 on 31 March rolls over the hour, the day and the month together, giving 1 April at 0
    // h.
    const { world, s } = await open(operatorAt(2026, 3, 31, 23, 5))
    fill(s, {})
    expect(s.dateText).toBe(' Date：1/4/2026 0Heure')
    await s.submit()
    expect(world.backend.last('regularTransfer/save')?.fields.transferTimeStr).toBe('2026-4-1 0:00:00')
  })

  it('a monthly order carries the day turned to, or an empty day when none was turned', async () => {
    const { world, s } = await open()
    fill(s, {})
    s.isRegular = '1'
    await s.submit()
    // The first save has already replaced the page, but the screen object can still be submitted,
    // which allows both orders in one test.
    s.wheels.turnDay([28])
    await s.submit()
    // Each pair holds the day sent and whether a one-off date went along, which a monthly order
    // must not have.
    const sent = world.backend.to('regularTransfer/save').map((r) => [r.fields.regularDay, 'transferTimeStr' in r.fields])
    expect(sent).toEqual([
      ['', false],
      ['28', false],
    ])
  })

  it('a refused save toasts its msg for 2000 ms and keeps the form; a failed one shows nothing', async () => {
    const { world, s } = await open()
    world.backend.sequence('regularTransfer/save', refuse('La date du transfert est déjà passée'), fail())
    fill(s, {})
    await s.submit()
    await s.submit()
    // Two attempts but one toast: the failed save is silent, and neither attempt leaves the page
    // or clears the fields.
    expect([world.feedback.toasts, s.lastName, world.stack]).toEqual([
      [{ text: 'La date du transfert est déjà passée', durationMs: 2000 }],
      'Ali',
      [PAGE],
    ])
  })

  it('a second submission while the first runs sends nothing', async () => {
    const { world, s } = await open()
    const gate = hold()
    world.backend.on('regularTransfer/save', gate.answer)
    fill(s, {})
    void s.submit()
    void s.submit()
    await world.settle()
    expect([world.backend.to('regularTransfer/save').length, s.lock.engaged]).toEqual([1, true])
    // A success without data still counts as saved, because the form tests the result against
    // `undefined` only.
    gate.release(reply(null))
    await world.settle()
    expect(world.stack).toEqual([LIST])
  })

  it('each show resets the date to the next hour and keeps what was typed', async () => {
    const { world, s } = await open()
    fill(s, { lastName: 'Zed' })
    s.wheels.turn([9, 6, 2026, 8])
    s.isRegular = '1'
    // 14:30 plus three hours is 17:30, so the next show must offer 18:00 today instead of the 9
    // June turned to above.
    await world.advance(3 * 3600_000)
    s.onShow()
    expect([s.wheels.transferTimeStr, s.lastName, s.isRegular]).toEqual(['2026-3-5 18:00:00', 'Zed', '1'])
  })

  it('the back action closes an open panel first', async () => {
    const { world, s } = await open()
    s.wheels.show()
    await world.app.navigator.systemBack()
    await world.settle()
    s.wheels.showDay()
    await world.app.navigator.systemBack()
    await world.settle()
    // Two back actions went to the two panels, and the form is still the open page.
    expect([s.wheels.open, s.wheels.dayOpen, world.stack]).toEqual([false, false, [PAGE]])
  })

  it('the title bar button replaces the form with the list', async () => {
    const { world, s } = await open()
    s.onNavigationBarButtonTap()
    await world.settle()
    expect(world.stack).toEqual([LIST])
    expect(world.screen<AppointmentList>()).toBeDefined()
  })
})

/*
 * Checks the money-arrived banner through the real home screen, with a simulated clock, storage
 * and backend. Opening the home schedules a check, and advancing the clock by ARRIVED_DELAY_MS
 * fires it. The check compares the answered records with the one stored under ARRIVED_KEY, then
 * may write a new marker, set the banner and show a notification. Tests therefore store the marker
 * and queue the answers before they open the screen. The last block checks amount grouping on its
 * own.
 */
import { describe, expect, it } from 'vitest'
import { refuse, reply, type Settled } from '../../../test/support/backend'
import { FakeNotifications } from '../../../test/support/devices'
import { World } from '../../../test/support/world'
import type Home from './index'
import { ARRIVED_DELAY_MS, ARRIVED_KEY, ARRIVED_RECHECK_MS, groupedAmount } from './moneyArrived'

/**
 * A record counts as incoming when inAmount is above zero. The time is text in a fixed-width form,
 * so comparing strings also compares dates.
 */
const row = (id: string, time: string, inAmount: number, outPhone = '3301002') => ({
  transactionNo: id,
  createDate: time,
  inAmount,
  outAmount: 0,
  outPhone,
  businessType: 2,
})
/**
 * Rows must be given newest first: the check takes the first incoming one as the newest and stops
 * at the first row already told or older.
 */
const page = (...rows: object[]) => reply({ totalPage: 1, dataList: rows })

/**
 * Opens the home and runs its first check. A null told leaves the marker unset, which is the first
 * look on a phone. The returned sent is a function so that it counts the requests at the moment it
 * is called.
 */
async function home(told: object | null, ...pages: Settled[]) {
  const world = new World().signIn()
  if (told) world.storage.write(ARRIVED_KEY, JSON.stringify(told))
  world.backend.sequence('records/accountRecord', ...pages)
  const s = await world.open<Home>('pages/index/index')
  await world.advance(ARRIVED_DELAY_MS)
  return { world, s, sent: () => world.backend.to('records/accountRecord') }
}

describe('money arrived', () => {
  it('tells of one payment received since the last one told, with its amount and payer, and remembers it', async () => {
    // T3 is new, T2 is dropped because its inAmount is 0, and T1 matches the stored id and ends
    // the search. One fresh record remains, so the banner names its payer.
    const { world, s, sent } = await home(
      { id: 'T1', time: '2026-12-22 10:00:00' },
      page(
        row('T3', '2026-12-23 09:00:00', 5000),
        { ...row('T2', '2026-12-23 08:00:00', 0), outAmount: 20 },
        row('T1', '2026-12-22 10:00:00', 100),
      ),
    )
    expect(sent()[0]?.fields).toEqual({ currentPage: '1', businessType: '', startTime: '', lastTime: '', accountId: '1001' })
    expect(s.arrived.banner).toBe('Vous avez reçu 5\u202f000 KMF de 3301002')
    expect(JSON.parse(world.storage.read(ARRIVED_KEY)!)).toEqual({ id: 'T3', time: '2026-12-23 09:00:00' })
    // Opening clears the banner before it pushes the bill page, so the customer does not find it
    // again on coming back.
    s.arrived.open()
    await world.settle()
    expect([s.arrived.banner, world.stack]).toEqual(['', ['pages/index/index', 'pages/account/Bill/Bill']])
  })

  it.each([
    ['several payments, summed exactly', null, 'Vous avez reçu 2 paiements pour 0,3 KMF'],
    ['several, the balance hidden', '1', 'Vous avez reçu 2 paiements'],
  ])('%s', async (_, hidden, text) => {
    const world = new World().signIn()
    if (hidden) world.storage.write('hideBalance', hidden)
    // An empty marker is not the same as none: no row matches its id or is older than its empty
    // time, so each incoming row counts as fresh. The amounts 0.1 and 0.2 must give 0,3, where
    // plain floating-point addition would give 0.30000000000000004.
    world.storage.write(ARRIVED_KEY, JSON.stringify({ id: '', time: '' }))
    world.backend.sequence('records/accountRecord', page(row('T3', '2026-12-23 09:00:00', 0.1), row('T2', '2026-12-23 08:00:00', 0.2)))
    const s = await world.open<Home>('pages/index/index')
    await world.advance(ARRIVED_DELAY_MS)
    expect(s.arrived.banner).toBe(text)
  })

  it('hides the amount of one payment when the balance is hidden', async () => {
    const world = new World().signIn()
    world.storage.write('hideBalance', '1')
    world.storage.write(ARRIVED_KEY, JSON.stringify({ id: 'T1', time: '2026-12-22 10:00:00' }))
    world.backend.sequence('records/accountRecord', page(row('T2', '2026-12-23 09:00:00', 5000)))
    const s = await world.open<Home>('pages/index/index')
    await world.advance(ARRIVED_DELAY_MS)
    expect(s.arrived.banner).toBe("Vous avez reçu de l'argent de 3301002")
  })

  it('on the first look of this phone, remembers the newest without telling of old money', async () => {
    // With no marker, the check stores T9 and returns before it sets a banner, so 700 is not
    // announced.
    const { world, s } = await home(null, page(row('T9', '2026-12-20 09:00:00', 700)))
    expect([s.arrived.banner, JSON.parse(world.storage.read(ARRIVED_KEY)!)]).toEqual(['', { id: 'T9', time: '2026-12-20 09:00:00' }])
  })

  it('tells nothing on a refused page, nothing new, or a record older than the last one told', async () => {
    // The three answers stop at different points: the refusal gives no reply to read, T1 matches
    // the stored id, and T0 has an earlier time. In each case the marker must stay as it was, or a
    // later check would compare with the wrong record.
    for (const answer of [refuse('busy'), page(row('T1', '2026-12-22 10:00:00', 100)), page(row('T0', '2026-12-21 10:00:00', 100))]) {
      const { world, s } = await home({ id: 'T1', time: '2026-12-22 10:00:00' }, answer)
      expect([s.arrived.banner, world.toasts, JSON.parse(world.storage.read(ARRIVED_KEY)!)]).toEqual([
        '',
        [],
        { id: 'T1', time: '2026-12-22 10:00:00' },
      ])
    }
  })

  it('asks nothing while the home is shown again within a short time, nor after it is left', async () => {
    const { world, s, sent } = await home({ id: '', time: '' }, page(), page())
    s.onHide()
    // The first check has just run, so the time since lastCheck is 0, under the 30000 ms limit,
    // and no timer is set.
    s.onShow()
    await world.settle()
    await world.advance(ARRIVED_DELAY_MS)
    expect(sent()).toHaveLength(1)
    await world.advance(ARRIVED_RECHECK_MS)
    s.onShow()
    // Lets the session check reach schedule() before the home is hidden, so that it is the
    // cancelling of a running timer that is tested.
    await world.settle()
    s.onHide()
    await world.advance(ARRIVED_DELAY_MS)
    expect(sent()).toHaveLength(1)
    // The cancelled timer never ran check(), so lastCheck still holds the first check's time and
    // this show may schedule at once.
    s.onShow()
    await world.settle()
    await world.advance(ARRIVED_DELAY_MS)
    expect(sent()).toHaveLength(2)
  })

  it('with the permission given, the page also shows a notification', async () => {
    const world = new World().signIn()
    world.notifications = new FakeNotifications()
    world.storage.write(ARRIVED_KEY, JSON.stringify({ id: '', time: '' }))
    world.backend.sequence(
      'records/accountRecord',
      page(row('T1', '2026-12-23 09:00:00', 1500)),
      page(row('T2', '2026-12-23 10:00:00', 20), row('T1', '2026-12-23 09:00:00', 1500)),
    )
    const s = await world.open<Home>('pages/index/index')
    await world.advance(ARRIVED_DELAY_MS)
    // The banner is already up, but the permission is still undecided, so no notification goes out
    // for the first payment.
    expect([s.arrived.canAsk, world.notifications.shown]).toEqual([true, []])
    await s.arrived.allowNotifications()
    expect(s.arrived.canAsk).toBe(false)
    // Exactly 30000 ms have passed since the first check. The limit is strict, so this show is
    // allowed to ask again.
    await world.advance(ARRIVED_RECHECK_MS)
    s.onShow()
    await world.settle()
    await world.advance(ARRIVED_DELAY_MS)
    // The first check stored T1 as told, so only the 20 of T2 is announced and not 1520.
    expect(world.notifications.shown).toEqual([{ title: 'Argent reçu', body: 'Vous avez reçu 20 KMF de 3301002' }])
  })

  it('is forgotten at sign-out, so another customer on this phone starts afresh', async () => {
    const { world } = await home({ id: 'T1', time: 't' }, page())
    // Without the marker, the next customer's first check takes the first-look path and does not
    // compare with a stranger's record.
    world.app.services.session.signOut()
    expect(world.storage.read(ARRIVED_KEY)).toBeNull()
  })
})

describe('grouped amounts', () => {
  // Only the whole part is grouped: 1234567.5 splits into 1234567 and 5, giving 1,234,567.5.
  // French also changes the decimal point to a comma, and 999 is too short for a separator.
  it.each([
    ['5000', 'fr_FR', '5\u202f000'],
    ['1234567.5', 'en_US', '1,234,567.5'],
    ['999', 'zh_CN', '999'],
    ['1000.25', 'fr_FR', '1\u202f000,25'],
  ])('%s in %s is %s', (amount, locale, shown) => expect(groupedAmount(amount, locale)).toBe(shown))
})

/*
 * Drives the home page through a simulated world and checks when it asks for account movements,
 * what the banner and notification say, and what is remembered as last told. Each test writes
 * stored state first, queues backend answers, opens the home, then advances the clock, since a
 * look starts only when its timer fires. A look reads pages newest first, compares them with the
 * stored record, and writes the new memory before it sets the banner. The later groups change the
 * account, the network, the visibility of the app or its lock between those steps. Grouping of
 * digits is checked on its own at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { hold, refuse, reply, type Answer, type RecordedRequest } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import { FakeNotifications, FakePasskeys } from '../../../test/support/devices'
import { APP_LOCK_AFTER_MS, APP_LOCK_KEY } from '../../app/appLock'
import type Home from './index'
import {
  ARRIVED_CAP,
  ARRIVED_DELAY_MS,
  ARRIVED_EVERY_MAX_MS,
  ARRIVED_EVERY_MS,
  ARRIVED_KEY,
  ARRIVED_OPENS,
  ARRIVED_RECHECK_MS,
  groupedAmount,
} from './moneyArrived'

/**
 * Only an `inAmount` above zero makes a row an arrival. `createDate` is compared as a plain
 * string, so every row must keep the same fixed-width form, year first, for the order to hold.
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
 * With `totalPage` 1 the reading stops after a single request, even when no row is as old as the
 * last one told.
 */
const page = (...rows: object[]) => reply({ totalPage: 1, dataList: rows })

/**
 * The function form lets an answer depend on the page number asked for.
 */
type Responder = Answer | ((request: RecordedRequest) => Answer)

/**
 * Storage and answers must be in place before the page opens. No look has been made yet, so the
 * first show plans one after ARRIVED_DELAY_MS, and that advance is what sends the request. `told`
 * as null leaves the key unset, which makes it a first look.
 */
async function home(told: object | null, ...pages: Responder[]) {
  const world = new World().signIn()
  if (told) world.storage.write(ARRIVED_KEY, JSON.stringify(told))
  world.backend.sequence('records/accountRecord', ...pages)
  const s = await world.open<Home>('pages/index/index')
  await world.advance(ARRIVED_DELAY_MS)
  return { world, s, sent: () => world.backend.to('records/accountRecord') }
}

describe('money arrived', () => {
  it('tells of one payment received since the last one told, with its amount and payer, and remembers it', async () => {
    const { world, s, sent } = await home(
      { id: 'T1', time: '2026-12-22 10:00:00' },
      page(
        row('T3', '2026-12-23 09:00:00', 5000),
        { ...row('T2', '2026-12-23 08:00:00', 0), outAmount: 20 },
        row('T1', '2026-12-22 10:00:00', 100),
      ),
    )
    // The filters go out empty: the whole list is asked for, and the choice of arrivals is made on
    // the phone.
    expect(sent()[0]?.fields).toEqual({ currentPage: '1', businessType: '', startTime: '', lastTime: '', accountId: '1001' })
    // T2 is skipped because nothing came in, and T1 because its time and id match the stored
    // record. T3 alone is left, which selects the wording that names the payer.
    expect(s.arrived.banner).toBe('Vous avez reçu 5\u202f000\u00a0KMF de 3301002')
    // No `same` list is stored: T3 is the only arrival of its second, and the newest id is
    // filtered out of that list.
    expect(JSON.parse(world.storage.read(ARRIVED_KEY)!)).toEqual({ id: 'T3', time: '2026-12-23 09:00:00' })
    // Opening clears the banner as well as leading to the bill, so the same news is not waiting on
    // return.
    s.arrived.open()
    await world.settle()
    expect([s.arrived.banner, world.stack]).toEqual(['', ['pages/index/index', 'pages/account/Bill/Bill']])
  })

  it.each([
    ['several payments, summed exactly', null, 'Vous avez reçu 2 paiements pour 0,3\u00a0KMF'],
    ['several, the balance hidden', '1', 'Vous avez reçu 2 paiements'],
  ])('%s', async (_, hidden, text) => {
    const world = new World().signIn()
    if (hidden) world.storage.write('hideBalance', hidden)
    // An empty id and time are a memory, unlike a missing key: any dated row sorts after the empty
    // time, so all arrivals count as new.
    world.storage.write(ARRIVED_KEY, JSON.stringify({ id: '', time: '' }))
    // Added as floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004; the banner must show
    // 0,3.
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
    // Hiding the balance takes away the amount only; the payer is still named.
    expect(s.arrived.banner).toBe("Vous avez reçu de l'argent de 3301002")
  })

  it('on the first look of this phone, remembers the newest without telling of old money', async () => {
    // With no stored record, the look saves the newest arrival and returns before any banner is
    // composed.
    const { world, s } = await home(null, page(row('T9', '2026-12-20 09:00:00', 700)))
    expect([s.arrived.banner, JSON.parse(world.storage.read(ARRIVED_KEY)!)]).toEqual(['', { id: 'T9', time: '2026-12-20 09:00:00' }])
  })

  it('tells nothing on a refused page, nothing new, or a record older than the last one told', async () => {
    // Three ways to find nothing: the refused page gives no reply, T1 is the record already told,
    // and T0 is older, which ends the reading. None reaches the write, so the memory stays on T1,
    // and the silent refusal leaves no toast.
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
    // This show falls inside ARRIVED_RECHECK_MS of the first look, so the next look is planned for
    // the rest of the minute instead of after the short delay.
    s.onShow()
    await world.settle()
    await world.advance(ARRIVED_DELAY_MS)
    expect(sent()).toHaveLength(1)
    // Now 31.5 seconds have passed since the look: beyond the 30 that hold back a new show, yet
    // short of the 60 at which the planned look would go by itself.
    await world.advance(ARRIVED_RECHECK_MS)
    s.onShow()
    await world.settle()
    // Leaving before the short delay is over cancels the timer, so this show sends nothing.
    s.onHide()
    await world.advance(ARRIVED_DELAY_MS)
    expect(sent()).toHaveLength(1)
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
    // The first payment gave a banner but no notification, because permission was still undecided.
    // It is not notified afterwards either, as it is already remembered.
    expect([s.arrived.canAsk, world.notifications.shown]).toEqual([true, []])
    await s.arrived.allowNotifications()
    expect(s.arrived.canAsk).toBe(false)
    await world.advance(ARRIVED_RECHECK_MS)
    s.onShow()
    await world.settle()
    await world.advance(ARRIVED_DELAY_MS)
    // Only T2 is announced: T1 was recorded by the first look, so its 1500 is not added to the 20.
    expect(world.notifications.shown).toEqual([{ title: 'Argent reçu', body: 'Vous avez reçu 20\u00a0KMF de 3301002' }])
  })

  it('is forgotten at sign-out, so another customer on this phone starts afresh', async () => {
    const { world } = await home({ id: 'T1', time: 't' }, page())
    world.app.services.session.signOut()
    // A missing key, not an empty record, is what makes the next look a first look that tells of
    // nothing.
    expect(world.storage.read(ARRIVED_KEY)).toBeNull()
  })
})

/** An account's movements newest first, answered ten to a page as the list does; `failPage` is refused. */
function history(rows: object[], failPage?: number): Responder {
  // Every request is answered from its own `currentPage`, so one responder can serve a whole look.
  // Without `failPage` the comparison is with undefined and no page is refused.
  return (request) => {
    const page = Number(request.fields.currentPage)
    if (page === failPage) return refuse('busy')
    // 17 rows give two pages, of ten and seven rows; an empty list still reports one page.
    return reply({
      currentPage: page,
      totalPage: Math.max(1, Math.ceil(rows.length / 10)),
      dataList: rows.slice((page - 1) * 10, page * 10),
    })
  }
}

/** `n` arrivals of 7, 14, 21... KMF, one a minute, the newest first, before `told` (the last one told). */
function arrivals(n: number, told = row('T0', '2026-12-23 08:00:00', 100)): object[] {
  // `k` counts down from `n`, so N1 is the oldest arrival. Padding keeps 09:09 below 09:10 when
  // compared as strings. With `n` at 60 the newest reads 09:60, which is no clock time but still
  // sorts last, and that is all the comparison needs.
  const rows = Array.from({ length: n }, (_, i) => {
    const k = n - i
    return row(`N${k}`, `2026-12-23 09:${String(k).padStart(2, '0')}:00`, 7 * k)
  })
  // The told row is skipped by its id; the older row after it is what ends the reading.
  return [...rows, told, row('T-1', '2026-12-22 08:00:00', 5)]
}

describe('money arrived, read to the last one told', () => {
  const told = { id: 'T0', time: '2026-12-23 08:00:00' }

  // At exactly 50 arrivals the limit is not passed, so page 6 is still read; it holds only the
  // told row and the older one, and the count stays exact: 7 × (50 × 51 / 2) = 8925. With 60, the
  // 51st arrival is the first row of page 6, so reading stops there and page 7 is not asked for.
  it.each([
    // 15 over two pages: 7 + 14 + ... + 105 = 840
    ['15 arrivals over two pages are all counted and summed', 15, 'Vous avez reçu 15 paiements pour 840\u00a0KMF', 2],
    ['the cap', ARRIVED_CAP, `Vous avez reçu ${ARRIVED_CAP} paiements pour 8\u202f925\u00a0KMF`, 6],
    // past the cap: the 50 newest (N11..N60) are summed, and there are more
    ['past the cap, "more than"', ARRIVED_CAP + 10, `Vous avez reçu plus de ${ARRIVED_CAP} paiements pour plus de 12\u202f425\u00a0KMF`, 6],
  ])('%s', async (_, n, text, pages) => {
    const { world, s, sent } = await home(told, history(arrivals(n)))
    expect(s.arrived.banner).toBe(text)
    expect(sent().map((r) => r.fields.currentPage)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    // The memory moves to the newest arrival even past the cap, so the arrivals left out of the
    // count are not told of later.
    expect(JSON.parse(world.storage.read(ARRIVED_KEY)!)).toEqual({ id: `N${n}`, time: `2026-12-23 09:${String(n).padStart(2, '0')}:00` })
  })

  // The "more than" words stand before both the count and the amount, since both are lower bounds.
  // Outside fr_FR the thousands separator is a comma.
  it.each([
    ['en_US', `You received more than ${ARRIVED_CAP} payments totalling more than 12,425\u00a0KMF`],
    ['zh_CN', `您收到 超过 ${ARRIVED_CAP} 笔付款，共 超过 12,425\u00a0KMF`],
  ])('past the cap in %s', async (language, text) => {
    const world = new World().signIn()
    world.storage.write('language', language)
    world.storage.write(ARRIVED_KEY, JSON.stringify(told))
    world.backend.sequence('records/accountRecord', history(arrivals(ARRIVED_CAP + 10)))
    const s = await world.open<Home>('pages/index/index')
    await world.advance(ARRIVED_DELAY_MS)
    expect(s.arrived.banner).toBe(text)
  })

  // The three answers are spent one per request: page 1, then page 2 refused, then the last one
  // for both pages of the next look.
  it('tells nothing while a page of them cannot be read, then all of them at the next look', async () => {
    // The first look: page 1 answered, page 2 refused; the next look reads both.
    const { world, s } = await home(told, history(arrivals(15), 2), history(arrivals(15), 2), history(arrivals(15)))
    // Ten arrivals were already read from page 1, yet none is told or remembered: a partial count
    // would be wrong, and moving the memory would lose the other five.
    expect([s.arrived.banner, JSON.parse(world.storage.read(ARRIVED_KEY)!)]).toEqual(['', told])
    // A failed look counts as one that found nothing, so the next comes a minute later, within
    // this advance.
    await world.advance(ARRIVED_EVERY_MS * 2)
    expect(s.arrived.banner).toBe('Vous avez reçu 15 paiements pour 840\u00a0KMF')
  })

  it('within the second of the last one told, the ids tell the new from the told: none missed, none twice', async () => {
    const second = '2026-12-23 09:00:00'
    // T1 was told; T2 and T3 came in the same second, one listed before T1 and one after it.
    const { world, s } = await home(
      { id: 'T1', time: second },
      page(row('T3', second, 30), row('T1', second, 100), row('T2', second, 20), row('T0', '2026-12-23 08:00:00', 5)),
      page(row('T4', second, 4), row('T3', second, 30), row('T1', second, 100), row('T2', second, 20)),
      page(row('T4', second, 4), row('T3', second, 30), row('T1', second, 100), row('T2', second, 20)),
    )
    // T3 and T2 make 30 + 20 = 50. T3 becomes the stored id, while T2 and T1 go into `same`,
    // because the new time equals the old one.
    expect(s.arrived.banner).toBe('Vous avez reçu 2 paiements pour 50\u00a0KMF')
    // A look without news leaves the banner as it was, so it must be cleared for the later checks
    // to show what the next look did.
    s.arrived.dismiss()
    await world.advance(ARRIVED_EVERY_MS)
    // The ids carried over in `same` leave T4 as the only new one; keeping just the newest id
    // would tell of T1 and T2 again.
    expect(s.arrived.banner).toBe('Vous avez reçu 4\u00a0KMF de 3301002')
    s.arrived.dismiss()
    await world.advance(ARRIVED_EVERY_MAX_MS)
    expect(s.arrived.banner).toBe('')
    // A partial match, because the earlier ids of that second are stored beside T4.
    expect(JSON.parse(world.storage.read(ARRIVED_KEY)!)).toMatchObject({ id: 'T4', time: second })
  })

  it('a first look remembers every arrival of its newest second: only a later one in that second is news', async () => {
    const second = '2026-12-23 09:00:00'
    const old = [row('F2', second, 30), row('F1', second, 100), row('F0', '2026-12-23 08:00:00', 5)]
    // The first look stores F2 as the id and F1 in `same`. Without F1 there, the second look would
    // announce its 100 as new.
    const { world, s } = await home(null, page(...old), page(...old), page(row('F3', second, 7), ...old))
    expect(s.arrived.banner).toBe('')
    await world.advance(ARRIVED_EVERY_MS)
    expect(s.arrived.banner).toBe('')
    await world.advance(ARRIVED_EVERY_MAX_MS)
    expect(s.arrived.banner).toBe('Vous avez reçu 7\u00a0KMF de 3301002')
  })

  it('a first look with no arrival on its page remembers its newest movement, so older money is never news', async () => {
    const spent = { ...row('O2', '2026-12-23 09:00:00', 0), outAmount: 50 }
    const { world, s, sent } = await home(null, page(spent), history([spent, row('A1', '2026-12-23 08:30:00', 70)]))
    // The id is empty as no arrival was seen, but the time comes from the spending. A1, at 08:30,
    // is older than 09:00 and so ends the second look without being told; an empty time would have
    // made it news.
    expect(JSON.parse(world.storage.read(ARRIVED_KEY)!)).toEqual({ id: '', time: '2026-12-23 09:00:00' })
    await world.advance(ARRIVED_EVERY_MS * 2)
    // The looks come at the start and a minute later; the third would need two more minutes, so
    // two requests are expected.
    expect([sent().length, s.arrived.banner]).toEqual([2, ''])
  })
})

describe('money arrived, two customers one after the other', () => {
  it("a look under way when the customer changes leaves the next customer's memory alone", async () => {
    const world = new World().signIn()
    world.storage.write(ARRIVED_KEY, JSON.stringify({ id: 'T1', time: '2026-12-23 08:00:00' }))
    // The held reply keeps the look waiting while the account changes under it.
    const gate = hold()
    world.backend.sequence('records/accountRecord', gate.answer)
    const s = await world.open<Home>('pages/index/index')
    await world.advance(ARRIVED_DELAY_MS)
    world.app.services.session.signOut()
    world.signIn({ accountId: '2002', token: 'tok-2' })
    // Someone is signed in again when the reply lands, so that alone would not stop it. The look
    // kept the account it asked for and gives up when the current one differs.
    gate.release(page(row('T2', '2026-12-23 09:00:00', 4321), row('T1', '2026-12-23 08:00:00', 100)))
    await world.settle()
    // The key stays missing, so the second customer still gets a first look of their own.
    expect([s.arrived.banner, world.storage.read(ARRIVED_KEY)]).toEqual(['', null])
  })
})

describe('money arrived, while the home stays in front', () => {
  it('looks again after a minute, less often while nothing comes, never while hidden or offline', async () => {
    const world = new World().signIn()
    world.storage.write(ARRIVED_KEY, JSON.stringify({ id: 'T1', time: '2026-12-23 08:00:00' }))
    const nothing = page(row('T1', '2026-12-23 08:00:00', 100))
    const news = page(row('T2', '2026-12-23 09:00:00', 70), row('T1', '2026-12-23 08:00:00', 100))
    // Looks without news set the wait to one minute doubled for each further one: 1, 2, 4, then 8
    // minutes, which is the maximum. One answer is used per look, so the news is met by the fifth.
    world.backend.sequence('records/accountRecord', nothing, nothing, nothing, nothing, news, nothing)
    const s = await world.open<Home>('pages/index/index')
    const sent = () => world.backend.to('records/accountRecord').length
    await world.advance(ARRIVED_DELAY_MS)
    expect(sent()).toBe(1)
    // A minute later; then, nothing having come, two minutes.
    await world.advance(ARRIVED_EVERY_MS - 1)
    expect(sent()).toBe(1)
    // The last millisecond makes the timer due, which pins the wait exactly, not just roughly.
    await world.advance(1)
    expect(sent()).toBe(2)
    await world.advance(ARRIVED_EVERY_MS * 2 - 1)
    expect(sent()).toBe(2)
    await world.advance(1)
    expect(sent()).toBe(3)
    // Offline when the time comes (four minutes on): nothing is asked; back online, the next one goes.
    world.network.current = 'none'
    // The timer fires but only plans itself again. An offline turn is not counted as a quiet look,
    // so the wait stays at four minutes and does not grow to eight.
    await world.advance(ARRIVED_EVERY_MS * 4)
    expect(sent()).toBe(3)
    world.network.current = 'wifi'
    await world.advance(ARRIVED_EVERY_MS * 4)
    expect(sent()).toBe(4)
    // Hidden: nothing, however long.
    world.app.appHide()
    // Hiding cancels the timer, so even three times the longest wait brings no request.
    await world.advance(ARRIVED_EVERY_MAX_MS * 3)
    expect(sent()).toBe(4)
    // Back to the front: a look at once, and the money that came meanwhile.
    world.app.appShow()
    await world.settle()
    await world.advance(ARRIVED_DELAY_MS)
    // The last look is long past ARRIVED_RECHECK_MS, so the show uses the short delay, not the
    // eight-minute wait reached before.
    expect([sent(), s.arrived.banner]).toEqual([5, 'Vous avez reçu 70\u00a0KMF de 3301002'])
    // Something came: the pace is a minute again.
    await world.advance(ARRIVED_EVERY_MS)
    expect(sent()).toBe(6)
  })
})

describe('money arrived, under the app lock', () => {
  // The lock credential is stored before the app opens, so the home starts covered. Notifications
  // are already granted, so an empty `shown` list can only come from the lock, not from a missing
  // permission.
  async function locked() {
    const world = new World().signIn()
    world.passkeys = new FakePasskeys()
    world.notifications = new FakeNotifications()
    world.notifications.state = 'granted'
    world.storage.write(APP_LOCK_KEY, JSON.stringify({ id: 'cred-1', publicKey: 'spki', alg: -7 }))
    world.storage.write(ARRIVED_KEY, JSON.stringify({ id: 'T1', time: '2026-12-23 08:00:00' }))
    world.backend.on('records/accountRecord', page(row('T2', '2026-12-23 09:00:00', 4321), row('T1', '2026-12-23 08:00:00', 100)))
    const s = await world.open<Home>('pages/index/index')
    const lock = await world.app.services.appLock.load()
    return { world, s, lock }
  }

  it('asks, shows and notifies nothing while the app is covered, and tells it all after the unlock', async () => {
    const { world, s, lock } = await locked()
    // The first timer does fire, but the look stops before asking and plans no other; it only
    // notes that it waits for the unlock.
    await world.advance(ARRIVED_DELAY_MS + ARRIVED_EVERY_MAX_MS)
    expect([lock.locked, world.backend.to('records/accountRecord'), s.arrived.banner, world.notifications!.shown]).toEqual([
      true,
      [],
      '',
      [],
    ])
    await lock.unlock()
    // No time is advanced here: the unlock starts the waiting look directly.
    await world.settle()
    expect([s.arrived.banner, world.notifications!.shown]).toEqual([
      'Vous avez reçu 4\u202f321\u00a0KMF de 3301002',
      [{ title: 'Argent reçu', body: 'Vous avez reçu 4\u202f321\u00a0KMF de 3301002' }],
    ])
  })

  it('a look under way when the app locks is told only after the unlock', async () => {
    const { world, s, lock } = await locked()
    // Unlocked before the first timer is due, so no look is waiting yet and the ordinary delayed
    // one will go out.
    await lock.unlock()
    // The home's first look goes out; its reply comes after the app went away and came back locked.
    const gate = hold()
    const news = page(row('T2', '2026-12-23 09:00:00', 4321), row('T1', '2026-12-23 08:00:00', 100))
    // The held answer is for the look under way; the second is for the fresh request made after
    // the unlock, since the rows received under the lock are dropped.
    world.backend.sequence('records/accountRecord', gate.answer, news)
    await world.advance(ARRIVED_DELAY_MS)
    expect(world.backend.to('records/accountRecord')).toHaveLength(1)
    world.app.appHide()
    // Staying away this long is what brings the lock back at the next show.
    await world.advance(APP_LOCK_AFTER_MS)
    world.app.appShow()
    await world.settle()
    gate.release(news)
    await world.advance(ARRIVED_DELAY_MS)
    expect([lock.locked, s.arrived.banner, world.notifications!.shown]).toEqual([true, '', []])
    // The memory must stay on T1: had T2 been stored while covered, the look after the unlock
    // would find nothing new and the payment would go untold.
    expect(JSON.parse(world.storage.read(ARRIVED_KEY)!)).toEqual({ id: 'T1', time: '2026-12-23 08:00:00' })
    await lock.unlock()
    await world.settle()
    expect([s.arrived.banner, world.notifications!.shown]).toEqual([
      'Vous avez reçu 4\u202f321\u00a0KMF de 3301002',
      [{ title: 'Argent reçu', body: 'Vous avez reçu 4\u202f321\u00a0KMF de 3301002' }],
    ])
  })
})

// A tap's opening is fetched at the first tap: in before the world's clock is settled.
beforeAll(async () => void (await import('../../app/notificationOpen')))

describe('the notification', () => {
  it('opens the account bill when tapped, once the app is unlocked', async () => {
    const world = new World().signIn()
    world.notifications = new FakeNotifications()
    world.notifications.state = 'granted'
    world.storage.write(ARRIVED_KEY, JSON.stringify({ id: 'T1', time: '2026-12-23 08:00:00' }))
    world.backend.on('records/accountRecord', page(row('T2', '2026-12-23 09:00:00', 5), row('T1', '2026-12-23 08:00:00', 100)))
    await world.open<Home>('pages/index/index')
    await world.advance(ARRIVED_DELAY_MS)
    // The notification carries the same path the banner opens, so both lead to the bill.
    expect(world.notifications.opens).toEqual([ARRIVED_OPENS])
    world.notifications.tap(ARRIVED_OPENS)
    await world.settle()
    expect(world.stack).toEqual(['pages/index/index', 'pages/account/Bill/Bill'])
    // A path that is no page of the app opens nothing.
    world.notifications.tap('https://elsewhere.example/')
    await world.settle()
    expect(world.stack).toEqual(['pages/index/index', 'pages/account/Bill/Bill'])
  })
})

describe('the notification tapped under the app lock', () => {
  it('opens the account bill only once the customer has unlocked', async () => {
    const world = new World().signIn()
    world.passkeys = new FakePasskeys()
    world.notifications = new FakeNotifications()
    world.storage.write(APP_LOCK_KEY, JSON.stringify({ id: 'cred-1', publicKey: 'spki', alg: -7 }))
    // No money has arrived, so whatever opens later comes from the tap and not from a banner.
    world.backend.on('records/accountRecord', page())
    await world.open<Home>('pages/index/index')
    const lock = await world.app.services.appLock.load()
    world.notifications.tap(ARRIVED_OPENS)
    // A full second gives the tap time to act, so the unchanged stack shows that it is being held
    // back.
    await world.advance(1000)
    expect([lock.locked, world.stack]).toEqual([true, ['pages/index/index']])
    await lock.unlock()
    // The tap is kept, not dropped: the unlock alone opens the bill, without a second tap.
    await world.settle()
    expect(world.stack).toEqual(['pages/index/index', 'pages/account/Bill/Bill'])
  })
})

describe('grouped amounts', () => {
  // Grouping counts in threes from the end of the whole part, and the fraction is left ungrouped:
  // 1234567.5 splits into 1234567 and 5, giving 1,234,567 and then .5. Only fr_FR uses the narrow
  // space and the decimal comma; a number of three digits gets no separator.
  it.each([
    ['5000', 'fr_FR', '5\u202f000'],
    ['1234567.5', 'en_US', '1,234,567.5'],
    ['999', 'zh_CN', '999'],
    ['1000.25', 'fr_FR', '1\u202f000,25'],
  ])('%s in %s is %s', (amount, locale, shown) => expect(groupedAmount(amount, locale)).toBe(shown))
})

/*
 * Drives the coupon menu, the two lists and the detail inside a simulated app whose backend
 * answers are scripted per endpoint. Each test registers its answers first, opens a page through
 * the world, then checks the rows, the navigation stack, the toasts or the recorded requests.
 * Answers have to be in place before a page opens, because the lists fetch on show and the detail
 * on load. After a call that is not awaited, `settle` lets the pending work finish before anything
 * is checked.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type CouponDetail from './couponDetail'
import type { CouponListScreen } from './couponList'
import type CouponsHead from './couponsHead'

/**
 * The id is a number here, while the tests expect it as the text '41' in row ids and page
 * parameters.
 */
const UNUSED = {
  couponId: 41,
  name: 'Bon de bienvenue',
  merchantName: 'ZelmoBS Moroni',
  typeName: 'Réduction',
  price: '1000 KMF',
  endDate: '2027-02-21',
  createDate: '2026-11-23 10:00:00',
}
/**
 * `createDate` differs from the unused coupon's because the used list prints that field as the
 * time of use.
 */
const USED = { ...UNUSED, couponId: 42, name: 'Ramadan Karim', createDate: '2026-11-03 10:00:00' }
/**
 * The reply is itself a JSON string with the list under `date`, so the screen has to parse it
 * before it finds any coupon.
 */
const listText = (date: unknown) => JSON.stringify({ code: 0, date })

/**
 * Label and value are joined without a separator, so the expected texts also pin the colon that
 * ends each label.
 */
const lines = (rows: { label: string; value: string }[]) => rows.map((r) => r.label + r.value)

async function openList(
  path: 'pages/coupons/coupons' | 'pages/coupons/couponsUsables',
  endpoint: string,
  answer = reply(listText([UNUSED, USED])),
) {
  // The answer is registered before the page opens, since showing the page already sends the
  // request.
  const world = new World().signIn()
  world.backend.on(endpoint, answer)
  const s = await world.open<CouponListScreen>(path)
  return { world, s }
}

describe('coupon menu', () => {
  it('opens the coupons not used and the used ones', async () => {
    const world = new World().signIn()
    world.backend.on('korvbsCoupon/getCoupons', reply(listText([])))
    const s = await world.open<CouponsHead>('pages/coupons/couponsHead')
    expect(world.top?.title).toBe('Coupon ZelmoBS')
    expect(s.entries.map((e) => [e.icon, e.text])).toEqual([
      ['static/bjcz.png', 'Non utilisé'],
      ['static/BLR.png', 'Déjà utilisé'],
    ])
    // The entry comes from the screen's own list, so its path is checked together with the push.
    s.open(s.entries[0]!)
    await world.settle()
    expect(world.stack).toEqual(['pages/coupons/couponsHead', 'pages/coupons/coupons'])
  })
})

describe('coupon lists', () => {
  it('parses the list carried as JSON text and writes the validity line with a plain colon and a blank', async () => {
    const { world, s } = await openList('pages/coupons/coupons', 'korvbsCoupon/getCoupons')
    expect(world.top?.title).toBe('Non utilisé')
    const asked = world.backend.last('korvbsCoupon/getCoupons')!
    expect([asked.method, asked.headers['content-type']]).toEqual(['GET', 'application/x-www-form-urlencoded'])
    expect(lines(s.items[0]!.rows)).toEqual([
      'nom du coupon：Bon de bienvenue',
      'Nom du marchand：ZelmoBS Moroni',
      'Type de coupon：Réduction',
      'Montant/escompte：1000 KMF',
      'Date limite: 2027-02-21',
    ])
    // The end date comes last, after the four common lines, and it is the one drawn muted.
    expect(s.items[0]!.rows.at(-1)?.muted).toBe(true)
  })

  it('shows a used coupon with its state and the time of its use, and a tap opens nothing', async () => {
    const { world, s } = await openList('pages/coupons/couponsUsables', 'korvbsCoupon/getCouponRecord')
    expect(world.top?.title).toBe('Déjà utilisé')
    // The first four lines are common to both lists, so only the state and the time of use are
    // compared.
    expect(lines(s.items[1]!.rows).slice(4)).toEqual(['État de la ligne：Déjà utilisé', "Temps d'utilisation: 2026-11-03 10:00:00"])
    s.open(s.items[1]!)
    await world.settle()
    expect(world.stack).toEqual(['pages/coupons/couponsUsables'])
  })

  it('a coupon not used opens its detail by its id', async () => {
    const { world, s } = await openList('pages/coupons/coupons', 'korvbsCoupon/getCoupons')
    // The detail's request is left pending: only the push and its parameters matter here, not what
    // the detail shows.
    world.backend.on('korvbsCoupon/view', hold().answer)
    s.open(s.items[0]!)
    await world.settle()
    expect([world.stack.at(-1), world.top?.params]).toEqual(['pages/coupons/couponDetail', { id: '41' }])
  })

  it('is fetched again at each showing', async () => {
    const { world, s } = await openList('pages/coupons/coupons', 'korvbsCoupon/getCoupons')
    // The new answer takes over for the next fetch. The rows go from 41 and 42 to 42 alone, which
    // shows that a fetch replaces the list and does not append to it.
    world.backend.on('korvbsCoupon/getCoupons', reply(listText([USED])))
    s.onShow()
    await world.settle()
    expect(s.items.map((i) => i.id)).toEqual(['42'])
    expect(world.backend.to('korvbsCoupon/getCoupons')).toHaveLength(2)
  })

  // The cut-off JSON parses to no list and so gives no rows. A refusal and a lost connection leave
  // the initial empty array untouched, and of the four cases the refusal alone adds a toast.
  it.each([
    ['an empty list', reply(listText([])), []],
    ['text that is not JSON', reply('{"date": ['), []],
    ['a refusal', refuse('Session expirée'), [{ text: 'Session expirée', durationMs: 3000 }]],
    ['a lost connection', fail(), []],
  ])('shows an empty screen without text for %s', async (_case, answer, toasts) => {
    const { world, s } = await openList('pages/coupons/coupons', 'korvbsCoupon/getCoupons', answer)
    expect(s.items).toEqual([])
    expect(world.feedback.toasts).toEqual(toasts)
    expect(s.lock.engaged).toBe(false)
  })

  it('keeps what it showed after a refusal', async () => {
    const { world, s } = await openList('pages/coupons/coupons', 'korvbsCoupon/getCoupons')
    world.backend.on('korvbsCoupon/getCoupons', refuse('non'))
    s.onShow()
    await world.settle()
    // A refusal makes the request resolve to undefined, and the list is assigned for other results
    // only, so both rows stay.
    expect(s.items).toHaveLength(2)
  })
})

describe('coupon detail', () => {
  // The coupon sits under `dto` and the picture beside it under `img`; the screen reads the two
  // separately.
  async function openDetail(answer = reply({ dto: { ...UNUSED, usedMemo: 'Valable une fois.' }, img: 'data:image/jpeg;base64,QUJD' })) {
    const world = new World().signIn()
    world.backend.on('korvbsCoupon/view', answer)
    const s = await world.open<CouponDetail>('pages/coupons/couponDetail', { id: '41' })
    return { world, s }
  }

  it('asks for the coupon by its id and shows its picture and seven lines', async () => {
    const { world, s } = await openDetail()
    expect(world.backend.last('korvbsCoupon/view')?.fields).toEqual({ couponId: '41' })
    expect(world.top?.title).toBe('Coupon ZelmoBS')
    expect(s.picture).toBe('data:image/jpeg;base64,QUJD')
    // The detail labels `createDate` as the date of issue, where the used list labels it as the
    // time of use. The end date has the full-width colon here, not the plain one of the unused
    // list.
    expect(lines(s.rows)).toEqual([
      'nom du coupon：Bon de bienvenue',
      'Nom du marchand：ZelmoBS Moroni',
      'Type de coupon：Réduction',
      'Montant/escompte：1000 KMF',
      'Date de délivrance：2026-11-23 10:00:00',
      'Date limite：2027-02-21',
      'Description：Valable une fois.',
    ])
  })

  it('a refusal toasts its message for 3000 ms and leaves the lines empty', async () => {
    const { world, s } = await openDetail(refuse('Coupon introuvable'))
    expect(world.feedback.toasts).toEqual([{ text: 'Coupon introuvable', durationMs: 3000 }])
    // Without a coupon the rows are built from an empty object, so labels remain and values are
    // blank.
    expect(s.rows.every((r) => r.value === '')).toBe(true)
    expect(s.picture).toBe('')
  })
})

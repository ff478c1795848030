/*
 * Tests the meter records screen against a scripted backend: paging, the merchant filter,
 * reloading on return and incomplete replies. Each test opens the screen in a signed-in world,
 * drives it by calling its methods, and lets pending work settle before looking at the requests
 * sent and the rows held. Replies are built so that a row's id reveals the page it came from,
 * which makes the order of ids proof of what was appended or replaced.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply, type RecordedRequest } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type MeterRecords from './record'

const PAGE = 'pages/meterRecharge/record'
const MERCHANTS = {
  data: [
    { merchantsId: 'MT01', name: 'Mwezi Énergie' },
    { merchantsId: 'MT02', name: 'Solaire Comores Prépayé' },
  ],
}

/**
 * Amount and day both derive from the id: 11 gives 3011 and 2026-12-11, so ids must stay within
 * the days of a month to look like real dates.
 */
function record(id: number, merchant = 'Mwezi Énergie') {
  return {
    id,
    rechargeAccount: '01234567890',
    rechargeMoney: 3000 + id,
    rechargeState: 'Réussie',
    merchantsName: merchant,
    zmPaytimeStr: `2026-12-${String(id).padStart(2, '0')} 10:00:00`,
  }
}

/** Page `n` of `pages` with two records each, numbered from the page. */
function page(n: number, pages: number, merchant?: string) {
  // Page 2 carries ids 21 and 22, page 3 carries 31 and 32.
  return reply({ page: { currentPage: n, totalPage: pages }, data: [record(n * 10 + 1, merchant), record(n * 10 + 2, merchant)] })
}

/**
 * Gives a request as page and filter: "1/" is page 1 of all merchants, "2/MT01" is page 2 of one
 * merchant.
 */
const pageOf = (r: RecordedRequest) => `${r.fields.currPage}/${r.fields.merchantId}`

async function open(): Promise<{ world: World; s: MeterRecords }> {
  const world = new World().signIn()
  world.backend.on('meter/selectMerchants', reply(MERCHANTS))
  // The default backend has three pages and echoes the page asked for; tests needing other answers
  // override it after opening.
  world.backend.on('meter/records', (r) => page(Number(r.fields.currPage), 3))
  const s = await world.open<MeterRecords>(PAGE)
  return { world, s }
}

const ids = (s: MeterRecords) => s.records.rows.map((r) => r.id)

describe('meter recharge records', () => {
  it('loads page 1 of all merchants by GET, twenty a page, with the caption "Nom du marchand"', async () => {
    const { world, s } = await open()
    expect([world.top?.title, s.caption]).toEqual(['Recharge Record', 'Nom du marchand'])
    const asked = world.backend.last('meter/records')
    expect([asked?.method, asked?.headers['content-type']]).toEqual(['GET', 'application/json'])
    // The screen passes numbers for page and size, but the recorded fields are text.
    expect(asked?.fields).toEqual({ currPage: '1', showCount: '20', merchantId: '' })
    expect(ids(s)).toEqual([11, 12])
    expect(s.records.totalPage).toBe(3)
  })

  it('shows each record’s lines, its time apart, and opens its detail on a tap', async () => {
    const { world, s } = await open()
    const first = s.records.rows[0]!
    expect(s.rowsOf(first).map((r) => r.label + r.value)).toEqual([
      'Numéro de compteur：01234567890',
      'Montant de la recharge：3011',
      'Etat de la recharge：Réussie',
      'Nom du marchand：Mwezi Énergie',
    ])
    expect(s.timeOf(first)).toBe('2026-12-11 10:00:00')
    await s.open(first)
    await world.settle()
    expect(world.stack.at(-1)).toBe('pages/meterRecharge/meterdetail')
    expect(world.top?.params).toEqual({ id: '11' })
  })

  it('appends the next pages with the same filter and asks nothing past the last one', async () => {
    const { world, s } = await open()
    // Four scrolls for two remaining pages: the last two must send nothing.
    for (let i = 0; i < 4; i++) {
      s.onReachBottom()
      await world.settle()
    }
    expect(world.backend.to('meter/records').map(pageOf)).toEqual(['1/', '2/', '3/'])
    expect(ids(s)).toEqual([11, 12, 21, 22, 31, 32])
    expect(s.records.finished).toBe(true)
  })

  it('asks for a page once while it loads, and asks a refused or failed page again', async () => {
    const { world, s } = await open()
    const gate = hold()
    // Answers are used up in order: the held one, a failure, a refusal, and finally a real page 2.
    world.backend.sequence('meter/records', gate.answer, fail(), refuse('Erreur'), page(2, 3))
    s.onReachBottom()
    // The second scroll comes while page 2 is still held, so it must not produce a request of its
    // own.
    s.onReachBottom()
    await world.settle()
    expect(world.backend.to('meter/records').map(pageOf)).toEqual(['1/', '2/'])
    gate.release(refuse('Erreur'))
    await world.settle()
    for (let i = 0; i < 3; i++) {
      s.onReachBottom()
      await world.settle()
    }
    // Page 2 is asked four times: the held request that ends refused, the failure, the refusal,
    // and the one that succeeds. The page number never moves on before rows have come.
    expect(world.backend.to('meter/records').map(pageOf)).toEqual(['1/', '2/', '2/', '2/', '2/'])
    expect(ids(s)).toEqual([11, 12, 21, 22])
  })

  it('filters by the merchant chosen from page 1 again, dropping what an older query still brings', async () => {
    const { world, s } = await open()
    const late = hold()
    // The first answer belongs to the unfiltered page 2, the second to the filtered search, which
    // reports a single page in total.
    world.backend.sequence('meter/records', late.answer, (r) => page(Number(r.fields.currPage), 1, 'Solaire Comores Prépayé'))
    s.onReachBottom()
    await world.settle()
    s.openPicker()
    s.chooseMerchant(1)
    await world.settle()
    // The old query's page 2 arrives after the new filter's rows; if it were accepted, ids 21 and
    // 22 would appear in the list.
    late.release(page(2, 3))
    await world.settle()
    expect(s.caption).toBe('Solaire Comores Prépayé')
    expect(world.backend.to('meter/records').map(pageOf)).toEqual(['1/', '2/', '1/MT02'])
    expect(ids(s)).toEqual([11, 12])
    expect(s.records.rows.every((r) => r.merchantsName === 'Solaire Comores Prépayé')).toBe(true)
    s.onReachBottom()
    await world.settle()
    // The filtered list ends at page 1, so this scroll adds no fourth request.
    expect(world.backend.to('meter/records')).toHaveLength(3)
  })

  it('starts again from page 1 of the same filter each time it is shown', async () => {
    const { world, s } = await open()
    s.openPicker()
    s.chooseMerchant(0)
    await world.settle()
    s.onReachBottom()
    await world.settle()
    await s.open(s.records.rows[0]!)
    await world.settle()
    await world.app.navigator.back()
    await world.settle()
    // The leading "1/" is the first showing; the closing "1/MT01" is sent by coming back from the
    // detail, which keeps the filter but not the page.
    expect(world.backend.to('meter/records').map(pageOf)).toEqual(['1/', '1/MT01', '2/MT01', '1/MT01'])
    expect(ids(s)).toEqual([11, 12])
  })

  it('only closes the wheel when there is no merchant to choose', async () => {
    const world = new World().signIn()
    world.backend.on('meter/selectMerchants', reply({ data: [] }))
    world.backend.on('meter/records', reply({ page: { totalPage: 0 }, data: [] }))
    const s = await world.open<MeterRecords>(PAGE)
    s.openPicker()
    expect(s.picker.open).toBe(true)
    s.chooseMerchant(0)
    await world.settle()
    expect([s.picker.open, s.caption]).toEqual([false, 'Nom du marchand'])
    // Still just the request of the first showing: choosing from an empty wheel starts no search.
    expect(world.backend.to('meter/records')).toHaveLength(1)
  })

  it.each([
    ['without its list', reply({ page: { totalPage: 2 } })],
    ['without its page', reply({ data: [record(1)] })],
    ['with no data at all', reply(null)],
  ])('reads a reply %s without failing', async (_, answer) => {
    const world = new World().signIn()
    world.backend.on('meter/selectMerchants', reply(MERCHANTS))
    world.backend.on('meter/records', answer)
    const s = await world.open<MeterRecords>(PAGE)
    s.onReachBottom()
    await world.settle()
    // Holds even for the reply that announces two pages but brings no list: scrolling on asks for
    // nothing more.
    expect(world.backend.to('meter/records')).toHaveLength(1)
    expect(s.records.rows.length).toBeLessThanOrEqual(1)
  })
})

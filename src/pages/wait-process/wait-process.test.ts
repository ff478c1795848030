/*
 * Checks the pending-operations page: listing, the lines shown per type, refreshing on return,
 * paging, opening a barcode and cancelling. `op` and `page` build rows and list replies, and
 * `open` queues those replies in order before the page opens, because opening it already sends the
 * first list request. Later list requests take the next queued answer, so the order of the
 * arguments is part of each test.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type WaitProcess from './wait-process'
import type { PendingOperation } from './wait-process'

const PAGE = 'pages/wait-process/wait-process'
/**
 * Apart from the number and the type, the rows are identical, so differences in the displayed
 * lines come from the type.
 */
const op = (n: number, type: unknown): PendingOperation => ({
  transactionNo: `P${n}`,
  assistantPhone: '3308001',
  typeName: `op${n}`,
  type,
  amount: '1500',
  intoPhone: '3302001',
  createTime: '2026-12-23 09:00:00',
})
/**
 * `currentPage` is 1 in each reply built here, including those that stand for a later page.
 */
const page = (rows: PendingOperation[], totalPage = 1) => reply({ dataList: rows, totalPage, currentPage: 1 })

async function open(...answers: ReturnType<typeof reply>[]): Promise<{ world: World; s: WaitProcess }> {
  const world = new World().signIn()
  world.backend.sequence('applyRecord/listPage', ...answers)
  const s = await world.open<WaitProcess>(PAGE)
  return { world, s }
}

describe('pending operations', () => {
  it('asks page 1 with an empty filter as JSON GET, with no loading indicator', async () => {
    const world = new World().signIn()
    const gate = hold()
    world.backend.on('applyRecord/listPage', gate.answer)
    const s = await world.open<WaitProcess>(PAGE)
    // Waits until the request has gone out, while its reply is still held, so the lock is checked
    // during loading.
    const sent = await gate.request
    // Page 1 is sent as the string `1`, and the empty filter is still sent as a field.
    expect([sent.method, sent.fields, sent.headers['content-type']]).toEqual(['GET', { currentPage: '1', transNo: '' }, 'application/json'])
    expect(s.lock.engaged).toBe(false)
    gate.release(page([op(1, 1)]))
    await world.settle()
    expect(s.records.rows).toHaveLength(1)
  })

  // Type 1 shows the amount without the destination number, type 2 adds that number, and type 3
  // shows neither. The number 2 and the string `2` must give the same lines.
  it.each([
    [1, ['transaction：P1', 'Numéro du concessionnaire：3308001', 'type de service：op1', 'Montant：1500KMF']],
    [
      '2',
      ['transaction：P1', 'Numéro du concessionnaire：3308001', 'type de service：op1', 'Montant：1500KMF', 'Numéro de téléphone：3302001'],
    ],
    [
      2,
      ['transaction：P1', 'Numéro du concessionnaire：3308001', 'type de service：op1', 'Montant：1500KMF', 'Numéro de téléphone：3302001'],
    ],
    ['3', ['transaction：P1', 'Numéro du concessionnaire：3308001', 'type de service：op1']],
  ])('a row of type %j reads its lines', async (type, lines) => {
    const { s } = await open(page([op(1, type)]))
    const row = s.records.rows[0]!
    expect(s.lines(row).map((l) => l.label + l.value)).toEqual(lines)
    expect(s.createTime(row)).toBe('2026-12-23 09:00:00')
    expect([s.t('createBarCode'), s.t('cannelText')]).toEqual(['Code barre', 'Annuler'])
  })

  it('shows its empty text and keeps the list after a lost connection or a refusal', async () => {
    const { world, s } = await open(page([]), page([op(1, 1)]), reply(null))
    expect([s.records.rows, s.t('rechargeRecord.noRecord')]).toEqual([[], "Pas d'enregistrements"])
    // Leaving for another page and coming back makes the list load again, which brings in the
    // single row.
    await world.app.navigator.push('/pages/transNo-bar/transNo-bar', { transNo: '' })
    await world.app.navigator.back()
    await world.settle()
    expect(s.records.rows).toHaveLength(1)
    world.backend.sequence('applyRecord/listPage', fail(), refuse('Erreur'))
    // Two more returns meet a lost connection and a refusal. The row already listed must remain
    // and no toast may appear.
    for (let i = 0; i < 2; i++) {
      await world.app.navigator.push('/pages/transNo-bar/transNo-bar', { transNo: '' })
      await world.app.navigator.back()
      await world.settle()
    }
    expect(s.records.rows).toHaveLength(1)
    expect(world.toasts).toEqual([])
  })

  it('loads the next pages on reaching the end while the reply counts more, never twice', async () => {
    // Builds ten consecutive rows, so the two replies cover operations 1 to 10 and 11 to 20.
    const rows = (from: number) => Array.from({ length: 10 }, (_, i) => op(from + i, 1))
    const { world, s } = await open(page(rows(1), 2), page(rows(11), 2))
    s.onReachBottom()
    // The second call comes while page 2 is still loading and must not request it again.
    s.onReachBottom()
    await world.settle()
    // Page 2 of 2 is loaded by now, so this call must send nothing. The replies both say
    // `currentPage` 1, so the stop cannot come from that field.
    s.onReachBottom()
    await world.settle()
    expect(world.backend.to('applyRecord/listPage').map((r) => r.fields.currentPage)).toEqual(['1', '2'])
    expect(s.records.rows).toHaveLength(20)
  })

  it('opens the barcode of a row', async () => {
    const { world, s } = await open(page([op(7, 1)]))
    world.backend.on('applyRecord/getBarCode', reply('data:image/png;base64,QQ=='))
    await s.showBarcode(s.records.rows[0]!)
    await world.settle()
    expect(world.stack).toEqual([PAGE, 'pages/transNo-bar/transNo-bar'])
    // The barcode page is given the transaction number, not the image data.
    expect(world.top?.params).toEqual({ transNo: 'P7' })
  })

  it('cancels at the first tap, once, then lists page 1 again after the success dialog', async () => {
    const { world, s } = await open(page([op(1, 1), op(2, 2)]), page([op(2, 2)]))
    world.backend.on('applyRecord/doCancelTransaction', reply(null))
    void s.cancel(s.records.rows[0]!)
    // The repeated tap arrives before the first cancellation is answered and must not send a
    // second request.
    void s.cancel(s.records.rows[0]!)
    // Read before settling, while the cancellation is still under way.
    expect(s.lock.indicator).toBe(true)
    await world.settle()
    // The request spells its field `transactionNO`, unlike the row's `transactionNo`.
    expect(world.backend.to('applyRecord/doCancelTransaction').map((r) => r.fields)).toEqual([{ transactionNO: 'P1' }])
    expect(world.feedback.openDialog?.text).toBe('Opération réussir')
    // The one list request so far is the one from opening the page; the reload waits for the
    // dialog to be closed.
    expect(world.backend.to('applyRecord/listPage')).toHaveLength(1)
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    expect(world.backend.last('applyRecord/listPage')?.fields.currentPage).toBe('1')
    // The reloaded page replaces the old rows, so the cancelled P1 is gone and P2 is not doubled.
    expect(s.records.rows.map((r) => r.transactionNo)).toEqual(['P2'])
  })

  it('toasts a refused cancellation for 2000 ms and does not list again', async () => {
    const { world, s } = await open(page([op(1, 1)]))
    world.backend.on('applyRecord/doCancelTransaction', refuse('Cette transaction est déjà traitée'))
    await s.cancel(s.records.rows[0]!)
    expect(world.feedback.toasts).toEqual([{ text: 'Cette transaction est déjà traitée', durationMs: 2000 }])
    // The count stays at the opening request, so the refused operation remains listed as it was.
    expect(world.backend.to('applyRecord/listPage')).toHaveLength(1)
  })
})

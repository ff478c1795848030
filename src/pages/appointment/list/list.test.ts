/*
 * Exercises the list of scheduled transfers against scripted backend pages: how rows become
 * labelled lines, when further pages are asked for, and how a delete runs from question to fresh
 * screen. `open` queues the given list answers in order, and opening the screen uses the first. A
 * case that shows or reopens the list therefore has to supply an answer for each load it causes.
 * Deletes are accepted unless a case scripts otherwise.
 */
import { describe, expect, it } from 'vitest'
import { hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type AppointmentList from './list'

const LIST = 'pages/appointment/list/list'
const ONCE = {
  regularTransferId: 3,
  lastName: 'Ali',
  intoPhone: '3312345',
  isRegular: 0,
  transferTime: '2026-12-24 10:00:00',
  regularDay: '',
  amount: 12.5,
  remark: 'loyer',
}
/**
 * The same order as a monthly one: the date is blank and the day is a number, so a line built from
 * the wrong field would show.
 */
const MONTHLY = { ...ONCE, regularTransferId: 4, isRegular: 1, transferTime: '', regularDay: 28 }

async function open(...pages: ReturnType<typeof reply>[]) {
  const world = new World().signIn({ accountId: '1001' })
  world.backend.sequence('regularTransfer/list', ...pages)
  world.backend.on('regularTransfer/del', reply(null))
  const s = await world.open<AppointmentList>(LIST)
  return { world, s }
}

describe('scheduled transfers list', () => {
  it('shows each order with its date or its day of the month, full-width colons', async () => {
    const { world, s } = await open(reply({ dataList: [ONCE, MONTHLY], totalPage: 1 }))
    expect(world.backend.last('regularTransfer/list')?.fields).toEqual({ accountId: '1001', currentPage: '1' })
    // The colon is added here, as `lines` returns label and value apart; leading spaces come from
    // the catalog texts.
    expect(s.records.rows.map((r) => s.lines(r).map((l) => `${l.label}：${l.value}`))).toEqual([
      ['Nom：Ali', 'Numéro de téléphone：3312345', ' Date：2026-12-24 10:00:00', ' Montant：12.5', ' Remarque：loyer'],
      ['Nom：Ali', 'Numéro de téléphone：3312345', 'Transfert mensuel：28', ' Montant：12.5', ' Remarque：loyer'],
    ])
  })

  it('with totalPage 1 the end of the list sends nothing; with 2 it asks once for page 2 however often it is reached', async () => {
    const { world, s } = await open(reply({ dataList: [ONCE], totalPage: 1 }))
    s.onReachBottom()
    await world.settle()
    expect(world.backend.to('regularTransfer/list')).toHaveLength(1)
    const gate = hold()
    // The second answer is held so that page 2 is still loading when the end is reached again.
    world.backend.sequence('regularTransfer/list', reply({ dataList: [ONCE], totalPage: 2 }), gate.answer)
    // Showing the screen starts again at page 1, which is why the requests below read 1, 1, 2.
    s.onShow()
    await world.settle()
    s.onReachBottom()
    s.onReachBottom()
    await world.settle()
    gate.release(reply({ dataList: [MONTHLY], totalPage: 2 }))
    await world.settle()
    expect(world.backend.to('regularTransfer/list').map((r) => r.fields.currentPage)).toEqual(['1', '1', '2'])
    // Page 2 is added to page 1 instead of replacing it: one row from each.
    expect(s.records.rows).toHaveLength(2)
  })

  it('deletes after the confirmation and opens a fresh list; cancel sends nothing', async () => {
    // The second answer serves the screen that opens after the delete.
    const { world, s } = await open(reply({ dataList: [ONCE, MONTHLY], totalPage: 1 }), reply({ dataList: [MONTHLY], totalPage: 1 }))
    // Not awaited: `remove` stays pending until a button of the dialog is pressed.
    void s.remove(s.records.rows[0]!)
    await world.settle()
    const ask = world.feedback.openDialog!
    expect([ask.kind, ask.text, ask.buttons]).toEqual(['question', 'Confirmer pour supprimer la réservation?', ['Confirmer', 'Annuler']])
    ask.press('Annuler')
    await world.settle()
    expect(world.backend.to('regularTransfer/del')).toEqual([])
    // Asking again works because a cancelled question never raises the `deleting` flag.
    void s.remove(s.records.rows[0]!)
    await world.settle()
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    // The row holds the number 3, while the request carries it as text.
    expect(world.backend.last('regularTransfer/del')?.fields).toEqual({ regularTransferId: '3' })
    // Replacing the list with its own address gives a new screen object, so the rows must be read
    // from there.
    expect(world.screen()).not.toBe(s)
    expect(world.screen<AppointmentList>().records.rows).toEqual([MONTHLY])
  })

  it('a refused delete says the operation failed and keeps the list', async () => {
    const { world, s } = await open(reply({ dataList: [ONCE], totalPage: 1 }))
    // The backend's own message is not shown; the screen puts its fixed text in place of it.
    world.backend.on('regularTransfer/del', refuse('Réservation introuvable'))
    void s.remove(s.records.rows[0]!)
    await world.settle()
    world.feedback.openDialog!.press('Confirmer')
    await world.settle()
    expect([world.toasts, world.screen()]).toEqual([["Echec de l'opération"], s])
  })

  it('shows the no-record text when the backend has no order', async () => {
    // A null `dataList` has to read as no rows, so the screen shows its empty text.
    const { s } = await open(reply({ dataList: null, totalPage: 0 }))
    expect([s.records.rows, s.t(s.emptyKey)]).toEqual([[], "Pas d'enregistrements"])
  })
})

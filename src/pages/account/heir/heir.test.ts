/*
 * Runs the heir, edit and add screens against a simulated backend, from showing the card to
 * removing, changing and adding an heir. openHeir places the heir screen above the account page,
 * so the stack can be checked after a screen closes or is replaced. Reads go to customer/viewToken
 * and writes to customer/updateExtend, and a test swaps the read reply between steps to stand for
 * the record after a write.
 */
import { describe, expect, it } from 'vitest'
import { fail, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type HeirPage from './heir'
import type HeirEdit from './heirEdit'
import type HeirAdd from './heirAdd'

const HEIR = 'pages/account/heir/heir'
const HOME = 'pages/account/MyAaccount/MyAaccount'

/**
 * The record is registered before the push, because the heir screen reads it as it opens. A caller
 * that has to prepare the backend first passes its own world.
 */
async function openHeir(record: unknown, world = new World().signIn()): Promise<{ world: World; s: HeirPage }> {
  world.backend.on('customer/viewToken', reply(record))
  await world.open(HOME)
  await world.app.navigator.push('/' + HEIR)
  await world.settle()
  return { world, s: world.screen<HeirPage>() }
}

describe('heir screen', () => {
  // The card needs both a name and a NIN: a null name, an empty or null NIN, an empty record and a
  // null record all count as no heir.
  it.each([
    [{ inheritName: 'Ali', inheritNIN: 'H-1' }, true],
    [{ inheritName: 'Ali', inheritNIN: '' }, false],
    [{ inheritName: 'Ali', inheritNIN: null }, false],
    [{ inheritName: null, inheritNIN: 'H-1' }, false],
    [{}, false],
    [null, false],
  ])('with %j shows the card: %s', async (record, recorded) => {
    const { world, s } = await openHeir(record)
    expect(s.recorded).toBe(recorded)
    expect(world.top?.title).toBe('Héritiers')
    if (recorded) expect([s.nameLine, s.ninLine]).toEqual(["Nom de l'héritier：Ali", 'Héritier NIN：H-1'])
    else expect(s.t('commonAccount.phone_save')).toBe('ajouter')
  })

  it('shows the refusal for 3000 ms and offers "ajouter" on a first visit', async () => {
    const world = new World().signIn()
    world.backend.on('customer/viewToken', refuse('Session expirée'))
    const { s } = await openHeir(null, world)
    // openHeir registers its own reply for this endpoint, so the refusal is set again for the
    // explicit load.
    world.backend.on('customer/viewToken', refuse('Session expirée'))
    await s.load()
    expect(world.feedback.toasts).toContainEqual({ text: 'Session expirée', durationMs: 3000 })
    expect(s.recorded).toBe(false)
  })

  it('removes at the first touch, with both fields empty, then starts afresh on "ajouter"', async () => {
    const { world, s } = await openHeir({ inheritName: 'Ali', inheritNIN: 'H-1' })
    world.backend.on('customer/updateExtend', reply())
    // Left pending because the removal waits for its info dialog; settle lets the request go out
    // and the dialog open.
    const removing = s.remove()
    await world.settle()
    // The endpoint that saves an heir also removes one, when both fields are sent empty.
    expect(world.backend.last('customer/updateExtend')!.fields).toEqual({ name: '', nin: '' })
    expect(world.feedback.openDialog).toMatchObject({ kind: 'info', text: 'Opération réussir' })
    // Set before the dialog is pressed: the new heir screen reads the record when it opens, and
    // the earlier reply would bring Ali back.
    world.backend.on('customer/viewToken', reply({ inheritName: null, inheritNIN: null }))
    world.feedback.openDialog!.press()
    await removing
    await world.settle()
    expect(world.stack).toEqual([HOME, HEIR])
    // The stack keeps its two paths but holds another instance, so the page was replaced and not
    // merely read again.
    expect(world.screen()).not.toBe(s)
    expect(world.screen<HeirPage>().recorded).toBe(false)
  })

  it('keeps the card on a refused removal (3000 ms) and on a lost connection (nothing shown)', async () => {
    const { world, s } = await openHeir({ inheritName: 'Ali', inheritNIN: 'H-1' })
    // Answers are used in order: the first removal is refused, the second loses its connection.
    world.backend.sequence('customer/updateExtend', refuse('Refusé'), fail())
    await s.remove()
    await s.remove()
    expect(world.feedback.toasts).toEqual([{ text: 'Refusé', durationMs: 3000 }])
    // The lock must be free after both failures, otherwise a further tap on remove would have no
    // effect.
    expect([s.recorded, s.lock.engaged, world.screen()]).toEqual([true, false, s])
  })

  it('opens the edit screen filled from the record, and the heir screen reads again on return', async () => {
    const { world, s } = await openHeir({ inheritName: 'Ali', inheritNIN: 'H-1' })
    await s.edit()
    await world.settle()
    const edit = world.screen<HeirEdit>()
    expect([world.top?.title, edit.name, edit.nin, edit.rows.map((r) => r.label), edit.button]).toEqual([
      'Éditer',
      'Ali',
      'H-1',
      ["Nom de l'héritier", 'Héritier NIN'],
      'Soumettre',
    ])
    world.backend.on('customer/updateExtend', reply())
    // In place before the save, since closing the edit screen shows the heir screen again, which
    // then reads this record.
    world.backend.on('customer/viewToken', reply({ inheritName: 'Ali B', inheritNIN: 'H-2' }))
    edit.name = 'Ali B'
    edit.nin = 'H-2'
    const saving = edit.submit()
    await world.settle()
    world.feedback.openDialog!.press()
    await saving
    await world.settle()
    // The same instance as before the edit, so the new name below can only come from the read on
    // return.
    expect(world.screen()).toBe(s)
    expect(s.nameLine).toBe("Nom de l'héritier：Ali B")
  })

  it('starts the add screen empty even when a name without NIN is recorded', async () => {
    // An empty NIN means no card, yet the record still holds a name; the add screen must not take
    // it over.
    const { world, s } = await openHeir({ inheritName: 'Ali', inheritNIN: '' })
    await s.add()
    await world.settle()
    const add = world.screen<HeirAdd>()
    expect([world.top?.title, add.name, add.nin]).toEqual(['ajouter', '', ''])
  })

  it('keeps what the edit screen holds for members that come back null', async () => {
    const { world } = await openHeir({ inheritName: 'Ali', inheritNIN: 'H-1' })
    await world.app.navigator.push('/pages/account/heir/heirEdit')
    await world.settle()
    const edit = world.screen<HeirEdit>()
    // The edit screen already holds Ali and H-1 from its first read. The null name keeps Ali,
    // while H-9 replaces H-1.
    world.backend.on('customer/viewToken', reply({ inheritName: null, inheritNIN: 'H-9' }))
    await edit.load()
    expect([edit.name, edit.nin]).toEqual(['Ali', 'H-9'])
  })
})

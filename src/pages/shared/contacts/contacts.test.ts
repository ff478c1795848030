/*
 * Tests the two saved-contact lists, frequent accounts (type 1) and phone numbers (type 2),
 * together with their add and edit forms. The world helper supplies default replies, and form goes
 * from a list to one of its forms the way a user does, so the list lies underneath for the return.
 * Most cases run on both lists; separate tests cover where they differ: how a delete refreshes the
 * list, and whether the edit form is handed its values or fetches them.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type { Screen } from '../../../app/screen'
import type { ContactListScreen } from './contacts'
import type { ContactFormScreen } from './contactForm'

type ContactList = Screen & ContactListScreen
type ContactForm = Screen & ContactFormScreen

const USED = 'pages/usedaccount/usedaccount'
const PHONES = 'pages/phonelist/phonelist'
/**
 * The ids are numbers here, as the backend gives them, while requests and page parameters are
 * expected to carry them as text, 5 becoming '5'.
 */
const ROWS = [
  { commonAccountId: 4, lastName: 'Ali', phone: '3312345' },
  { commonAccountId: 5, lastName: 'Mina', phone: '3323456' },
]

/**
 * Gives each test its own backend with every contact endpoint answered. Registering a path again
 * later replaces its reply.
 */
function world() {
  const w = new World().signIn({ accountId: '1001' })
  w.backend.on('commonAccount/listTransfer', reply(ROWS))
  w.backend.on('commonAccount/del', reply(null))
  w.backend.on('commonAccount/saveTransfer', reply({ commonAccountId: 6 }))
  w.backend.on('commonAccount/edit', reply({}))
  w.backend.on('commonAccount/findByID', reply({ commonAccountId: 5, lastName: 'Mina', phone: '3323456' }))
  return w
}

describe('saved contact lists', () => {
  it.each([
    [USED, '1', 'Compte fréquemment utilisé', 'numéro de téléphone', ''],
    [PHONES, '2', ' liste de numéros de téléphone', 'Numéro de téléphone', "Pas d'enregistrements"],
  ])('%s lists type %s and names the phone line and the empty list as its screen does', async (path, type, title, phoneLabel, empty) => {
    const w = world()
    const s = await w.open<ContactList>(path)
    expect(w.backend.last('commonAccount/listTransfer')?.fields).toEqual({ accountId: '1001', accountType: type })
    expect(w.backend.last('commonAccount/listTransfer')?.method).toBe('GET')
    expect([w.top?.title, s.t(s.phoneKey), s.contacts.emptyText, s.contacts.dataList.length]).toEqual([title, phoneLabel, empty, 2])
    // A successful reply with null data means an empty list, so the two rows shown before must go.
    // A refused or failed fetch, tested further down, keeps them.
    w.backend.on('commonAccount/listTransfer', reply(null))
    // Called directly to stand for the page being shown again, which is when the lists fetch.
    s.onShow()
    await w.settle()
    expect(s.contacts.dataList).toEqual([])
  })

  it('the frequent accounts stay covered until the first list reply, whatever it is', async () => {
    const w = world()
    const gate = hold()
    w.backend.on('commonAccount/listTransfer', gate.answer)
    const s = await w.open<ContactList>(USED)
    expect(s.lock.engaged).toBe(true)
    // A failure is used because the cover must lift on any outcome, not just when rows arrive.
    gate.release(fail())
    await w.settle()
    expect([s.lock.engaged, s.contacts.dataList]).toEqual([false, []])
    // The second fetch is held as well, so the unlocked state is seen while it is running: only
    // the first load covers the page.
    const again = hold()
    w.backend.on('commonAccount/listTransfer', again.answer)
    s.onShow()
    await w.settle()
    expect(s.lock.engaged).toBe(false)
    again.release(reply(ROWS))
    await w.settle()
  })

  it.each([USED, PHONES])('%s keeps its rows when a fetch is refused or fails', async (path) => {
    const w = world()
    const s = await w.open<ContactList>(path)
    // The first repeat is refused and the second fails. Settling between the two lets each fetch
    // end with its own answer.
    w.backend.sequence('commonAccount/listTransfer', refuse('non'), fail())
    s.onShow()
    await w.settle()
    s.onShow()
    await w.settle()
    expect([s.contacts.dataList.length, w.toasts]).toEqual([2, []])
  })

  it('a delete on the frequent accounts goes at the first tap and opens a fresh list', async () => {
    const w = world()
    const s = await w.open<ContactList>(USED)
    // Two taps in the same turn, with the first delete still unanswered; just one request may go
    // out.
    void s.contacts.remove(ROWS[1]!)
    void s.contacts.remove(ROWS[1]!)
    await w.settle()
    expect(w.backend.to('commonAccount/del').map((r) => r.fields)).toEqual([{ id: '5' }])
    expect(w.feedback.dialogs).toEqual([])
    expect(w.stack).toEqual([USED])
    // The stack shows the same path as before, so only the screen object reveals that a new page
    // was opened. Each of the two instances fetched its list once, hence two requests below.
    expect(w.screen()).not.toBe(s)
    expect(w.backend.to('commonAccount/listTransfer')).toHaveLength(2)
  })

  it.each([USED, PHONES])('%s shows the msg of a refused delete and keeps the row', async (path) => {
    const w = world()
    const s = await w.open<ContactList>(path)
    w.backend.on('commonAccount/del', refuse('Introuvable'))
    await s.contacts.remove(ROWS[0]!)
    expect([w.feedback.toasts, s.contacts.dataList.length, w.screen()]).toEqual([[{ text: 'Introuvable', durationMs: 2000 }], 2, s])
  })

  it('a delete on the phone list fetches the list again in place', async () => {
    const w = world()
    const s = await w.open<ContactList>(PHONES)
    // Registered before the delete, because the list is fetched again as soon as the delete is
    // accepted.
    w.backend.on('commonAccount/listTransfer', reply([ROWS[0]]))
    await s.contacts.remove(ROWS[1]!)
    await w.settle()
    expect([w.screen(), s.contacts.dataList.map((r) => r.phone)]).toEqual([s, ['3312345']])
  })

  // The frequent accounts hand over the whole row, and their form needs no request; the phone list
  // passes the id alone, and its form fetches the rest.
  it.each([
    [USED, ROWS[1]!, 'pages/usedaccount/Modify/edit', { id: '5', phone: '3323456', lastName: 'Mina' }],
    [PHONES, ROWS[1]!, 'pages/phonelist/edit/edit', { id: '5' }],
  ])('%s opens its edit form with its parameters', async (path, row, form, params) => {
    const w = world()
    const s = await w.open<ContactList>(path)
    s.edit(row)
    await w.settle()
    expect([w.stack.at(-1), w.top?.params]).toEqual([form, params])
  })
})

/**
 * Builds its own world, so a reply the form needs while opening cannot be changed through it. The
 * callback is the tap on the list, and the screen returned is whatever lies on top afterwards.
 */
async function form<T extends ContactForm>(list: string, open: (s: ContactList) => void) {
  const w = world()
  const s = await w.open<ContactList>(list)
  open(s)
  await w.settle()
  return { w, f: w.screen<T>() }
}

describe('saved contact forms', () => {
  // The placeholder column shows how texts are joined: 'Veuillez saisirPrénom' is two catalogue
  // texts with no blank between them, while 'Nom' is a single one.
  it.each([
    [USED, '1', 'ajouter', 'Veuillez saisirPrénom'],
    [PHONES, '2', 'ajouter', 'Nom'],
  ])(
    'the add form of %s saves type %s as typed, then goes back to the list that fetches again',
    async (list, type, title, namePlaceholder) => {
      const { w, f } = await form(list, (s) => s.add())
      expect([w.top?.title, f.form.fields.map((x) => [x.label, x.placeholder])]).toEqual([
        title,
        [
          ['Nom :', namePlaceholder],
          ['Numéro de téléphone :', 'Veuillez saisirNuméro de téléphone'],
        ],
      ])
      // Blanks around the name and an empty phone are chosen to show that the add form neither
      // trims nor checks what it sends.
      Object.assign(f.form, { lastName: ' Zed ', phone: '' })
      await f.submit()
      expect(w.backend.last('commonAccount/saveTransfer')?.fields).toEqual({
        accountId: '1001',
        firstName: '',
        lastName: ' Zed ',
        phone: '',
        accountType: type,
      })
      expect(w.stack).toEqual([list])
      // One fetch when the list opened and one when it was shown again after the save.
      expect(w.backend.to('commonAccount/listTransfer')).toHaveLength(2)
    },
  )

  it('a refused save toasts its msg and keeps the form', async () => {
    const { w, f } = await form(PHONES, (s) => s.add())
    w.backend.on('commonAccount/saveTransfer', refuse('Ce numéro est déjà enregistré'))
    Object.assign(f.form, { lastName: 'A', phone: '3312345' })
    await f.submit()
    // A stack of two, list and form, means that the refusal did not go back.
    expect([w.feedback.toasts, f.form.lastName, f.form.phone, w.stack.length]).toEqual([
      [{ text: 'Ce numéro est déjà enregistré', durationMs: 2000 }],
      'A',
      '3312345',
      2,
    ])
  })

  it('the frequent-account edit form shows what the list passed, refuses an empty phone, accepts an empty name', async () => {
    const { w, f } = await form(USED, (s) => s.edit(ROWS[1]!))
    // No lookup was made, so the values checked below can only have come from the page parameters.
    expect(w.backend.to('commonAccount/findByID')).toEqual([])
    // The phone comes first on this form, and its placeholders are empty because no texts are
    // joined for them.
    expect(f.form.fields.map((x) => [x.name, x.label, x.placeholder])).toEqual([
      ['phone', 'Numéro de téléphone :', ''],
      ['lastName', 'Nom :', ''],
    ])
    expect([f.form.phone, f.form.lastName]).toEqual(['3323456', 'Mina'])
    // An empty phone stops the form before the save, and the same form then goes through with a
    // number and an empty name: only the phone is required.
    f.form.phone = ''
    await f.submit()
    expect(w.toasts).toEqual(['Le numéro de téléphone mobile ne peut pas être Aucun'])
    Object.assign(f.form, { phone: '3320000', lastName: '' })
    await f.submit()
    expect(w.backend.last('commonAccount/edit')?.fields).toEqual({ firstName: '', lastName: '', phone: '3320000', commonAccountId: '5' })
    expect(w.stack).toEqual([USED])
  })

  it('the phone edit form fetches its values, sends both fields even empty, and confirms before going back', async () => {
    const { w, f } = await form(PHONES, (s) => s.edit(ROWS[1]!))
    expect(w.backend.last('commonAccount/findByID')?.fields).toEqual({ id: '5' })
    expect([f.form.lastName, f.form.phone]).toEqual(['Mina', '3323456'])
    Object.assign(f.form, { lastName: '', phone: '' })
    // Not awaited, because a confirmation dialog stands between the accepted save and the return
    // to the list, and it is pressed only further down.
    void f.submit()
    await w.settle()
    expect(w.backend.last('commonAccount/edit')?.fields).toEqual({ commonAccountId: '5', lastName: '', phone: '' })
    const done = w.feedback.openDialog!
    expect([done.text, done.buttons]).toEqual(['Opération réussir', ['Confirmer']])
    done.press()
    await w.settle()
    expect(w.stack).toEqual([PHONES])
  })

  it('a refused fetch on the phone edit form toasts its msg and leaves the fields empty', async () => {
    // Set up by hand instead of through form, since the refusal has to be registered before the
    // edit form opens and fetches.
    const w = world()
    w.backend.on('commonAccount/findByID', refuse('Introuvable'))
    const s = await w.open<ContactList>(PHONES)
    s.edit(ROWS[1]!)
    await w.settle()
    const f = w.screen<ContactForm>()
    expect([f.form.lastName, f.form.phone, w.toasts]).toEqual(['', '', ['Introuvable']])
  })

  // One add form and one edit form, as both saves have to pass the same guard against running
  // twice.
  it.each([
    [USED, (s: ContactList) => s.add(), 'commonAccount/saveTransfer'],
    [PHONES, (s: ContactList) => s.edit(ROWS[0]!), 'commonAccount/edit'],
  ])('%s: a second submission while the first runs sends nothing', async (list, open, path) => {
    const { w, f } = await form(list, open)
    const gate = hold()
    w.backend.on(path, gate.answer)
    Object.assign(f.form, { lastName: 'A', phone: '3312345' })
    void f.submit()
    void f.submit()
    await w.settle()
    expect(w.backend.to(path)).toHaveLength(1)
    // Released as a refusal so that the form stays open. The third submission then goes out,
    // bringing the count to two, which shows that the guard ends with the first save.
    gate.release(refuse('non'))
    await w.settle()
    void f.submit()
    await w.settle()
    expect(w.backend.to(path)).toHaveLength(2)
  })
})

/*
 * Exercises the contact routes through a helper that signs a customer in and ties listing and
 * saving to that customer's account. Type '1' holds transfer accounts and type '2' top-up phones,
 * and the tests check that the two stay apart. Ids are taken from a listing before a contact is
 * edited, found or deleted. The final test uses two customers in one sandbox to show that neither
 * an id nor an account number opens another's book.
 */
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from '../test-helper.js'

interface Contact {
  commonAccountId: number
  lastName: string
  phone: string
}

/**
 * `save` fills in the account and an empty given name; `fields` is spread after them, so a test
 * can override either.
 */
async function book(sb: TestSandbox, phone = '3301003') {
  const token = await sb.signIn(phone)
  const accountId = sb.idsOf(phone).accountId
  const list = async (accountType: string) =>
    (await sb.get<Contact[]>('commonAccount/listTransfer', { accountId, accountType }, token)).data
  const save = (fields: Record<string, string>) => sb.post('commonAccount/saveTransfer', { accountId, firstName: '', ...fields }, token)
  return { token, list, save }
}

describe('saved contacts', () => {
  it('keeps transfer accounts and top-up phones in two separate books', async () => {
    const sb = await openSandbox()
    const { list, save } = await book(sb)
    expect((await save({ lastName: 'Amina', phone: '3301001', accountType: '1' })).code).toBe(0)
    expect((await save({ lastName: 'Maman', phone: '3215566', accountType: '2' })).code).toBe(0)
    // Each list shows just its own entry, although both were saved under the same account.
    expect((await list('1')).map((c) => [c.lastName, c.phone])).toEqual([['Amina', '3301001']])
    expect((await list('2')).map((c) => [c.lastName, c.phone])).toEqual([['Maman', '3215566']])
  })

  it('edits, finds and deletes a contact', async () => {
    const sb = await openSandbox()
    const { token, list, save } = await book(sb)
    await save({ lastName: 'Maman', firstName: 'Awa', phone: '3215566', accountType: '2' })
    const id = String((await list('2'))[0]!.commonAccountId)
    // The phone list sends no given name: the phone is kept without one.
    const edited = await sb.post('commonAccount/edit', { commonAccountId: id, lastName: '', phone: '3215567' }, token)
    // 'Awa' was saved as the given name, but an edit without one clears it instead of keeping the
    // old value.
    expect([edited.code, edited.data]).toEqual([0, expect.objectContaining({ firstName: '', lastName: '', phone: '3215567' })])
    expect((await sb.post('commonAccount/findByID', { id }, token)).data).toMatchObject({ lastName: '', phone: '3215567' })
    expect((await sb.post('commonAccount/del', { id }, token)).code).toBe(0)
    expect(await list('2')).toEqual([])
  })

  it.each([
    ['an empty phone', { phone: '', accountType: '2' }, 'Veuillez saisir le numéro de téléphone'],
    ['a phone of six digits', { phone: '321556', accountType: '2' }, 'Le numéro de téléphone doit comporter au moins 7 chiffres'],
    ['a transfer account without a wallet', { phone: '3215566', accountType: '1' }, "Ce numéro n'a pas de compte"],
    ['a number saved already', { phone: '3301001', accountType: '1' }, 'Ce numéro est déjà enregistré'],
    ['an unknown book', { phone: '3215566', accountType: '3' }, 'Type de compte invalide'],
  ])('refuses %s', async (_name, fields, msg) => {
    const sb = await openSandbox()
    const { save } = await book(sb)
    // Gives the duplicate case something to collide with; the other cases are refused for their
    // own reason. 3215566 fails here as a transfer account, while the first test accepts it as a
    // top-up phone.
    await save({ lastName: 'Amina', phone: '3301001', accountType: '1' })
    expect(await save({ lastName: 'X', ...fields })).toEqual({ code: 1, msg, data: null })
  })

  it("never shows or changes another customer's contacts", async () => {
    const sb = await openSandbox()
    const amina = await book(sb, '3301001')
    // Nothing was saved in this test, so the id belongs to a contact the sandbox starts with.
    const id = String((await amina.list('2'))[0]!.commonAccountId)
    const { token } = await book(sb)
    // All three routes look the contact up by id and customer together, so a foreign id reads as
    // not found and does not reveal that it exists.
    for (const [path, fields] of [
      ['commonAccount/findByID', { id }],
      ['commonAccount/del', { id }],
      ['commonAccount/edit', { commonAccountId: id, lastName: 'x', phone: '3215566' }],
    ] as const) {
      expect((await sb.post(path, fields, token)).msg).toBe('Enregistrement introuvable')
    }
    expect((await sb.get('commonAccount/listTransfer', { accountId: sb.idsOf('3301001').accountId, accountType: '2' }, token)).msg).toBe(
      'Compte inconnu',
    )
    // The count is still three, so the refused delete removed nothing.
    expect(await amina.list('2')).toHaveLength(3)
  })
})

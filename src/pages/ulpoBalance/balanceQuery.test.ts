/*
 * Runs one set of checks over every balance page in `PAGES`, then tries the outcomes of a query on
 * the first entry alone. The pages differ in path, caption, endpoint and whether a line type is
 * sent, but share the `query` object that the tests fill in, run and read. `open` gives each test
 * its own world, so requests and toasts never carry over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type { Screen } from '../../app/screen'
import type { BalanceQuery } from './balanceQuery'

type BalancePage = Screen<never> & { query: BalanceQuery }

/**
 * `lineSequence` is a number on purpose: the page must show it as the text "1".
 */
const BALANCE = {
  custCode: 'C-100',
  payerCode: 'P-7',
  accountBalance: '-34800',
  payerName: 'SAID Amina',
  product: 'Forfait Postpayé 60',
  lineSequence: 1,
  lineName: 'Ligne 3212345',
  invoicing: 'Mensuelle',
  lineStatus: 'Active',
}

/**
 * Label and value pairs in the order the page shows them, which the comparison checks as well.
 */
const SHOWN = [
  ['Code client:', 'C-100'],
  ['Code du payeur:', 'P-7'],
  ['Solde:', '-34800'],
  ['Nom du payeur:', 'SAID Amina'],
  ['Produit:', 'Forfait Postpayé 60'],
  ['Séquence de ligne:', '1'],
  ['Nom de la ligne:', 'Ligne 3212345'],
  ['Facturation:', 'Mensuelle'],
  ['État de la ligne:', 'Active'],
]

// Every balance page: what it is opened with, its title, its caption and what it sends.
const PAGES: Array<{
  path: string
  params: Record<string, string>
  title: string
  prompt: string
  endpoint: string
  /**
   * The fields expected beside `phone`.
   */
  sent: Record<string, string>
}> = [
  {
    path: 'pages/ulpoBalance/ulpoBalance',
    params: { type: 'GSM' },
    title: 'Consultation du solde de la facture',
    prompt: 'ligne mobile postpayée',
    endpoint: 'ulpo/balance',
    sent: { type: 'GSM' },
  },
  {
    path: 'pages/ulpoBalance/ulpoBalance',
    params: { type: 'TPH' },
    title: 'Consultation du solde de la facture',
    prompt: 'ligne fixe (fixe, cdma, fibre)',
    endpoint: 'ulpo/balance',
    sent: { type: 'TPH' },
  },
  {
    path: 'pages/ulpoBalance/ulpoBalance',
    params: { type: 'SIT' },
    title: 'Consultation du solde de la facture',
    prompt: 'Numero SIT',
    endpoint: 'ulpo/balance',
    sent: { type: 'SIT' },
  },
  {
    path: 'pages/ulpoBalance/ulpoBalance',
    params: { type: 'XYZ' },
    title: 'Consultation du solde de la facture',
    prompt: 'Numero XYZ',
    endpoint: 'ulpo/balance',
    sent: { type: 'XYZ' },
  },
  { path: 'pages/ulpoBalance/ulpoBlr', params: {}, title: 'Ligne BLR', prompt: 'ULPO LineNumber', endpoint: 'ulpo/blr', sent: {} },
  { path: 'pages/ulpoBalance/ulpoIad', params: {}, title: 'Ligne ADSL', prompt: 'ULPO LineNumber', endpoint: 'ulpo/iad', sent: {} },
  {
    path: 'pages/ulpoBalance/ulpoLsp',
    params: {},
    title: 'Liaison Spécialisée',
    prompt: 'ULPO LineNumber',
    endpoint: 'ulpo/lsp',
    sent: {},
  },
  { path: 'pages/ulpoBalance/ulpoNdd', params: {}, title: 'Nom de Domaine', prompt: 'ULPO LineNumber', endpoint: 'ulpo/ndd', sent: {} },
  {
    path: 'pages/ulpoBalance/ulpoSit',
    params: {},
    title: 'Hébergement de site',
    prompt: 'ULPO LineNumber',
    endpoint: 'ulpo/sit',
    sent: {},
  },
  {
    path: 'pages/ulpoBalance/ulpoTph',
    params: {},
    title: 'Ligne Fixe (fixe, CDMA, fibre)',
    prompt: 'ULPO LineNumber',
    endpoint: 'ulpo/tph',
    sent: {},
  },
]

async function open(page: (typeof PAGES)[number]): Promise<{ world: World; s: BalancePage }> {
  const world = new World().signIn()
  const s = await world.open<BalancePage>(page.path, page.params)
  return { world, s }
}

/**
 * Gives undefined, not null, while nothing is shown, so tests for an empty page read
 * `s.query.shown` directly.
 */
const shown = (s: BalancePage) => s.query.shown?.map((r) => [r.label, r.value])

describe.each(PAGES)('balance page $path $params.type', (page) => {
  it('shows its title and caption, and sends the trimmed line number with what the page adds', async () => {
    const { world, s } = await open(page)
    expect(world.top?.title).toBe(page.title)
    // Checked before the query runs, as the prompt depends on the page's type and not on a reply.
    expect([s.query.prompt, s.t('findButton')]).toEqual([page.prompt, 'requete'])
    world.backend.on(page.endpoint, reply(BALANCE))
    s.query.lineNumber = '  3212345 '
    await s.query.find()
    const sent = world.backend.last(page.endpoint)
    expect(sent?.method).toBe('POST')
    expect(sent?.fields).toEqual({ phone: '3212345', ...page.sent })
    expect(sent?.headers).toMatchObject({ token: 'tok-1', lang: 'fr_FR', 'content-type': 'application/x-www-form-urlencoded' })
    expect(shown(s)).toEqual(SHOWN)
    expect(s.lock.engaged).toBe(false)
  })

  // A blank number trims to an empty one, and `find` returns before it sends anything. Two
  // attempts therefore give two toasts and no `ulpo/` request.
  it('refuses an empty or blank line number without sending anything', async () => {
    const { world, s } = await open(page)
    for (const typed of ['', '   ']) {
      s.query.lineNumber = typed
      await s.query.find()
    }
    expect(world.backend.requests.filter((r) => r.path.startsWith('ulpo/'))).toEqual([])
    expect(world.feedback.toasts).toEqual([
      { text: 'Veuillez saisir le numéro de ligne ULPO', durationMs: 2000 },
      { text: 'Veuillez saisir le numéro de ligne ULPO', durationMs: 2000 },
    ])
  })
})

describe('balance query outcomes', () => {
  const page = PAGES[0]!

  // The first query succeeds, so there is a balance to remove. `find` clears the result before the
  // second request leaves, and the refusal's toast comes from the page's own key, so the server's
  // sentence must not appear.
  it('removes the shown balance on a refusal and says so in its own words, not the server’s', async () => {
    const { world, s } = await open(page)
    world.backend.sequence('ulpo/balance', reply(BALANCE), refuse("Le compte ULPO n'existe pas", 10001))
    s.query.lineNumber = '3212345'
    await s.query.find()
    s.query.lineNumber = '3299999'
    await s.query.find()
    expect(s.query.shown).toBeNull()
    expect(world.feedback.toasts).toEqual([{ text: 'Aucun solde trouvé', durationMs: 3000 }])
  })

  // Unlike a refusal, a lost request brings no "not found" toast, because nothing is known about
  // the line.
  it('shows nothing on a transport failure and keeps the typed number', async () => {
    const { world, s } = await open(page)
    world.backend.on('ulpo/balance', fail())
    s.query.lineNumber = '3212345'
    await s.query.find()
    expect([s.query.shown, s.query.lineNumber, s.lock.engaged]).toEqual([null, '3212345', false])
    expect(world.feedback.toasts).toEqual([])
  })

  // `custCode` is null and `payerCode` is missing, and both show as empty text. A balance of 0 is
  // a real figure and must show as "0", so a plain falsy test on the value would break this.
  it('shows a missing or null value as empty, without a unit', async () => {
    const { world, s } = await open(page)
    world.backend.on('ulpo/balance', reply({ custCode: null, accountBalance: 0 }))
    s.query.lineNumber = '3212345'
    await s.query.find()
    expect(shown(s)?.slice(0, 4)).toEqual([
      ['Code client:', ''],
      ['Code du payeur:', ''],
      ['Solde:', '0'],
      ['Nom du payeur:', ''],
    ])
  })

  // The replies arrive in the reverse order of the queries. The first query takes count 1 and is
  // held, the second takes count 2 and is refused; when the first reply comes at last, 1 no longer
  // matches 2 and its balance is dropped.
  it('never shows an earlier line’s balance under the number of a later query', async () => {
    const { world, s } = await open(page)
    const first = hold()
    world.backend.sequence('ulpo/balance', first.answer, refuse('no', 1))
    s.query.lineNumber = '3212345'
    // Not awaited, since its answer is held until the release below. Settling next lets this
    // request go out first and take the first answer of the sequence.
    void s.query.find()
    await world.settle()
    s.query.lineNumber = '3219876'
    await s.query.find()
    first.release(reply(BALANCE))
    await world.settle()
    expect(s.query.shown).toBeNull()
    expect(world.feedback.toastTexts).toEqual(['Aucun solde trouvé'])
  })
})

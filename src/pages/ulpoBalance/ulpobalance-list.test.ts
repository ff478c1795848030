/*
 * Drives the line-type menu in a simulated signed-in world and checks its titles, its entries and
 * the pages they open. The tests open the menu by path, then read the screen object, the
 * navigation stack and the recorded backend requests. The last test opens the balance page
 * directly to check its prompt.
 */
import { describe, expect, it } from 'vitest'
import { World } from '../../../test/support/world'
import type UlpoBalanceList from './ulpobalance-list'
import type UlpoBalance from './ulpoBalance'

const MENU = 'pages/ulpoBalance/ulpobalance-list'

describe('line-type menu', () => {
  it.each([
    ['GSM', 'fr_FR', 'Ligne Mobile Postpayée'],
    ['TPH', 'fr_FR', 'Ligne Fixe (fixe, CDMA, fibre)'],
    ['TPH', 'en_US', 'Ligne Fixe (fixe, CDM, fibre)'],
    ['IAD', 'fr_FR', 'Ligne ADSL'],
    ['BLR', 'zh_CN', 'Ligne BLR'],
    ['LSP', 'fr_FR', 'Liaison Spécialisée'],
    ['SIT', 'fr_FR', 'Hébergement de site'],
    ['NDD', 'fr_FR', 'Nom de Domaine'],
    ['XYZ', 'fr_FR', ''],
    ['gsm', 'fr_FR', ''],
  ])('titles the menu of %s in %s "%s"', async (type, locale, title) => {
    const world = new World().signIn()
    await world.launch()
    // The locale is set before the menu opens, so `onLoad` picks the title under it.
    world.app.services.locale.set(locale)
    await world.open(MENU, { type })
    // Types match by exact case: `gsm` finds no title key, just like `XYZ`, and the title becomes
    // empty.
    expect(world.top?.title).toBe(title)
  })

  it('offers settlement, balance and unpaid bills, each opened for the menu’s line type', async () => {
    const world = new World().signIn()
    const s = await world.open<UlpoBalanceList>(MENU, { type: 'IAD' })
    expect(s.entries.map((e) => [s.text(e), e.icon])).toEqual([
      ['Reglement facture', 'static/bjcz.png'],
      ['Consulattion du solde de la facture', 'static/BLR.png'],
      ['factures impayées', 'static/BLR.png'],
    ])
    expect(world.backend.requests).toEqual([])
    const opened: string[] = []
    for (const entry of s.entries) {
      await s.open(entry)
      await world.settle()
      opened.push(`${world.stack.at(-1)} ${JSON.stringify(world.top?.params)}`)
      // Going back must return to the same menu instance, which the `toBe` check after the loop
      // relies on.
      await world.app.navigator.back()
      await world.settle()
    }
    expect(opened).toEqual([
      'pages/ulpoRecharge/ulpoRecharge {"type":"IAD"}',
      'pages/ulpoBalance/ulpoBalance {"type":"IAD"}',
      'pages/ulpoBill/ulpoBill {"type":"IAD"}',
    ])
    expect(world.screen<UlpoBalanceList>()).toBe(s)
  })

  it('keeps the fixed French prompts in every locale', async () => {
    const world = new World().signIn()
    await world.launch()
    world.app.services.locale.set('zh_CN')
    const s = await world.open<UlpoBalance>('pages/ulpoBalance/ulpoBalance', { type: 'GSM' })
    expect(s.query.prompt).toBe('ligne mobile postpayée')
  })
})

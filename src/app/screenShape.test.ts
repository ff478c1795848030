import { describe, expect, it } from 'vitest'
import StartScreen from '../pages/start/start'
import { PAGES, screens } from './pageLoaders'
import { Screen } from './screen'

// The pages whose family still shares a base class (the contact lists and forms, the histories,
// the account's result forms and the heirs). Each one moved to a held helper leaves this list.
const INHERITING = new Set([
  'pages/usedaccount/usedaccount',
  'pages/transferrecord/transferrecord',
  'pages/phonelist/phonelist',
  'pages/rechargelist/rechargelist',
  'pages/account/Bill/Bill',
  'pages/account/Change/Change',
  'pages/account/Oral/Oral',
  'pages/account/Applyfor/Applyfor',
  'pages/account/OpenAaccount/OpenAaccount',
  'pages/account/Access/Access',
  'pages/account/Cash/Cash',
  'pages/account/Reportloss/Reportloss',
  'pages/account/Solution/Solution',
  'pages/account/PinHouseholds/PinHouseholds',
  'pages/account/ForgetPassword/ForgetPassword',
  'pages/phonelist/Modify/Modify',
  'pages/usedaccount/Modify/Modify',
  'pages/usedaccount/Modify/edit',
  'pages/account/PersonalData/nicheng/nicheng',
  'pages/account/withdrawal/withdrawal',
  'pages/account/proxyPayRecord/proxyPayRecord',
  'pages/phonelist/edit/edit',
  'pages/account/heir/heirAdd',
  'pages/account/heir/heirEdit',
])

// A screen reads as `Screen` plus its own file plus the helpers it holds: a base class between
// them makes a reader open one more file for every screen under it.
describe('the screens of the pages', () => {
  it('each extends Screen directly', async () => {
    const parents = await Promise.all(
      PAGES.filter((row) => row.path !== 'pages/start/start').map(async (row) => {
        const load = screens[`../${row.path}.ts`]
        const parent = load ? (Object.getPrototypeOf((await load()).default) as { name?: string }) : null
        return { path: row.path, direct: parent === Screen, name: parent?.name ?? 'no screen' }
      }),
    )
    expect(parents).toHaveLength(PAGES.length - 1)
    expect(parents.filter((p) => !p.direct && !INHERITING.has(p.path)).map((p) => [p.path, p.name])).toEqual([])
    // A page moved to a helper leaves the list, so that it cannot go back to a base class unseen.
    expect(parents.filter((p) => p.direct && INHERITING.has(p.path)).map((p) => p.path)).toEqual([])
    expect(Object.getPrototypeOf(StartScreen)).toBe(Screen)
  })
})

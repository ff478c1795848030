import { describe, expect, it } from 'vitest'
import StartScreen from '../pages/start/start'
import { PAGES, screens } from './pageLoaders'
import { Screen } from './screen'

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
    expect(parents.filter((p) => !p.direct).map((p) => [p.path, p.name])).toEqual([])
    expect(Object.getPrototypeOf(StartScreen)).toBe(Screen)
  })
})

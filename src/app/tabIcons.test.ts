/*
 * Checks that the name of each picture in the tab bar's rows, plain and selected, leads to an
 * inlined SVG of its own, while a name without a drawing comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { TAB_BAR } from './registry'
import { tabIcon } from './tabIcons'

describe('tab icons', () => {
  it('draws every icon of the tab bar from its drawing inlined in the code, each its own', () => {
    const names = TAB_BAR.tabs.flatMap((tab) => [tab.icon, tab.selectedIcon])
    const drawn = names.map(tabIcon)
    expect(drawn.filter((uri) => !/^data:image\/svg\+xml[,;]/.test(uri))).toEqual([])
    expect(new Set(drawn).size).toBe(names.length)
  })

  it('leaves a picture it has no drawing for to its file', () => {
    expect(tabIcon('static/logo.png')).toBe('static/logo.png')
  })
})

/*
 * Works out the pages reachable offline from the tab bar and the home grid, then requires
 * OFFLINE_PAGES to match, so that a new home cell with an 'open' action fails here until its page
 * is listed.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../src/app/pageTable'
import { TAB_BAR } from '../src/app/registry'
import { HOME_GRID } from '../src/pages/index/grid'
import { isOfflinePageModule, OFFLINE_PAGES } from './offline-pages.mjs'

describe('the pages precached for the offline paths', () => {
  it('hold both tabs, the stored payment code and every home cell that opens without a network check', () => {
    const reached = new Set<string>([...TAB_BAR.tabs.map((tab) => tab.path), 'pages/paymentcode/paymentcode'])
    for (const cell of HOME_GRID.flatMap((section) => section.cells)) if (cell.action.kind === 'open') reached.add(cell.action.path)
    expect(reached).toContain('pages/collectioncode/collectioncode')
    expect(reached).toContain('pages/coupons/couponsHead')
    // Compared as sets: order does not matter, but a page too many fails just like a missing one.
    expect(new Set(OFFLINE_PAGES)).toEqual(reached)
    for (const path of OFFLINE_PAGES) expect(PAGES.map((row) => row.path)).toContain(path)
  })

  it.each([
    ['/w/src/pages/collectioncode/collectioncode.ts', true],
    ['/w/src/pages/collectioncode/collectioncode.vue', true],
    ['/w/src/pages/account/index.vue', true],
    ['/w/src/pages/account/Bill/Bill.ts', false],
    ['/w/src/pages/accept-code/accpetCodeSetPrice.ts', false],
    ['/w/src/pages/paymentcode/topaymentCode/topaymentCode.ts', false],
    ['/w/src/pages/index/index.test.ts', false],
  ])('%s is an offline page module: %s', (id, expected) => {
    expect(isOfflinePageModule(id)).toBe(expected)
  })
})

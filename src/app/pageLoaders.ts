import type { Component } from 'vue'
import type { ScreenClass } from './screen'

export { PAGES, pageRow } from './pageTable'
// The tab bar draws with the pages, never with the start page.
export { tabIcon } from './tabIcons'

// Each page path has its screen at src/<path>.ts and its view at src/<path>.vue, one chunk each.
// This table of loaders, with the page table, is a chunk of its own, fetched while the start page
// shows, so the first screen carries none of it.
export const screens: Record<string, () => Promise<{ default: ScreenClass }>> = import.meta.glob<{ default: ScreenClass }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*.typecheck.ts',
  '!../pages/start/start.ts',
])

export const views: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/start/start.vue',
])

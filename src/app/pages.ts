import type { Component } from 'vue'
import type { ScreenClass } from './screen'
import { EmptyScreen } from './emptyScreen'

// Each page path has its screen at src/<path>.ts and its view at src/<path>.vue; both load
// lazily, one chunk per page.
const screens = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function hasScreen(path: string): boolean {
  return `../${path}.ts` in screens
}

export async function loadScreen(path: string): Promise<ScreenClass> {
  const load = screens[`../${path}.ts`]
  return load ? (await load()).default : EmptyScreen
}

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`../${path}.vue`]
}

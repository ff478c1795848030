import type { Component } from 'vue'
import type { ScreenClass } from './screen'
import { EmptyScreen } from './emptyScreen'
import Start from '../pages/start/start'
import StartView from '../pages/start/start.vue'

// Each page path has its screen at src/<path>.ts and its view at src/<path>.vue; both load
// lazily, one chunk per page. The entry page comes with the first chunk, so that it draws
// without a further round trip.
const screens: Record<string, () => Promise<{ default: ScreenClass }>> = {
  ...import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/start/start.ts']),
  '../pages/start/start.ts': async () => ({ default: Start }),
}
const views: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/start/start.vue']),
  '../pages/start/start.vue': async () => ({ default: StartView }),
}

export async function loadScreen(path: string): Promise<ScreenClass> {
  const load = screens[`../${path}.ts`]
  return load ? (await load()).default : EmptyScreen
}

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`../${path}.vue`]
}

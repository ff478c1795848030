import type { Component } from 'vue'
import { Screen, type ScreenClass } from './screen'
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

/**
 * A registered page whose code could not be fetched: offline before the service worker has
 * stored the app, or after a newer build replaced the chunks. Its view says so, with a way back.
 */
export class UnavailableScreen extends Screen {}

export function screenFrom(load: (() => Promise<{ default: ScreenClass }>) | undefined): Promise<ScreenClass> {
  if (!load) return Promise.resolve(EmptyScreen)
  return load().then((m) => m.default, () => UnavailableScreen)
}

export function loadScreen(path: string): Promise<ScreenClass> {
  return screenFrom(screens[`../${path}.ts`])
}

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`../${path}.vue`]
}

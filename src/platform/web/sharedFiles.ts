import type { SharedFiles } from '../ports'

/** Pictures shared to the app, kept by its service worker (./sharedFilesTake); absent without Cache Storage. */
export function webSharedFiles(): SharedFiles | undefined {
  if (typeof caches === 'undefined') return undefined
  return { take: (id) => import('./sharedFilesTake').then((m) => m.takeShared(id)) }
}

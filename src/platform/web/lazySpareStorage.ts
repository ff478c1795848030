import type { SpareStorage } from '../ports'

/**
 * The spare store (./spareStorage), fetched at its first use: only a payment reads or writes it,
 * so the entry carries none of its code. A chunk that cannot be had reads as empty and takes
 * nothing, which the payment memory treats as no spare store at all.
 */
export function lazySpareStorage(): SpareStorage | undefined {
  if (typeof indexedDB === 'undefined' && typeof caches === 'undefined') return undefined
  let spare: Promise<SpareStorage | undefined> | undefined
  const got = () =>
    (spare ??= import('./spareStorage').then(
      (m) => m.browserSpareStorage(),
      () => (spare = undefined),
    ))
  return {
    read: (key) => got().then((s) => (s ? s.read(key) : null)),
    write: (key, value) => got().then((s) => (s ? s.write(key, value) : false)),
  }
}

import type { KeyValueStorage } from '../ports'

/** localStorage under the key names themselves: they are read by other tools of the operator. */
export function browserStorage(): KeyValueStorage {
  return {
    read: (key) => {
      try {
        return localStorage.getItem(key)
      } catch {
        return null
      }
    },
    write: (key, value) => localStorage.setItem(key, value),
    remove: (key) => localStorage.removeItem(key),
    // The storage event fires in every other tab of the origin, never in the one that wrote.
    onOtherTabChange: (listener) =>
      window.addEventListener('storage', (event) => {
        if (event.key !== null && event.storageArea === localStorage) listener(event.key, event.newValue)
      }),
  }
}

import type { Contacts } from '../ports'

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>
}

/**
 * The browser's Contact Picker: the phone's own list, where the person chooses one contact and
 * hands over its name and numbers only. Undefined where the browser has no such list.
 */
export function webContacts(): Contacts | undefined {
  const manager = (navigator as { contacts?: ContactsManager }).contacts
  if (!manager || typeof manager.select !== 'function' || !('ContactsManager' in window)) return undefined
  return {
    async pick() {
      let chosen: { name?: string[]; tel?: string[] }[]
      try {
        chosen = await manager.select(['name', 'tel'], { multiple: false })
      } catch {
        // Closed, refused or already open: nothing chosen.
        return null
      }
      const first = chosen[0]
      if (!first) return null
      return { name: first.name?.find((n) => n.trim())?.trim() ?? '', phones: (first.tel ?? []).filter((t) => t.trim()) }
    },
  }
}

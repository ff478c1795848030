import type { PagePath } from '../../app/registry'

/** One entry of a menu grid: an icon above its text. */
export interface MenuEntry {
  key: string
  icon: string
  text: string
  path: `/${PagePath}`
}

/*
 * Shows a fixed list of three destinations and hands the line type it was opened with to whichever
 * one is chosen. `onLoad` stores the type and derives the page title from it; `open` later reads
 * the stored type, so it must have been set by then.
 */
import { Screen } from '../../app/screen'
import type { MessageKey } from '../../catalogs/locale'
import { lineTitleKey } from '../shared/lines/lines'

type Params = { type: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/ulpoBalance/ulpobalance-list': Params
  }
}

const ENTRIES = [
  { key: 'ulpo_reTitle', icon: 'static/bjcz.png', path: '/pages/ulpoRecharge/ulpoRecharge' },
  { key: 'ulpo_title', icon: 'static/BLR.png', path: '/pages/ulpoBalance/ulpoBalance' },
  { key: 'ulpo_billTitle', icon: 'static/BLR.png', path: '/pages/ulpoBill/ulpoBill' },
] as const satisfies ReadonlyArray<{ key: MessageKey; icon: string; path: string }>

export type MenuEntry = (typeof ENTRIES)[number]

/** The line-type menu: settlement, balance and unpaid bills, each for the type it was opened with. */
export default class UlpoBalanceList extends Screen<Params> {
  type = ''
  readonly entries: readonly MenuEntry[] = ENTRIES

  override onLoad(params: Params): void {
    this.type = params.type ?? ''
    const title = lineTitleKey(this.type)
    // A type without a title key gets an empty title, while the entries stay available.
    if (title) this.setTitleKey(title)
    else this.setTitle('')
  }

  text(entry: MenuEntry): string {
    return this.t(entry.key)
  }

  /** The entries with their texts, as the grid draws them. */
  get menu(): Array<MenuEntry & { text: string }> {
    return this.entries.map((entry) => ({ ...entry, text: this.text(entry) }))
  }

  open(entry: MenuEntry): Promise<void> {
    // The type is forwarded as received, so even one without a title reaches the next page
    // unchanged.
    return this.nav.push(entry.path, { type: this.type })
  }
}

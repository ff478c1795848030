import { reactive, shallowRef } from 'vue'
import type { TabTexts } from '../catalogs/locale'
import { TAB_BAR } from './registry'

/** The texts of the two tabs; the fixed ones stay until a screen sets them from the catalog. */
export class TabBarState implements TabTexts {
  readonly texts: [string, string] = reactive([TAB_BAR.tabs[0].text, TAB_BAR.tabs[1].text])

  // The tabs draw with the pages after the start page: their inlined drawings come with the page
  // table's chunk, fetched while it shows. Until then (or when that chunk cannot be had) the files.
  private readonly drawing = shallowRef<(name: string) => string>((name) => name)

  setTabText(index: 0 | 1, text: string): void {
    this.texts[index] = text
  }

  /** What draws the tab picture `name`. */
  icon(name: string): string {
    return this.drawing.value(name)
  }

  useDrawings(draw: (name: string) => string): void {
    this.drawing.value = draw
  }
}

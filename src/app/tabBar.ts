import { reactive } from 'vue'
import type { TabTexts } from '../catalogs/locale'
import { TAB_BAR } from './registry'

/** The texts of the two tabs; the fixed ones stay until a screen sets them from the catalog. */
export class TabBarState implements TabTexts {
  readonly texts: [string, string] = reactive([TAB_BAR.tabs[0].text, TAB_BAR.tabs[1].text])

  setTabText(index: 0 | 1, text: string): void {
    this.texts[index] = text
  }
}

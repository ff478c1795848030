// The tab icons' drawings inlined in the code: the tab bar draws with its first page, without a
// request for each icon.
import homeIcon from '../../art/index.svg?inline'
import homeSelectedIcon from '../../art/index_selected.svg?inline'
import accountIcon from '../../art/mine.svg?inline'
import accountSelectedIcon from '../../art/mine_selected.svg?inline'

/** By the picture names of the tab bar's rows (`TAB_BAR`). */
const TAB_ICONS: Readonly<Record<string, string>> = {
  'static/index.png': homeIcon,
  'static/index_selected.png': homeSelectedIcon,
  'static/mine.png': accountIcon,
  'static/mine_selected.png': accountSelectedIcon,
}

/** What draws the tab bar's picture `name`: its inlined drawing, else the file itself. */
export const tabIcon = (name: string): string => TAB_ICONS[name] ?? name

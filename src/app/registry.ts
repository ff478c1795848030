import type { MessageKey } from '../catalogs/locale'
import type { PAGE_TABLE } from './pageTable'

/**
 * How a page's title bar text is set at run time: from a catalog key of the current locale,
 * a fixed text in every locale, or by the screen itself.
 */
export type RuntimeTitle = { key: MessageKey } | { text: string } | 'screen' | null

export interface PageRow {
  /** Without a leading slash; navigation writes it with one. */
  path: string
  /** The title bar text when the page opens; empty shows an empty bar. */
  title: string
  runtimeTitle: RuntimeTitle
  /** The system back action on an exit page leaves the app. */
  isQuit?: boolean
  tab?: 0 | 1
  noTitleBar?: boolean
  titleButton?: boolean
  /** The page bounces vertically when pulled. */
  bounce?: boolean
}

/** The entry page: drawn from the first chunk, before the page table is in. */
export const ENTRY_ROW = {
  path: 'pages/start/start',
  title: 'Zelmo Money',
  runtimeTitle: null,
  isQuit: true,
  noTitleBar: true,
} as const satisfies PageRow

/** The path of a registered page, without the leading slash. */
export type PagePath = (typeof PAGE_TABLE)[number]['path']

export const ENTRY_PAGE = ENTRY_ROW.path satisfies PagePath

export interface TabRow {
  path: PagePath
  icon: string
  selectedIcon: string
  /** Shown until a screen sets the tab texts from the catalog. */
  text: string
}

export const TAB_BAR = {
  color: '#6b6f74',
  selectedColor: '#1f8010',
  heightPx: 50,
  fontSizePx: 10,
  iconSizePx: 24,
  tabs: [
    { path: 'pages/index/index', icon: 'static/index.png', selectedIcon: 'static/index_selected.png', text: '首页' },
    { path: 'pages/account/index', icon: 'static/mine.png', selectedIcon: 'static/mine_selected.png', text: '账户' },
  ] as const satisfies readonly TabRow[],
}

export type TabPath = (typeof TAB_BAR.tabs)[number]['path']

/**
 * The row under which a page opens when the page table cannot be fetched: no title, a tab's place
 * for a tab page. Its code cannot be fetched either, so the page says it could not load.
 */
export function bareRow(path: string): PageRow {
  const tab = TAB_BAR.tabs.findIndex((t) => t.path === path)
  return tab < 0 ? { path, title: '', runtimeTitle: null } : { path, title: '', runtimeTitle: null, isQuit: true, tab: tab as 0 | 1 }
}

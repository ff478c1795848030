import type { KeyValueStorage } from '../platform/ports'
import { en_US } from './en_US'
import type { ForeignMessages, Messages } from './messages'
import { fr_FR } from './fr_FR'
import { zh_CN } from './zh_CN'

export type LocaleCode = 'fr_FR' | 'en_US' | 'zh_CN'

// Index = choice number of the language dropdown; the names are the same in every locale.
const CHOICES = [
  { code: 'fr_FR', name: 'Français' },
  { code: 'en_US', name: 'English' },
  { code: 'zh_CN', name: '中文' },
] as const satisfies readonly { code: LocaleCode; name: string }[]

export const LOCALES: readonly { code: LocaleCode; name: string }[] = CHOICES

export type { ForeignMessages, Messages } from './messages'

export type MessageTree = { message: Messages } | { message: ForeignMessages }

type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${keyof T[K] & string}`
}[keyof T & string]

/** Dotted path below `message`: a plain key or `group.key`. */
export type MessageKey = Paths<Messages>

const TREES: Record<LocaleCode, MessageTree> = { fr_FR, en_US, zh_CN }

export function isLocaleCode(text: string): text is LocaleCode {
  return CHOICES.some((choice) => choice.code === text)
}

export function treeOf(code: LocaleCode): MessageTree {
  return TREES[code]
}

function own(node: unknown, name: string): unknown {
  if (typeof node !== 'object' || node === null || !Object.hasOwn(node, name)) return undefined
  return (node as Record<string, unknown>)[name]
}

/** The text under `key`, or undefined when this tree lacks it: no other locale stands in. */
export function lookup(tree: MessageTree, key: MessageKey): string | undefined {
  const dot = key.indexOf('.')
  const node = dot < 0
    ? own(tree.message, key)
    : own(own(tree.message, key.slice(0, dot)), key.slice(dot + 1))
  return typeof node === 'string' ? node : undefined
}

/**
 * The app's current locale. Every launch starts in French; the stored choice is applied later.
 * It is the one reader and writer of the stored `language`.
 */
export class CurrentLocale {
  code: LocaleCode = 'fr_FR'

  constructor(private readonly storage?: KeyValueStorage) {}

  /** The stored choice, the empty text when none was made. */
  stored(): string {
    return this.storage?.read('language') ?? ''
  }

  /** Switches to the stored choice; false when none (or no valid one) is stored. */
  applyStored(): boolean {
    return this.set(this.stored())
  }

  /** Switches and remembers the choice across restarts. */
  choose(code: LocaleCode): void {
    this.code = code
    this.storage?.write('language', code)
  }

  tree(): MessageTree {
    return treeOf(this.code)
  }

  /** A stored value that is not one of the three codes is ignored, so it cannot break the app. */
  set(code: string): boolean {
    if (!isLocaleCode(code)) return false
    this.code = code
    return true
  }
}

export interface TabTexts {
  setTabText(index: 0 | 1, text: string): void
}

/** The language choice of the profile screen: switch, remember, and rename the two tabs. */
export function chooseLanguage(
  choice: 0 | 1 | 2,
  locale: CurrentLocale,
  storage: KeyValueStorage,
  tabs: TabTexts,
): MessageTree {
  const { code } = CHOICES[choice]
  locale.set(code)
  storage.write('language', code)
  const tree = locale.tree()
  tabs.setTabText(0, tree.message.home)
  tabs.setTabText(1, tree.message.account)
  return tree
}

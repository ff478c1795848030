import type { KeyValueStorage } from '../platform/ports'
import type { ForeignMessages, Messages } from './messages'
import { frSystem } from './frSystem'
import { chunkFailed } from '../core/chunkFailure'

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

export function isLocaleCode(text: string): text is LocaleCode {
  return CHOICES.some((choice) => choice.code === text)
}

/**
 * What the pages read before any catalog is in: the French system texts, enough for a page that
 * could not load to say so. Every other key reads as missing, which `lookup` allows for.
 */
const BEFORE_ANY = { message: { system: frSystem } } as unknown as MessageTree

/**
 * The catalogs at hand. Each is a chunk of its own, fetched when it is the one to speak: French,
 * the default, while the start page shows; another when chosen or stored. A fetch that failed is
 * tried again by the next ask.
 */
export class Catalogs {
  private readonly trees: Partial<Record<LocaleCode, MessageTree>>
  private readonly pending = new Map<LocaleCode, Promise<MessageTree>>()

  constructor(
    private readonly loaders: Partial<Record<LocaleCode, () => Promise<MessageTree>>>,
    loaded: Partial<Record<LocaleCode, MessageTree>>,
  ) {
    this.trees = { ...loaded }
  }

  /** The tree of a catalog already fetched. */
  get(code: LocaleCode): MessageTree | undefined {
    return this.trees[code]
  }

  /** The tree to read for `code`: its own when fetched, else French as far as it is in. */
  spoken(code: LocaleCode): MessageTree {
    return this.trees[code] ?? this.trees.fr_FR ?? BEFORE_ANY
  }

  add(code: LocaleCode, tree: MessageTree): void {
    this.trees[code] = tree
  }

  load(code: LocaleCode): Promise<MessageTree> {
    const tree = this.trees[code]
    if (tree) return Promise.resolve(tree)
    let loading = this.pending.get(code)
    if (!loading) {
      const loader = this.loaders[code]
      if (!loader) return Promise.reject(new Error(`no catalog ${code}`))
      loading = loader().then(
        (loaded) => {
          this.pending.delete(code)
          this.trees[code] = loaded
          return loaded
        },
        (error: unknown) => {
          this.pending.delete(code)
          chunkFailed()
          throw error
        },
      )
      this.pending.set(code, loading)
    }
    return loading
  }
}

export const CATALOGS = new Catalogs(
  {
    fr_FR: () => import('./fr_FR').then((m) => m.fr_FR),
    en_US: () => import('./en_US').then((m) => m.en_US),
    zh_CN: () => import('./zh_CN').then((m) => m.zh_CN),
  },
  {},
)

/** The tree of a fetched catalog; for one not fetched yet, French as far as it is in. */
export function treeOf(code: LocaleCode): MessageTree {
  return CATALOGS.spoken(code)
}

function own(node: unknown, name: string): unknown {
  if (typeof node !== 'object' || node === null || !Object.hasOwn(node, name)) return undefined
  return (node as Record<string, unknown>)[name]
}

/** The text under `key`, or undefined when this tree lacks it: no other locale stands in. */
export function lookup(tree: MessageTree, key: MessageKey): string | undefined {
  const dot = key.indexOf('.')
  const node = dot < 0 ? own(tree.message, key) : own(own(tree.message, key.slice(0, dot)), key.slice(dot + 1))
  return typeof node === 'string' ? node : undefined
}

/**
 * The app's current locale. Every launch starts in French; the stored choice is applied later.
 * It is the one reader and writer of the stored `language`. It only ever switches to a catalog
 * already fetched, so a screen never reads a tree that is not there.
 */
export class CurrentLocale {
  code: LocaleCode = 'fr_FR'
  /** Counts the choices, so that a slow fetch of an earlier one cannot undo a later one. */
  private choices = 0

  constructor(
    private readonly storage?: KeyValueStorage,
    private readonly catalogs: Catalogs = CATALOGS,
  ) {}

  /** The stored choice, the empty text when none was made. */
  stored(): string {
    return this.storage?.read('language') ?? ''
  }

  /** Fetches the catalog of the stored choice, so that applying it draws no French first; never fails. */
  prepareStored(): Promise<void> {
    const code = this.stored()
    if (!isLocaleCode(code)) return Promise.resolve()
    return this.catalogs.load(code).then(
      () => undefined,
      () => undefined,
    )
  }

  /**
   * Fetches what the pages will read once the stored choice is applied: nothing more when its
   * catalog is in, else French. Fails when French cannot be fetched.
   */
  prepareSpoken(): Promise<void> {
    const code = this.stored()
    if (isLocaleCode(code) && this.catalogs.get(code)) return Promise.resolve()
    return this.catalogs.load('fr_FR').then(() => undefined)
  }

  /** Switches to the stored choice; false when none (or no valid one, or its catalog is not in) is stored. */
  applyStored(): boolean {
    return this.set(this.stored())
  }

  /**
   * Switches and remembers the choice across restarts, once its catalog is in: at once when it is.
   * False when the catalog cannot be fetched (the language stays) or a later choice came first.
   */
  choose(code: LocaleCode): Promise<boolean> {
    const choice = ++this.choices
    const apply = (): boolean => {
      if (choice !== this.choices) return false
      this.code = code
      this.storage?.write('language', code)
      return true
    }
    if (this.catalogs.get(code)) return Promise.resolve(apply())
    // Should a newer build have replaced the catalog's file, the app reloads into it in this language.
    return this.catalogs.load(code).then(apply, () => {
      if (choice === this.choices) chunkFailed(() => this.storage?.write('language', code))
      return false
    })
  }

  tree(): MessageTree {
    return this.catalogs.spoken(this.code)
  }

  /**
   * Follows a choice made in another tab (the stored `language` changed there): switches once its
   * catalog is in and calls `changed`. A choice made here meanwhile wins over a slower fetch.
   */
  followOtherTabs(changed: () => void): void {
    this.storage?.onOtherTabChange?.((key, value) => {
      if (key !== 'language' || value === null || !isLocaleCode(value) || value === this.code) return
      const choice = ++this.choices
      const apply = (): void => {
        if (choice !== this.choices || value === this.code) return
        this.code = value
        changed()
      }
      if (this.catalogs.get(value)) apply()
      else this.catalogs.load(value).then(apply, () => undefined)
    })
  }

  /**
   * A stored value that is not one of the three codes is ignored, so it cannot break the app. A
   * catalog not fetched yet is asked for and the language stays until then.
   */
  set(code: string): boolean {
    if (!isLocaleCode(code)) return false
    if (!this.catalogs.get(code)) {
      this.catalogs.load(code).catch(() => undefined)
      return false
    }
    this.code = code
    return true
  }
}

export interface TabTexts {
  setTabText(index: 0 | 1, text: string): void
}

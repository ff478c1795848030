/*
 * Checks how texts are found by key, how the current locale switches and is remembered, and how
 * catalogs are fetched on demand. The first three groups read the shared `CATALOGS` through
 * `treeOf` and the default argument of `CurrentLocale`, so all three trees must be in it before
 * they run; for a tree not in, `treeOf` falls back to French or the bare system texts. The last
 * group builds its own `Catalogs` with fetches the test settles by hand, so it can look at the
 * locale before, during and after a fetch.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStorage } from '../platform/ports'
import { en_US } from './en_US'
import { fr_FR } from './fr_FR'
import {
  Catalogs,
  CurrentLocale,
  isLocaleCode,
  LOCALES,
  lookup,
  treeOf,
  type LocaleCode,
  type MessageKey,
  type MessageTree,
} from './locale'
import { zh_CN } from './zh_CN'

class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>()
  read(key: string): string | null {
    // Only an absent key becomes null; an empty text that was written comes back as it is.
    return this.values.get(key) ?? null
  }
  write(key: string, value: string): void {
    this.values.set(key, value)
  }
  remove(key: string): void {
    this.values.delete(key)
  }
}

describe('looking a text up', () => {
  it('finds plain keys and keys of a group', () => {
    expect(lookup(treeOf('fr_FR'), 'login.text_loginName')).toBe('Numéro de téléphone')
    expect(lookup(treeOf('zh_CN'), 'cannelText')).toBe('取消')
  })

  it('gives no text for the cash screen title outside French, with no French stand-in', () => {
    expect(lookup(treeOf('fr_FR'), 'remise_page_title')).toBe('Transfert  vers  numéro  non-ZM')
    // This also shows that the English tree itself was read: the French fallback of `treeOf` would
    // have given the French title.
    expect(lookup(treeOf('en_US'), 'remise_page_title')).toBeUndefined()
    expect(lookup(treeOf('zh_CN'), 'remise_page_title')).toBeUndefined()
  })

  // `system` names a group, so its node is an object and not a text. `toString` is inherited,
  // which the own-property check refuses at both levels. `login.text_loginName.x` is cut at the
  // first dot only, so the name `text_loginName.x` is sought in the group `login` and not found.
  it.each(['system', 'nosuch', 'system.nosuch', 'nosuch.key', 'toString', 'system.toString', 'login.text_loginName.x', ''])(
    'gives no text for a path that names no text (%j)',
    (path) => {
      expect(lookup(treeOf('fr_FR'), path as MessageKey)).toBeUndefined()
    },
  )
})

describe('the current locale', () => {
  it('starts in French whatever is stored', () => {
    const locale = new CurrentLocale()
    expect(locale.code).toBe('fr_FR')
    expect(locale.tree()).toBe(treeOf('fr_FR'))
  })

  it('switches to a known locale and hands out its tree', () => {
    const locale = new CurrentLocale()
    // `set` answers true only when the code is known and its catalog is already in; otherwise it
    // would start a fetch and answer false.
    expect(locale.set('zh_CN')).toBe(true)
    expect(locale.code).toBe('zh_CN')
    expect(lookup(locale.tree(), 'home')).toBe('首页')
  })

  // The code must match exactly: another case, a leading blank or the bare language part is
  // refused.
  it.each(['', 'de_DE', 'en_us', 'EN_US', ' en_US', 'fr', 'toString'])(
    'ignores a corrupt stored value %j and keeps the language in force',
    (stored) => {
      const locale = new CurrentLocale()
      // Leaving the default first tells a kept language apart from a fall back to French.
      locale.set('en_US')
      expect(locale.set(stored)).toBe(false)
      expect(isLocaleCode(stored)).toBe(false)
      expect(locale.code).toBe('en_US')
    },
  )
})

describe('choosing a language', () => {
  it('offers French, English and Chinese in that order, named in their own language', () => {
    // The order is part of the contract, because the index in `LOCALES` is the dropdown's choice
    // number.
    expect(LOCALES).toEqual([
      { code: 'fr_FR', name: 'Français' },
      { code: 'en_US', name: 'English' },
      { code: 'zh_CN', name: '中文' },
    ])
  })

  it.each([
    { choice: 0, code: 'fr_FR' },
    { choice: 1, code: 'en_US' },
    { choice: 2, code: 'zh_CN' },
  ] as const)('choice $choice switches to $code and remembers it', async ({ choice, code }) => {
    const storage = new MemoryStorage()
    const locale = new CurrentLocale(storage)
    // Starts from another language than the one chosen, so that the switch shows: choice 0 is
    // French, the default, and needs Chinese first. `set` writes nothing to storage, so the stored
    // value checked below comes from `choose`.
    locale.set(choice === 0 ? 'zh_CN' : 'fr_FR')

    expect(await locale.choose(LOCALES[choice]!.code)).toBe(true)

    expect(locale.code).toBe(code)
    expect(storage.read('language')).toBe(code)
    expect(locale.tree()).toBe(treeOf(code))
  })

  it('is in force after a restart once the stored choice is applied', async () => {
    const storage = new MemoryStorage()
    await new CurrentLocale(storage).choose('en_US')

    // A second instance on the same storage plays the restart. Its constructor reads nothing, so
    // it speaks French until `applyStored` is called.
    const restarted = new CurrentLocale(storage)
    expect(restarted.code).toBe('fr_FR')
    restarted.applyStored()
    expect(lookup(restarted.tree(), 'login_title')).toBe('Log in')
  })
})

describe('catalogs fetched when needed', () => {
  /** English and Chinese behind fetches the test answers, French at hand. */
  function fetched() {
    const asked: LocaleCode[] = []
    // Holds the two ends of the latest fetch per language; a repeated fetch of the same language
    // replaces them.
    const waiting = new Map<LocaleCode, { resolve: (tree: MessageTree) => void; reject: (error: Error) => void }>()
    const loader = (code: LocaleCode) => () => {
      asked.push(code)
      return new Promise<MessageTree>((resolve, reject) => waiting.set(code, { resolve, reject }))
    }
    // French needs no loader because its tree is passed as loaded.
    const catalogs = new Catalogs({ en_US: loader('en_US'), zh_CN: loader('zh_CN') }, { fr_FR })
    const storage = new MemoryStorage()
    const locale = new CurrentLocale(storage, catalogs)
    const answer = async (code: LocaleCode, tree: MessageTree | Error) => {
      // A language can be answered only after it was asked for; before that there is no entry
      // here.
      const fetch = waiting.get(code)!
      if (tree instanceof Error) fetch.reject(tree)
      else fetch.resolve(tree)
      // The timer fires after the queued promise callbacks, so `load` and `choose` have finished
      // reacting when `answer` returns.
      await new Promise((r) => setTimeout(r, 0))
    }
    return { asked, catalogs, storage, locale, answer }
  }

  it('switches to a chosen language only once its catalog is in, and remembers it then', async () => {
    const { asked, storage, locale, answer } = fetched()
    // Not awaited, since the promise settles only after the answer below; the next check sees the
    // state while the fetch is under way.
    const chosen = locale.choose('en_US')
    expect([locale.code, storage.read('language'), lookup(locale.tree(), 'home')]).toEqual(['fr_FR', null, 'Opération'])
    await answer('en_US', en_US)
    expect(await chosen).toBe(true)
    expect([locale.code, storage.read('language'), lookup(locale.tree(), 'home')]).toEqual(['en_US', 'en_US', 'Operation'])
    // Fetched once: choosing it again switches at once.
    expect(await locale.choose('fr_FR')).toBe(true)
    // With the catalog in, `choose` switches before it returns its promise, so the code can be
    // read on the next line without waiting.
    void locale.choose('en_US')
    expect(locale.code).toBe('en_US')
    expect(asked).toEqual(['en_US'])
  })

  it('keeps the language when the catalog cannot be fetched, and fetches it again next time', async () => {
    const { asked, storage, locale, answer } = fetched()
    const chosen = locale.choose('zh_CN')
    await answer('zh_CN', new Error('offline'))
    expect(await chosen).toBe(false)
    expect([locale.code, storage.read('language')]).toEqual(['fr_FR', null])
    // The failed fetch was taken out of the pending ones, so this choice calls the loader a second
    // time and `asked` holds the language twice.
    const again = locale.choose('zh_CN')
    await answer('zh_CN', zh_CN)
    expect(await again).toBe(true)
    expect(locale.code).toBe('zh_CN')
    expect(asked).toEqual(['zh_CN', 'zh_CN'])
  })

  it('lets the last choice win over a slower fetch of an earlier one', async () => {
    const { storage, locale, answer } = fetched()
    const first = locale.choose('en_US')
    const second = locale.choose('zh_CN')
    await answer('zh_CN', zh_CN)
    // English arrives last but carries choice number 1 while the counter stands at 2, so it
    // changes neither the language nor the storage and answers false.
    await answer('en_US', en_US)
    expect([await first, await second]).toEqual([false, true])
    expect([locale.code, storage.read('language')]).toEqual(['zh_CN', 'zh_CN'])
  })

  it('prepares a stored choice so that applying it is immediate; a stored one not yet in stays French', async () => {
    const { asked, storage, locale, answer } = fetched()
    storage.write('language', 'zh_CN')
    // Applying fails for now, but it has already started the fetch that the preparation below
    // joins.
    expect(locale.applyStored()).toBe(false)
    expect(locale.code).toBe('fr_FR')
    const prepared = locale.prepareStored()
    await answer('zh_CN', zh_CN)
    await prepared
    // The fetch asked for by the first apply and the preparation are one.
    expect(asked).toEqual(['zh_CN'])
    expect(locale.applyStored()).toBe(true)
    expect(lookup(locale.tree(), 'home')).toBe('首页')
  })

  it.each(['', 'de_DE'])('prepares nothing for a stored %j', async (stored) => {
    const { asked, storage, locale } = fetched()
    storage.write('language', stored)
    // Resolves without any answer, because a text that is no locale code never reaches the
    // catalogs.
    await locale.prepareStored()
    expect(asked).toEqual([])
  })

  it('never fails to prepare, even when the fetch does', async () => {
    const { storage, locale, answer } = fetched()
    storage.write('language', 'en_US')
    const prepared = locale.prepareStored()
    await answer('en_US', new Error('offline'))
    // The failure is turned into a plain undefined, so a caller can wait for the preparation
    // without catching anything.
    await expect(prepared).resolves.toBeUndefined()
    expect(locale.applyStored()).toBe(false)
  })
})

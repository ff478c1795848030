import { describe, expect, it } from 'vitest'
import type { KeyValueStorage } from '../platform/ports'
import {
  chooseLanguage, CurrentLocale, isLocaleCode, LOCALES, lookup, treeOf,
  type MessageKey, type TabTexts,
} from './locale'

class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>()
  read(key: string): string | null { return this.values.get(key) ?? null }
  write(key: string, value: string): void { this.values.set(key, value) }
  remove(key: string): void { this.values.delete(key) }
}

class RecordedTabs implements TabTexts {
  readonly texts: (string | undefined)[] = [undefined, undefined]
  setTabText(index: 0 | 1, text: string): void { this.texts[index] = text }
}

describe('looking a text up', () => {
  it('finds plain keys and keys of a group', () => {
    expect(lookup(treeOf('fr_FR'), 'login.text_loginName')).toBe('Numéro de téléphone')
    expect(lookup(treeOf('zh_CN'), 'cannelText')).toBe('取消')
  })

  it('gives no text for the cash screen title outside French, with no French stand-in', () => {
    expect(lookup(treeOf('fr_FR'), 'remise_page_title')).toBe('Transfert  vers  numéro  non-ZM')
    expect(lookup(treeOf('en_US'), 'remise_page_title')).toBeUndefined()
    expect(lookup(treeOf('zh_CN'), 'remise_page_title')).toBeUndefined()
  })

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
    expect(locale.set('zh_CN')).toBe(true)
    expect(locale.code).toBe('zh_CN')
    expect(lookup(locale.tree(), 'home')).toBe('首页')
  })

  it.each(['', 'de_DE', 'en_us', 'EN_US', ' en_US', 'fr', 'toString'])(
    'ignores a corrupt stored value %j and keeps the language in force',
    (stored) => {
      const locale = new CurrentLocale()
      locale.set('en_US')
      expect(locale.set(stored)).toBe(false)
      expect(isLocaleCode(stored)).toBe(false)
      expect(locale.code).toBe('en_US')
    },
  )
})

describe('choosing a language', () => {
  it('offers French, English and Chinese in that order, named in their own language', () => {
    expect(LOCALES).toEqual([
      { code: 'fr_FR', name: 'Français' },
      { code: 'en_US', name: 'English' },
      { code: 'zh_CN', name: '中文' },
    ])
  })

  it.each([
    { choice: 0, code: 'fr_FR', tabs: ['Opération', 'Compte'] },
    { choice: 1, code: 'en_US', tabs: ['Operation', 'Account'] },
    { choice: 2, code: 'zh_CN', tabs: ['首页', '我的'] },
  ] as const)('choice $choice switches to $code, remembers it and renames the tabs', ({ choice, code, tabs }) => {
    const locale = new CurrentLocale()
    locale.set(choice === 0 ? 'zh_CN' : 'fr_FR')
    const storage = new MemoryStorage()
    const bar = new RecordedTabs()

    const tree = chooseLanguage(choice, locale, storage, bar)

    expect(locale.code).toBe(code)
    expect(storage.read('language')).toBe(code)
    expect(tree).toBe(treeOf(code))
    expect(bar.texts).toEqual([...tabs])
  })

  it('is in force after a restart once the stored choice is applied', () => {
    const storage = new MemoryStorage()
    chooseLanguage(1, new CurrentLocale(), storage, new RecordedTabs())

    const restarted = new CurrentLocale()
    expect(restarted.code).toBe('fr_FR')
    restarted.set(storage.read('language') ?? '')
    expect(lookup(restarted.tree(), 'login_title')).toBe('Log in')
  })
})

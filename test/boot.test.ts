/*
 * Runs the text of public/boot.js inside a fake window and checks how it reacts when the app's
 * entry script does not load. page() builds that window, runs the script in it once and hands back
 * what was recorded; a test then sends events through fire() and reads the reload count, the boxes
 * drawn and the session mark. Pages share no state: a reload is only counted, and the page that
 * would follow it is a new page() with `retried` set.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { lookup, treeOf } from '../src/catalogs/locale'

const SOURCE = readFileSync(new URL('../public/boot.js', import.meta.url), 'utf8')

type Listener = (event: { target: unknown }) => void

/** public/boot.js run against a page of its own: storage, reloads and what it draws recorded. */
function page(options: { retried?: boolean; language?: string; noStorage?: boolean } = {}) {
  const listeners: Record<string, Listener[]> = {}
  const session = new Map<string, string>(options.retried ? [['launch-retried', '1']] : [])
  const drawn: { className: string; role?: string; lang?: string; texts: string[]; click?: () => void }[] = []
  let reloads = 0
  const element = () => {
    const el: Record<string, unknown> & { children: Record<string, unknown>[] } = {
      children: [],
      // Attributes become plain properties, so `role` and `lang` read back the same whether the
      // script sets them by attribute or by assignment.
      setAttribute(name: string, value: string) {
        el[name] = value
      },
      addEventListener(_type: string, run: () => void) {
        el.click = run
      },
      appendChild(child: Record<string, unknown>) {
        el.children.push(child)
      },
    }
    return el
  }
  const launch = {
    querySelector: () => (drawn.length ? {} : null),
    appendChild(box: ReturnType<typeof element>) {
      // Copied at the moment of appending, so the script must have filled the box by then. The
      // button has to be its second child, after the message.
      drawn.push({
        className: box.className as string,
        role: box.role as string,
        lang: box.lang as string | undefined,
        texts: box.children.map((c) => c.textContent as string),
        click: box.children[1]?.click as () => void,
      })
    },
  }
  // With `noStorage` each call throws and the maps are out of the script's reach, so `retried` and
  // `language` then have no effect.
  const storage = (values: Map<string, string>) =>
    options.noStorage
      ? {
          getItem: () => {
            throw new Error('denied')
          },
          setItem: () => {
            throw new Error('denied')
          },
          removeItem: () => {
            throw new Error('denied')
          },
        }
      : {
          getItem: (k: string) => values.get(k) ?? null,
          setItem: (k: string, v: string) => values.set(k, v),
          removeItem: (k: string) => values.delete(k),
        }
  const window: Record<string, unknown> = {
    sessionStorage: storage(session),
    localStorage: storage(new Map(options.language ? [['language', options.language]] : [])),
    location: { reload: () => reloads++ },
    document: { getElementById: (id: string) => (id === 'launch' ? launch : null), createElement: element },
    addEventListener: (type: string, run: Listener) => (listeners[type] ??= []).push(run),
  }
  // The object is the script's global scope, so bare names such as `sessionStorage` resolve on it;
  // this self-reference lets `window.` reach the same things.
  window.window = window
  runInNewContext(SOURCE, window)
  const fire = (type: string, target: unknown = {}) => listeners[type]?.forEach((run) => run({ target }))
  // The count is handed back as a function: a plain number would stay at its value from before the
  // first event.
  return { session, drawn, fire, reloads: () => reloads }
}

const ENTRY = { tagName: 'SCRIPT', type: 'module' }

describe('the launch guard (public/boot.js)', () => {
  it('loads the page once more when the entry does not arrive, and says so with a button when it fails again', () => {
    const first = page()
    first.fire('error', ENTRY)
    first.fire('load')
    // A browser fires `load` on the window even when a script failed, so the mark must outlive the
    // load that follows the error. Were it cleared there, the next page would reload again,
    // without end.
    expect([first.reloads(), first.drawn, first.session.get('launch-retried')]).toEqual([1, [], '1'])
    const second = page({ retried: true })
    second.fire('error', ENTRY)
    expect(second.reloads()).toBe(0)
    expect(second.drawn.map(({ className, role, texts }) => ({ className, role, texts }))).toEqual([
      { className: 'launch-failed', role: 'alert', texts: ["L'application n'a pas pu être chargée : vérifiez la connexion.", 'Réessayer'] },
    ])
    // Another error after that draws nothing more; the button loads the page again.
    second.fire('error', ENTRY)
    expect(second.drawn).toHaveLength(1)
    second.drawn[0]!.click!()
    expect(second.reloads()).toBe(1)
  })

  it('forgets the retry once the app has loaded, so that a later drop is retried again', () => {
    const p = page({ retried: true })
    p.fire('load')
    expect(p.session.has('launch-retried')).toBe(false)
  })

  it.each([
    ['a picture that failed', { tagName: 'IMG' }],
    ['a classic script', { tagName: 'SCRIPT', type: '' }],
    ['the window itself', null],
  ])('leaves alone %s', (_name, target) => {
    const p = page()
    // null reaches the script as null: the default target of fire() stands in only for undefined.
    p.fire('error', target)
    expect([p.reloads(), p.drawn]).toEqual([0, []])
  })

  it('without storage for its mark, says so at once rather than reload for ever', () => {
    const p = page({ noStorage: true })
    p.fire('error', ENTRY)
    expect(p.reloads()).toBe(0)
    expect(p.drawn).toHaveLength(1)
  })

  it.each(['fr_FR', 'en_US', 'zh_CN'] as const)('speaks the stored language %s with the catalog texts', (language) => {
    const p = page({ retried: true, language })
    p.fire('error', ENTRY)
    // The script runs here without imports, so its texts are its own; this holds them equal to the
    // catalogs, and a change to either side alone fails.
    const tree = treeOf(language)
    expect(p.drawn[0]!.texts).toEqual([lookup(tree, 'network.appNotLoaded'), lookup(tree, 'network.retry')])
    expect(p.drawn[0]!.lang).toBe(language === 'fr_FR' ? 'fr' : language.slice(0, 2))
  })
})

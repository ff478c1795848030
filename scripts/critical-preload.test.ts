/*
 * Calls the plugin's HTML hook directly on a small hand-made bundle and compares the link tags it
 * returns. `tagsFor` makes a new plugin for each call, so a base set in one test cannot leak into
 * the next, and `links` reduces the tags to sorted strings. No build runs here, so the fake chunks
 * must carry the fields that the plugin and its graph walk read.
 */
import { describe, expect, it } from 'vitest'
import { criticalPreload } from './critical-preload.mjs'

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

// The entry with its vendor chunk; the page table and the home (the first screen), which import
// Vant, the vendor chunk and a library; a history page that imports Vant too.
const entry = chunk('assets/index-1.js', ['/app/src/main.ts'], ['assets/vue-1.js'], ['assets/index-1.css'])
/**
 * Keyed by file name, as Rollup hands a bundle over. The asset at the end has no `moduleIds`, so
 * the plugin would throw on it if it were not filtered out by type.
 */
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/vue-1.js', ['/app/node_modules/vue/index.mjs']),
    chunk('assets/shared-1.js', ['/app/src/app/pageLoaders.ts', '/app/src/app/pagedList.ts'], ['assets/vue-1.js', 'assets/list-1.js']),
    chunk('assets/list-1.js', ['/app/node_modules/list/index.mjs']),
    chunk('assets/home-1.js', ['/app/src/pages/home.ts'], ['assets/vant-1.js', 'assets/shared-1.js'], ['assets/home-1.css']),
    chunk('assets/vant-1.js', ['/app/node_modules/vant/es/grid/index.mjs'], [], ['assets/vant-1.css']),
    chunk('assets/history-1.js', ['/app/src/pages/history.ts'], ['assets/vant-1.js']),
    { type: 'asset', fileName: 'assets/home-1.css', source: '' },
  ].map((output) => [output.fileName, output]),
)

type Tag = { tag: string; attrs: Record<string, string | boolean> }
function tagsFor(critical: RegExp, base?: string): Tag[] {
  const plugin = criticalPreload((id) => critical.test(id))
  // Must come before the handler, which writes the base into each address; without it the plugin's
  // initial './' applies.
  if (base !== undefined) (plugin.configResolved as (config: { base: string }) => void)({ base })
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: unknown) => { html: string; tags: Tag[] } | string
  }
  const out = hook.handler('<html></html>', { bundle, chunk: entry })
  return typeof out === 'string' ? [] : out.tags
}
/**
 * Sorted, so the expectations don't depend on the order in which the graph is walked.
 */
const links = (tags: Tag[]) => tags.map(({ attrs }) => `${String(attrs.rel)} ${String(attrs.href)}`).sort()

describe('the first screen asked for by the page', () => {
  it('preloads the chunks of the named modules, what they import and their styles, but nothing the entry brings', () => {
    // The pattern picks shared-1 and home-1; their imports add list-1, vant-1 and vue-1, and vue-1
    // drops out because the entry imports it. Nothing picked imports history-1.
    expect(links(tagsFor(/\/src\/(app\/pageLoaders|pages\/home)\.ts$/))).toEqual([
      'modulepreload ./assets/home-1.js',
      'modulepreload ./assets/list-1.js',
      'modulepreload ./assets/shared-1.js',
      'modulepreload ./assets/vant-1.js',
      'preload ./assets/home-1.css',
      'preload ./assets/vant-1.css',
    ])
  })

  it('asks for them as the entry does (anonymous CORS), styles as styles', () => {
    const tags = tagsFor(/\/src\/pages\/home\.ts$/)
    expect(tags.every(({ tag, attrs }) => tag === 'link' && attrs.crossorigin === true)).toBe(true)
    expect(tags.filter(({ attrs }) => attrs.rel === 'preload').map(({ attrs }) => attrs.as)).toEqual(['style', 'style'])
  })

  // The page may be answered at any path: its links are written as the entry's own address is.
  it.each([
    ['/', 'modulepreload /assets/home-1.js'],
    ['/wallet/', 'modulepreload /wallet/assets/home-1.js'],
    ['./', 'modulepreload ./assets/home-1.js'],
  ])('writes them under the base %s', (base, first) => {
    // 'modulepreload' sorts before 'preload' and home-1 before list-1, so the first link is the
    // home chunk.
    expect(links(tagsFor(/\/src\/pages\/home\.ts$/, base))[0]).toBe(first)
  })

  it('adds nothing when no module is named', () => {
    expect(tagsFor(/never/)).toEqual([])
  })
})

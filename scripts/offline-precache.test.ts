/*
 * Checks which files the service worker precaches, using a small hand-made bundle instead of a
 * real build. The bundle is read by the set computation directly, then through the plugin hook
 * that records the set for the manifest filter. Its chunks carry just enough imports, code and
 * metadata to tell static imports from those made on demand.
 */
import { describe, expect, it } from 'vitest'
import { offlineFiles, offlinePrecache } from './offline-precache.mjs'

/**
 * Taken from the function's own parameter, so the bundle type is not named a second time here.
 */
type Bundle = Parameters<typeof offlineFiles>[0]

/**
 * Fields left out become empty, so a test chunk states only what matters to it; styles and assets
 * become Sets, which the walk iterates.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  more: { isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; code?: string; css?: string[]; assets?: string[] } = {},
) => ({
  type: 'chunk',
  fileName,
  moduleIds,
  isEntry: more.isEntry ?? false,
  imports: more.imports ?? [],
  dynamicImports: more.dynamicImports ?? [],
  code: more.code ?? '',
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set(more.assets ?? []) },
})
const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source })

// An entry, a home page (offline) sharing a vendor chunk with a history page (online only), and the decoder.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', ['/app/src/main.ts'], {
      isEntry: true,
      imports: ['assets/vue-1.js'],
      dynamicImports: ['assets/home-1.js', 'assets/history-1.js', 'assets/reader-1.js'],
      css: ['assets/index-1.css'],
    }),
    chunk('assets/vue-1.js', ['/app/node_modules/vue/index.mjs']),
    chunk('assets/home-1.js', ['/app/src/pages/home.ts', '/app/src/pages/home.vue?vue&type=style'], {
      imports: ['assets/grid-1.js'],
      dynamicImports: ['assets/history-1.js'],
      code: 'p="static/grid/a.png",q="static/b.svg"',
      css: ['assets/home-1.css'],
    }),
    chunk('assets/grid-1.js', ['/app/node_modules/vant/es/grid/index.mjs'], { assets: ['assets/font-1.woff2'] }),
    chunk('assets/history-1.js', ['/app/src/pages/history.ts'], { imports: ['assets/grid-1.js'], code: '"static/c.png"' }),
    chunk('assets/reader-1.js', ['/app/node_modules/zxing-wasm/reader.js'], { assets: ['assets/reader-1.wasm'] }),
    asset('assets/index-1.css', '.t{background:url(/static/fonts/icons.ttf)}'),
    asset('assets/home-1.css'),
    asset('assets/font-1.woff2'),
    asset('assets/reader-1.wasm'),
    asset('index.html', '<link rel="icon" href="./static/icon-192.png">'),
  ].map((file) => [file.fileName, file]),
) as unknown as Bundle

/**
 * The query is cut off an id before this is asked; home.vue still does not match, so home.ts alone
 * makes the home chunk a root.
 */
const isRoot = (id: string) => id === '/app/src/pages/home.ts'

describe('the files the service worker precaches', () => {
  it('are the entry and the root pages with what they import statically, their styles, fonts and named pictures', () => {
    // The set is in the order files were found, hence the sort. The icon font comes from the text
    // of index-1.css and icon-192.png from index.html, while the other two pictures are named in
    // the home chunk's code.
    expect([...offlineFiles(bundle, isRoot)].sort()).toEqual([
      'assets/font-1.woff2',
      'assets/grid-1.js',
      'assets/home-1.css',
      'assets/home-1.js',
      'assets/index-1.css',
      'assets/index-1.js',
      'assets/vue-1.js',
      'index.html',
      'static/b.svg',
      'static/fonts/icons.ttf',
      'static/grid/a.png',
      'static/icon-192.png',
    ])
  })

  it('leave out what is only imported on demand, even from a root: other pages, the decoder and its WebAssembly', () => {
    // The history chunk statically imports the kept grid chunk, but nothing kept imports history
    // statically. Its code is therefore not scanned, and c.png stays out.
    const files = offlineFiles(bundle, isRoot)
    // Filtering down to the unwanted files that are present makes a failure name them.
    expect(['assets/history-1.js', 'assets/reader-1.js', 'assets/reader-1.wasm', 'static/c.png'].filter((f) => files.has(f))).toEqual([])
  })

  it('filter the manifest made after the build, keeping files outside assets/ and static/', () => {
    const precache = offlinePrecache(isRoot)
    const hook = precache.plugin.generateBundle as unknown as (options: unknown, bundle: Bundle) => void
    // The hook must run before the transform: without a recorded set, the transform returns the
    // entries unfiltered with a warning.
    hook({}, bundle)
    const entries = [
      'index.html',
      'manifest.webmanifest',
      'assets/home-1.js',
      'assets/history-1.js',
      'assets/reader-1.wasm',
      'static/b.svg',
      'static/c.png',
    ].map((url) => ({ url, revision: null, size: 1 }))
    const { manifest } = precache.manifestTransform(entries) as { manifest: { url: string }[] }
    // No sort here, since the filter keeps the order of the entries.
    expect(manifest.map((entry) => entry.url)).toEqual(['index.html', 'manifest.webmanifest', 'assets/home-1.js', 'static/b.svg'])
  })
})

import { defineConfig } from 'vitest/config'
import type { Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants as zlib } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { vantIconFont } from './scripts/vant-icon-font.mjs'
import { offlinePrecache } from './scripts/offline-precache.mjs'
import { criticalPreload } from './scripts/critical-preload.mjs'
import { isOfflinePageModule } from './scripts/offline-pages.mjs'
import pkg from './package.json' with { type: 'json' }

// What opening offline needs beyond the entry: the page table, the pages of the offline paths
// (OFFLINE_PAGES: the two tabs with the home's restore, the stored payment code, the collection
// code, the coupons), the network dialog, the catalogs, the app lock with its passkey check, the
// service worker's own registration (a start offline registers it again), what takes a newer build
// when this one's files are gone (it must outlive them), the pictures' album and share sheet (the
// payment code is saved to the album offline), a launch's carrying out (the payment code's shortcut
// opens offline) and the code screens' share icon.
const OFFLINE_MODULES = [
  /virtual:pwa-register$|\/workbox-window\//,
  /\/src\/newVersion\.ts$/,
  /\/src\/(platform\/web\/(pictureSheets|sharedFilesTake)\.ts|app\/(launchFollow\.ts|ShareCodeButton\.vue))$/,
  /\/src\/app\/(appLock\.ts|AppLockView\.vue)/,
  /\/src\/app\/pageLoaders\.ts$/,
  /\/src\/catalogs\/(fr_FR|en_US|zh_CN)\.ts$/,
  /\/vant\/es\/dialog\/(style\/)?index\.mjs$/,
]
// Fewer, larger files: a phone on a slow link pays a round trip per file, and six connections
// filled with hundreds of small chunks hold back the one the customer waits for. What the start
// page runs is one chunk; the page table with its loaders is one, with the app's own code that the
// first screens share; Vant is two (what the first screens use, the rest) and the rest of the
// shared code one, so that no file is large and the first screens fetch only their part; each
// family of pages (src/pages/<family>/) is one, the shared code taking the modules of a family
// that another family imports (so that opening one family never fetches another). The catalogs (one is read), what takes a newer build, the camera code (large,
// and only the scanning pages need it) and what a page fetches only when it is used (a receipt's
// PDF, the privacy policy, the PDFs' Chinese face) stay apart.
const PAGE_FAMILY = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/
const PAGE_TABLE = /[\\/]src[\\/](app[\\/](pageLoaders|pageTable|tabIcons)|contract[\\/]endpoints)\.ts$/
const APART =
  /[\\/]src[\\/](catalogs[\\/]|components[\\/]scan\.vue|platform[\\/]web[\\/](camera|cameraTexts|scanner)\.ts$|(newVersion|warmUp)\.ts$|platform[\\/]pdf[\\/](embedded|notoSansSc|trueType)\.ts$)/
const familyOf = (id: string): string | null => {
  const family = PAGE_FAMILY.exec(id)?.[1]
  return family && family !== 'start' ? family : null
}
/** A drawing inlined in the code (art/<name>.svg?inline): it goes with the code that draws it. */
const INLINED_ART = /[\\/]art[\\/][^\\/]+\.svg\?inline$/
/** The one page family whose modules import `id`, or null (several, or code outside the pages). */
function drawnBy(id: string, ctx: Rolldown.ChunkingContext): string | null {
  const families = new Set((ctx.getModuleInfo(id)?.importers ?? []).map(familyOf))
  const [family] = families
  return families.size === 1 && family ? family : null
}
/**
 * True when `id` is fetched only on demand by code of its own family (`import()`), not with a page:
 * itself, or everything that imports it is. (The page table's loaders name every module under
 * src/pages/, so its import does not count.)
 */
function onDemand(id: string, ctx: Rolldown.ChunkingContext, seen = new Set<string>()): boolean {
  if (seen.has(id)) return true
  seen.add(id)
  const info = ctx.getModuleInfo(id)
  const family = familyOf(id)
  if (!info || !family) return false
  if (info.importers.length === 0) return info.dynamicImporters.some((importer) => familyOf(importer) === family)
  return info.importers.every((importer) => familyOf(importer) === family && onDemand(importer, ctx, seen))
}
/** True when a module outside `family` imports `id`, itself or through modules of the family. */
function importedFromOutside(id: string, family: string, ctx: Rolldown.ChunkingContext, seen = new Set<string>()): boolean {
  if (seen.has(id)) return false
  seen.add(id)
  return (ctx.getModuleInfo(id)?.importers ?? []).some(
    (importer) => familyOf(importer) !== family || importedFromOutside(importer, family, ctx, seen),
  )
}
// The screens a first visit draws after the start page: the login of a new customer and the home of
// a returning one, with the dialogs (the home says with one that the network is down). What they
// need of Vant and of the shared code comes in chunks of its own, so that the rest (two more
// chunks) waits for the warm-up.
const VANT_DIR = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
const FIRST_SCREENS = [
  ...['login/login', 'index/index'].flatMap((page) =>
    ['ts', 'vue'].map((ext) => fileURLToPath(new URL(`./src/pages/${page}.${ext}`, import.meta.url))),
  ),
  `${VANT_DIR}dialog/index.mjs`,
  ...['dialogFeedback', 'dialogStyle'].map((name) => fileURLToPath(new URL(`./src/platform/web/${name}.ts`, import.meta.url))),
]
const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase())
const firstScreenSets = new WeakMap<Rolldown.ChunkingContext, Set<string>>()
/**
 * Every module the first screens import statically. Through Vant's index only the components they
 * name are followed (the index itself names all of Vant).
 */
function firstScreenModules(ctx: Rolldown.ChunkingContext): Set<string> {
  const known = firstScreenSets.get(ctx)
  if (known) return known
  const seen = new Set<string>()
  const visit = (id: string): void => {
    if (seen.has(id)) return
    const info = ctx.getModuleInfo(id)
    if (!info) return
    seen.add(id)
    for (const next of info.importedIds) {
      if (!VANT_BARREL.test(next)) {
        visit(next)
        continue
      }
      for (const [, names] of (info.code ?? '').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g))
        for (const name of (names ?? '').split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!))
          if (name && !name.startsWith('type ')) visit(`${VANT_DIR}${kebab(name)}/index.mjs`)
    }
  }
  FIRST_SCREENS.forEach(visit)
  firstScreenSets.set(ctx, seen)
  return seen
}
const first = (id: string, ctx: Rolldown.ChunkingContext): boolean => firstScreenModules(ctx).has(id)
const CHUNK_GROUPS = [
  { name: 'index', tags: ['$initial' as const], priority: 4, includeDependenciesRecursively: false },
  {
    name: (id: string, ctx: Rolldown.ChunkingContext) =>
      /[\\/]node_modules[\\/](vant|@vant)[\\/]/.test(id) ? (first(id, ctx) ? 'vant-first' : 'vant') : null,
    debugName: 'vant',
    priority: 3,
    includeDependenciesRecursively: false,
  },
  {
    name: (id: string, ctx: Rolldown.ChunkingContext) => {
      if (INLINED_ART.test(id)) {
        const family = drawnBy(id, ctx)
        return family && `page-${family}`
      }
      const family = familyOf(id)
      return family && !onDemand(id, ctx) && !importedFromOutside(id, family, ctx) ? `page-${family}` : null
    },
    debugName: 'page families',
    priority: 2,
    includeDependenciesRecursively: false,
  },
  // The app lock, its screen and its passkey checks: fetched at start only when the lock is on.
  {
    name: 'app-lock',
    test: /[\\/]src[\\/](app[\\/](appLock\.ts|AppLockView\.vue)|platform[\\/]web[\\/]passkey(Ops|Verify)\.ts)/,
    priority: 2,
    includeDependenciesRecursively: false,
  },
  // The page table with its loaders and the endpoints' table: what every page after the start page
  // is found and spoken to by, fetched while the start page shows. The shared code the first
  // screens use comes in the same file, as every page comes after it anyway; the rest of the shared
  // code is one more.
  {
    name: (id: string, ctx: Rolldown.ChunkingContext) => {
      if (PAGE_TABLE.test(id)) return 'pages'
      if (INLINED_ART.test(id)) {
        const withTable = ctx.getModuleInfo(id)?.importers.every((importer) => PAGE_TABLE.test(importer))
        return first(id, ctx) || withTable ? 'pages' : 'shared'
      }
      if (!/[\\/]src[\\/]/.test(id) || APART.test(id) || onDemand(id, ctx)) return null
      return first(id, ctx) ? 'pages' : 'shared'
    },
    debugName: 'pages and shared',
    priority: 1,
    includeDependenciesRecursively: false,
  },
]
const precache = offlinePrecache((id) => isOfflinePageModule(id) || OFFLINE_MODULES.some((module) => module.test(id)))
// What the screen after the start page needs whoever opens the app: asked for by index.html itself.
const FIRST_SCREEN_MODULES = [/\/src\/app\/pageLoaders\.ts$/, /\/src\/pages\/index\/index\.(ts|vue)$/]

export default defineConfig({
  base: '/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_NAME__: JSON.stringify(pkg.displayName),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
    // Every component is written with setup(): Vue's Options API stays out of the first screen.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    // Pictures are named by their path under public/ (static/logo.png), as the screens name them.
    vue({ template: { transformAssetUrls: false } }),
    vantIconFont(),
    precache.plugin,
    criticalPreload((id: string) => FIRST_SCREEN_MODULES.some((module) => module.test(id))),
    // Every text file also as .br (quality 11) and .gz beside it, for the server to send as they are.
    compression({
      include: /\.(html|css|js|mjs|json|svg|wasm|webmanifest|ttf)$/,
      threshold: 512,
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
    VitePWA({
      // A new build is fetched in the background and takes over at the next start.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        // Not read by browsers; keeps the app's identity with the installable package.
        ...({ version: pkg.version, version_code: pkg.versionCode } as object),
        name: pkg.displayName,
        short_name: pkg.displayName,
        lang: 'fr',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'static/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
        // A long press on the icon: each opens what its home cell opens (app/launch.ts reads `open`),
        // drawn with that cell's picture.
        shortcuts: [
          { name: 'Scan', url: './?open=scan', icons: [{ src: 'static/sys.png', sizes: '96x96', type: 'image/png' }] },
          {
            name: 'QR Code de paiement',
            url: './?open=payment-code',
            icons: [{ src: 'static/fkm.png', sizes: '96x96', type: 'image/png' }],
          },
          {
            name: 'Transfert vers numéro Zelmo Money',
            short_name: 'Transfert',
            url: './?open=transfer',
            icons: [{ src: 'static/ljzz.png', sizes: '96x96', type: 'image/png' }],
          },
        ],
        // In the share sheet for pictures: a code sent as a screenshot is paid from there
        // (public/share-target.js takes the POST in the service worker).
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'pictures', accept: ['image/*'] }] },
        },
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,wasm,woff2,ttf}'],
        // Precached: what the offline paths need (see OFFLINE_MODULES); the rest is kept on first use.
        manifestTransforms: [precache.manifestTransform],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // A backend under the app's own origin is never answered with the page.
        navigateFallbackDenylist: [/\/api\//, /\/file\//],
        // Other pages, the code decoder and its WebAssembly are stored when first fetched: hashed names,
        // so the stored copy is good for ever. API and file requests go to the network and nothing of
        // them is stored.
        // The routes are copied into sw.js as written: literal tests, nothing from outside them.
        // Only the app's own files: a backend under the same origin (/api/, /file/) is never stored.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/[^/]+$/.test(url.pathname) && !/\/(api|file)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'app-assets',
              expiration: { maxEntries: 400, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/static\/.+$/.test(url.pathname) && !/\/(api|file)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'app-static',
              expiration: { maxEntries: 100, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        cleanupOutdatedCaches: true,
        // A tap on a notification opens its page in the app (public/notification-click.js); pictures
        // shared to the app are taken in and handed to it (public/share-target.js).
        importScripts: ['notification-click.js', 'share-target.js'],
        // The first install takes the open page in at once, so page chunks come from the cache
        // even if the network drops during that first visit; updates still wait for the next start.
        clientsClaim: true,
      },
    }),
  ],
  build: {
    target: 'es2020',
    // Every browser the phones run now reads <link rel="modulepreload"> itself (Chrome 66, Safari 17,
    // Firefox 115); the polyfill would cost the entry some 350 bytes for older ones, which still
    // load every module, only without the preloads.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
    // The bundler's report of slow plugin hooks (the service worker and compression run after the
    // bundle by design) tells a person starting the app nothing they can act on.
    rolldownOptions: { output: { codeSplitting: { groups: CHUNK_GROUPS } }, checks: { bundlerTimings: false } },
  },
  // The dev server forwards the backend under its own origin, as scripts/serve.mjs does.
  server: {
    port: 8080,
    host: true,
    proxy: {
      '/api/': { target: `http://127.0.0.1:${process.env.SANDBOX_API_PORT ?? 30001}`, xfwd: true },
      '/file/': { target: `http://127.0.0.1:${process.env.SANDBOX_FILE_PORT ?? 30002}`, xfwd: true },
    },
  },
  preview: { port: 8080, host: true },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Every catalog and the endpoints' table at hand, as if fetched.
    setupFiles: ['test/support/catalogs.ts'],
    // Sandboxes built by the tests refuse any request that departs from the wire contract.
    env: { SANDBOX_STRICT: '1' },
  },
})

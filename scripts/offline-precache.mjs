// What the service worker precaches: only what the app needs to open and run its offline paths.
// The build walks the chunks from the entry and from the given modules along their static imports,
// with their CSS and assets, and keeps the pictures and fonts that this code and index.html name
// under static/. Every other file is cached on first use (see the runtime routes in vite.config.ts).

import { chunksByName, staticallyReached } from './chunk-graph.mjs'

const PUBLIC_FILE = /static\/[\w./-]+\.(?:png|svg|jpe?g|webp|ttf|woff2?|css)/g

/** The files to precache, relative to the built folder, for a bundle and the ids of the root modules. */
export function offlineFiles(bundle, isRoot) {
  const chunks = chunksByName(bundle)
  const roots = [...chunks.values()]
    .filter((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => isRoot(id.split('?')[0])))
    .map((chunk) => chunk.fileName)
  const keep = new Set()
  const texts = []
  for (const file of staticallyReached(chunks, roots)) {
    const chunk = chunks.get(file)
    keep.add(file)
    texts.push(chunk.code)
    for (const css of chunk.viteMetadata?.importedCss ?? []) keep.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) keep.add(asset)
  }
  for (const file of Object.values(bundle)) {
    if (file.type === 'asset' && (keep.has(file.fileName) || file.fileName.endsWith('.html'))) {
      const source = file.source
      if (/\.(css|html)$/.test(file.fileName)) texts.push(typeof source === 'string' ? source : Buffer.from(source).toString())
      keep.add(file.fileName)
    }
  }
  for (const text of texts) for (const [name] of text.matchAll(PUBLIC_FILE)) keep.add(name)
  return keep
}

/**
 * The plugin records the set at the end of the build; `keep(url)` answers for the service worker's
 * manifest, which is made afterwards. Files outside the bundle and static/ (the web manifest) stay.
 */
export function offlinePrecache(isRoot) {
  let files = null
  return {
    plugin: {
      name: 'offline-precache',
      apply: 'build',
      generateBundle(_, bundle) {
        files = offlineFiles(bundle, isRoot)
      },
    },
    manifestTransform(entries) {
      if (!files) return { manifest: entries, warnings: ['offline-precache: no bundle seen, everything precached'] }
      const kept = files
      const manifest = entries.filter((entry) => kept.has(entry.url) || !/^(assets|static)\//.test(entry.url))
      return { manifest, warnings: [] }
    },
  }
}

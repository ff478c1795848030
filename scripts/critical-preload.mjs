// Asks the page itself, in index.html, for the code that the screen after the start page needs
// whoever opens the app (the page table, the home tab, what they import and their styles), so
// that it comes in parallel with the entry while the start page shows, instead of one round trip
// after the entry has arrived and run. Anything that depends on the customer (the catalog of a
// stored language, the login) is still asked for by the entry.

import { chunksByName, staticallyReached } from './chunk-graph.mjs'

/**
 * A Vite plugin: `critical` tests the module ids whose chunks the page preloads (with their static
 * imports and style sheets, leaving out what the entry brings already).
 */
export function criticalPreload(critical) {
  // The build's public base, as the entry's own address is written: the page may be opened at any path.
  let base = './'
  return {
    name: 'critical-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return html
        const chunks = chunksByName(bundle)
        const inPage = staticallyReached(chunks, [entry.fileName])
        const wanted = staticallyReached(
          chunks,
          [...chunks.values()].filter((chunk) => chunk.moduleIds.some((id) => critical(id))).map((c) => c.fileName),
        )
        const tags = []
        for (const file of wanted) {
          if (inPage.has(file)) continue
          // As the entry's own import() asks for them (anonymous CORS), so that it finds them fetched.
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })
          for (const css of chunks.get(file).viteMetadata?.importedCss ?? [])
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${css}` }, injectTo: 'head' })
        }
        return { html, tags }
      },
    },
  }
}

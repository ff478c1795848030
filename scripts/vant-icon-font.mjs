// Vant's icon font ships inside its CSS as a data: URL, with a public CDN as the second source.
// The build takes the font out into a file of its own (hashed like every asset) and drops the
// CDN, so the page fetches nothing from another origin and the CSS that carries it stays small.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']woff2["']\s*\)/
const SOURCES = /src:\s*(?:url\([^)]*\)\s*(?:format\([^)]*\))?\s*,?\s*)+/

/** The font, and the CSS with the icon font's sources replaced by `url(fontUrl)`; null when the CSS has none. */
export function relinkIconFont(css, fontUrl) {
  const face = FONT_FACE.exec(css)?.[0]
  const base64 = face && WOFF2.exec(face)?.[1]
  if (!face || !base64) return null
  const relinked = face.replace(SOURCES, `src:url("${fontUrl}") format("woff2")`)
  return { css: css.replace(face, relinked), font: Buffer.from(base64, 'base64') }
}

export function vantIconFont() {
  let cacheDir = 'node_modules/.vite'
  return {
    name: 'vant-icon-font',
    apply: 'build',
    // Before Vite's own CSS handling, which then emits the font file and rewrites its address.
    enforce: 'pre',
    configResolved(config) {
      cacheDir = config.cacheDir
    },
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('vant-icon')) return null
      const probe = relinkIconFont(code, 'x')
      if (!probe) return null
      const file = join(cacheDir, 'vant-icon', `vant-icon-${createHash('sha256').update(probe.font).digest('hex').slice(0, 8)}.woff2`)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, probe.font)
      const url = relative(dirname(id.replace(/\?.*$/, '')), file).replace(/\\/g, '/')
      return { code: relinkIconFont(code, url.startsWith('.') ? url : `./${url}`).css, map: null }
    },
  }
}

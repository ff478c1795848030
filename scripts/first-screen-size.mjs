// Bytes of a built app on the wire: the first screen (what index.html loads) and the service worker's
// precache, each raw, gzip (level 9) and brotli (quality 11). `node scripts/first-screen-size.mjs [dist]`
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const root = process.argv[2] ?? 'dist'
const read = (path) => readFileSync(join(root, path))
// Pictures and fonts are compressed already and go out as they are.
const packed = (path) => /\.(png|jpe?g|webp|woff2?)$/.test(path)
const sizes = (paths) => {
  const total = { raw: 0, gzip: 0, br: 0 }
  for (const path of paths) {
    const body = read(path)
    total.raw += body.length
    total.gzip += packed(path) ? body.length : gzipSync(body, { level: 9 }).length
    total.br += packed(path) ? body.length : brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return total
}

const html = read('index.html').toString()
const linked = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
const js = linked.filter((p) => p.endsWith('.js'))
const css = linked.filter((p) => p.endsWith('.css'))

const sw = read('sw.js').toString()
const precache = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1])
const sum = (list) => list.reduce((n, p) => n + statSync(join(root, p)).size, 0)
const kb = (n) => (n / 1024).toFixed(1)
const row = (name, t) =>
  console.log(`${name.padEnd(22)} raw ${kb(t.raw).padStart(7)} KB  gzip ${kb(t.gzip).padStart(6)} KB  br ${kb(t.br).padStart(6)} KB`)

row(`first-screen JS (${js.length})`, sizes(js))
row(`first-screen CSS (${css.length})`, sizes(css))
row('first-screen JS+CSS', sizes([...js, ...css]))
const big = precache
  .map((p) => [p, statSync(join(root, p)).size])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 6)
console.log(`precache: ${precache.length} files, ${kb(sum(precache))} KB raw; largest: ${big.map(([p, n]) => `${p} ${kb(n)}`).join(', ')}`)
row('precache on the wire', sizes(precache))

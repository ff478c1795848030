// Renders every art/<name>.svg to public/static/<name>.png at the size its svg declares.
// Run by hand after changing a drawing: node scripts/render-art.mjs [name ... | fonts]
// art/iconfont.mjs gives the icon font, written to public/static/fonts/.
// The PNGs are committed, so neither the build nor the tests need a browser for them.
// Chromium writes its screenshots fast rather than small and dithers gradients, so every
// picture is packed again here (best filter, strongest deflate, a palette where it fits).
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import { inflateSync, deflateSync, constants } from 'node:zlib'
import { join, basename, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs'
import { buildIconFont, FAMILY, GLYPHS } from '../art/iconfont.mjs'

/**
 * Taken from this script's own location, so it works from any current folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art')
const outDir = join(root, 'public', 'static')

function sizeOf(svg, file) {
  // Only the opening tag is searched, so the size of an inner shape is not taken. A missing or
  // non-integer attribute such as "100%" gives NaN, which fails the check below.
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const width = Number(tag.match(/\bwidth="(\d+)"/)?.[1])
  const height = Number(tag.match(/\bheight="(\d+)"/)?.[1])
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> tag needs width and height in pixels`)
  return { width, height }
}

/**
 * One entry per byte value for the CRC-32 that PNG chunks carry; `>>> 0` turns the signed result
 * of the bit operations into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The final inversion yields a signed number; writeUInt32BE would throw on a negative one.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND is thus 12
 * bytes long.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a=10, b=20, c=12 the
 * estimate is 18, the distances are 8, 2 and 6, and b wins.
 */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Reads the 8-bit, non-interlaced RGB or RGBA PNG that Chromium writes into RGBA pixels.
function decodePng(png) {
  // Fixed offsets work because IHDR is the first chunk: 8 bytes of signature and 8 of chunk head
  // come before the width.
  const width = png.readUInt32BE(16),
    height = png.readUInt32BE(20)
  const depth = png[24],
    type = png[25],
    interlace = png[28]
  if (depth !== 8 || (type !== 2 && type !== 6) || interlace !== 0) throw new Error(`unexpected PNG layout ${depth}/${type}/${interlace}`)
  const idat = []
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len))
    // The 12 is length, type and CRC, 4 bytes each. IDAT chunks are pieces of one zlib stream, so
    // they are joined before inflating.
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const bpp = type === 6 ? 4 : 3,
    stride = width * bpp
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each raw row starts with its filter byte: at width 2 in RGB the stride is 6, and rows start
    // 7 bytes apart.
    const filter = raw[y * (stride + 1)],
      src = y * (stride + 1) + 1,
      dst = y * stride
    for (let x = 0; x < stride; x++) {
      // The neighbours are bytes already restored, so rows must be decoded top down and left to
      // right; outside the picture they count as 0.
      const a = x >= bpp ? rows[dst + x - bpp] : 0
      const b = y > 0 ? rows[dst - stride + x] : 0
      const c = x >= bpp && y > 0 ? rows[dst - stride + x - bpp] : 0
      const pred = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0
      // Sums wrap within a byte: 250 + 10 gives 4.
      rows[dst + x] = (raw[src + x] + pred) & 0xff
    }
  }
  const rgba = Buffer.alloc(width * height * 4)
  for (let i = 0, j = 0; i < rows.length; i += bpp, j += 4) {
    rgba[j] = rows[i]
    rgba[j + 1] = rows[i + 1]
    rgba[j + 2] = rows[i + 2]
    rgba[j + 3] = bpp === 4 ? rows[i + 3] : 255
  }
  return { width, height, rgba }
}

// Filters the rows with one fixed filter, or per row with the usual least-sum guess (-1).
function filterRows(pixels, width, height, bpp, choice) {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  const line = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    let best = null,
      bestScore = Infinity
    for (const f of choice >= 0 ? [choice] : [0, 1, 2, 3, 4]) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const i = y * stride + x
        // Predictions come from the unfiltered pixels, the same values a decoder will have
        // restored by then.
        const a = x >= bpp ? pixels[i - bpp] : 0
        const b = y > 0 ? pixels[i - stride] : 0
        const c = x >= bpp && y > 0 ? pixels[i - stride - bpp] : 0
        const pred = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0
        line[x] = (pixels[i] - pred) & 0xff
        // Bytes count by their distance from 0 either way, so 255 (a difference of -1) adds 1.
        score += line[x] < 128 ? line[x] : 256 - line[x]
      }
      if (score < bestScore) {
        bestScore = score
        // `line` is overwritten by the next filter tried, so the best row so far has to be copied.
        best = [f, Buffer.from(line)]
      }
    }
    out[y * (stride + 1)] = best[0]
    best[1].copy(out, y * (stride + 1) + 1)
  }
  return out
}

function encodePng({ width, height, rgba }) {
  const count = width * height
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255)
  const colours = new Map()
  // Stops at the 257th colour, when a palette of one-byte indexes can no longer hold them.
  for (let i = 0; i < count && colours.size <= 256; i++) {
    const key = rgba.readUInt32BE(i * 4)
    if (!colours.has(key)) colours.set(key, colours.size)
  }
  let type, bpp, pixels
  const extra = []
  if (colours.size <= 256) {
    type = 3
    bpp = 1
    pixels = Buffer.alloc(count)
    for (let i = 0; i < count; i++) pixels[i] = colours.get(rgba.readUInt32BE(i * 4))
    const keys = [...colours.keys()]
    // The map keeps insertion order, so a colour's place in PLTE equals its index. The key
    // 0x11223380 gives 11 22 33 here and the alpha 80 in tRNS.
    extra.push(chunk('PLTE', Buffer.from(keys.flatMap((k) => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff]))))
    if (!opaque) extra.push(chunk('tRNS', Buffer.from(keys.map((k) => k & 0xff))))
  } else if (opaque) {
    type = 2
    bpp = 3
    pixels = Buffer.alloc(count * 3)
    for (let i = 0; i < count; i++) rgba.copy(pixels, i * 3, i * 4, i * 4 + 3)
  } else {
    type = 6
    bpp = 4
    pixels = rgba
  }
  let idat = null
  // The guess per row is not always the smallest once deflated, so the candidates are packed and
  // compared by length.
  for (const choice of type === 3 ? [0, -1] : [-1, 0, 1, 2, 3, 4]) {
    const packed = deflateSync(filterRows(pixels, width, height, bpp, choice), {
      level: 9,
      memLevel: 9,
      strategy: constants.Z_DEFAULT_STRATEGY,
    })
    if (!idat || packed.length < idat.length) idat = packed
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8; the last three bytes stay 0: deflate, standard filtering, not interlaced.
  ihdr[8] = 8
  ihdr[9] = type
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // PNG requires this order: PLTE before tRNS, and both before IDAT.
  return Buffer.concat([signature, chunk('IHDR', ihdr), ...extra, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

// The icon font and the stylesheet that names it; glyphs are set as text, e.g. &#xe562;.
async function writeIconFont() {
  const dir = join(outDir, 'fonts')
  await mkdir(dir, { recursive: true })
  const font = buildIconFont()
  await writeFile(join(dir, `${FAMILY}.ttf`), font)
  // The font URL is relative because both files share a folder. A glyph with code 0xe562 becomes
  // content '\e562'.
  const css = [
    `@font-face { font-family: '${FAMILY}'; src: url('${FAMILY}.ttf') format('truetype'); font-display: block; }`,
    `.${FAMILY} { font-family: '${FAMILY}'; font-style: normal; font-weight: normal; line-height: 1; }`,
    ...GLYPHS.map((g) => `.${FAMILY}-${g.name}::before { content: '\\${g.code.toString(16)}'; }`),
  ]
  await writeFile(join(dir, `${FAMILY}.css`), css.join('\n') + '\n')
  console.log(
    `fonts/${FAMILY}.ttf ${font.length} bytes: ${GLYPHS.map((g) => `U+${g.code.toString(16).toUpperCase()} ${g.name}`).join(', ')}`,
  )
}

async function renderDrawings(files) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS],
  })
  try {
    await mkdir(outDir, { recursive: true })
    // At scale 1 a screenshot has exactly the pixels the svg declares.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const file of files) {
      const svg = await readFile(join(artDir, file), 'utf8')
      // VECTOR is a const set further down, so this function may only be called after that line
      // has run, as the end of the module does.
      if (VECTOR.has(basename(file, '.svg'))) {
        // Drawn by the browser as it is: a few KB instead of a full-screen bitmap on a cold start.
        await writeFile(join(outDir, file), svg)
        console.log(`${file} ${svg.length} bytes (vector)`)
        continue
      }
      const { width, height } = sizeOf(svg, file)
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      )
      // omitBackground keeps the page's transparency in the alpha channel instead of painting
      // white.
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      const png = encodePng(decodePng(shot))
      await writeFile(join(outDir, basename(file, '.svg') + '.png'), png)
      console.log(`${basename(file, '.svg')}.png ${width}x${height} ${png.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

// Served as SVG rather than rendered.
const VECTOR = new Set(['start'])

// With no arguments everything is made; otherwise only the named drawings (and 'fonts').
const wanted = new Set(process.argv.slice(2))
const files = (await readdir(artDir)).filter((f) => f.endsWith('.svg') && (wanted.size === 0 || wanted.has(basename(f, '.svg')))).sort()
/**
 * Checked before anything is written, so a mistyped name leaves the output untouched.
 */
const unknown = [...wanted].filter((w) => w !== 'fonts' && !files.includes(`${w}.svg`))
if (unknown.length > 0) throw new Error(`no drawing named ${unknown.join(', ')}`)
if (wanted.size === 0 || wanted.has('fonts')) await writeIconFont()
// With only 'fonts' asked for, the list is empty and no Chromium is needed.
if (files.length > 0) await renderDrawings(files)

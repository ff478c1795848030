// The app's icon font: a few glyphs that screens set as text (title-bar buttons, row arrows).
// Written as a plain TrueType file so that it needs no font tools; outlines are drawn on a
// 1024 em with the baseline at 0 and the middle of the glyphs at 384, about the middle of
// lower-case text, and every glyph is one em wide.

export const FAMILY = 'zelmo-icons'

const on = (x, y) => ({ x, y, on: true })
/**
 * A quadratic control point: the outline bends towards it without passing through it.
 */
const off = (x, y) => ({ x, y, on: false })

// Clockwise (y up), corners bent through one control point each.
function roundedRect(x0, y0, x1, y1, r) {
  // The last control point bends the closing corner back to the first point, so the start is not
  // repeated.
  return [on(x0, y0 + r), on(x0, y1 - r), off(x0, y1), on(x0 + r, y1), on(x1 - r, y1), off(x1, y1),
    on(x1, y1 - r), on(x1, y0 + r), off(x1, y0), on(x1 - r, y0), on(x0 + r, y0), off(x0, y0)]
}

// Code point -> contours.
export const GLYPHS = [
  {
    name: 'list',
    code: 0xe562,
    contours: [672, 384, 96].flatMap((cy) => [roundedRect(96, cy - 64, 224, cy + 64, 40), roundedRect(320, cy - 56, 928, cy + 56, 48)]),
  },
  {
    name: 'arrow-right',
    code: 0xe563,
    contours: [[on(400, 742), on(758, 384), on(400, 26), on(330, 96), on(618, 384), on(330, 672)]],
  },
]

/**
 * ASCENT and DESCENT add up to one em, and the middle between them, (896 - 128) / 2, is the
 * glyphs' own 384.
 */
const EM = 1024, ASCENT = 896, DESCENT = 128

/**
 * Collects big-endian bytes, as TrueType wants them; the writing methods return the writer, so a
 * table reads as one chain of fields.
 */
class Writer {
  constructor() { this.bytes = [] }
  u8(v) { this.bytes.push(v & 0xff); return this }
  u16(v) { return this.u8(v >> 8).u8(v) }
  /**
   * Two's complement: -128 becomes 0xff80.
   */
  i16(v) { return this.u16(v < 0 ? v + 0x10000 : v) }
  u32(v) { return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff) }
  tag(s) { for (const c of s) this.u8(c.charCodeAt(0)); return this }
  pad4() { while (this.bytes.length % 4) this.u8(0); return this }
  get length() { return this.bytes.length }
  buffer() { return Buffer.from(this.bytes) }
}

/**
 * Control points count too. An empty list would give infinities, so callers handle the glyph
 * without contours themselves.
 */
function bounds(points) {
  const xs = points.map((p) => p.x), ys = points.map((p) => p.y)
  return { xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys) }
}

/**
 * Points are stored as end indices, flags, all x, then all y. A glyph without contours takes no
 * bytes at all.
 */
function glyphData(contours) {
  const w = new Writer()
  if (contours.length === 0) return w.buffer()
  const points = contours.flat()
  const b = bounds(points)
  w.i16(contours.length).i16(b.xMin).i16(b.yMin).i16(b.xMax).i16(b.yMax)
  let end = -1
  // Index of each contour's last point over the whole glyph: 11, 23, 35 for 12-point contours.
  for (const c of contours) w.u16((end += c.length))
  w.u16(0) // no hinting instructions
  // Only the on-curve bit is set, so every coordinate below is a full 16-bit step from the
  // previous point.
  for (const p of points) w.u8(p.on ? 1 : 0)
  let last = 0
  for (const p of points) { w.i16(p.x - last); last = p.x }
  last = 0
  for (const p of points) { w.i16(p.y - last); last = p.y }
  return w.pad4().buffer()
}

function checksum(buf) {
  let sum = 0
  // `>>> 0` brings the sum back to an unsigned 32-bit number at each step, since `<<` and `|` give
  // signed ones.
  for (let i = 0; i < buf.length; i += 4) sum = (sum + ((buf[i] << 24) | (buf[i + 1] << 16) | (buf[i + 2] << 8) | buf[i + 3])) >>> 0
  return sum
}

export function buildIconFont() {
  // A glyph's place here is its number in the font, with .notdef at 0; glyf, loca, hmtx and cmap
  // all rely on this order.
  const glyphs = [{ name: '.notdef', contours: [] }, ...GLYPHS]
  const sorted = [...GLYPHS].sort((a, b) => a.code - b.code)
  const all = bounds(GLYPHS.flatMap((g) => g.contours.flat()))
  const datas = glyphs.map((g) => glyphData(g.contours))

  const glyf = Buffer.concat(datas)
  const loca = new Writer()
  let at = 0
  for (const d of datas) { loca.u32(at); at += d.length }
  // One offset more than there are glyphs: a glyph's length is the next offset minus its own.
  loca.u32(at)

  // The third field, at byte 8, is the whole font's checksum adjustment; it stays zero until
  // everything is assembled.
  const head = new Writer().u32(0x10000).u32(0x10000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(EM)
    .u32(0).u32(0).u32(0).u32(0) // created, modified
    .i16(all.xMin).i16(all.yMin).i16(all.xMax).i16(all.yMax).u16(0).u16(8).i16(2).i16(1).i16(0)

  const hhea = new Writer().u32(0x10000).i16(ASCENT).i16(-DESCENT).i16(0).u16(EM).i16(0).i16(0).i16(all.xMax)
    .i16(1).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).u16(glyphs.length)

  const hmtx = new Writer()
  for (const g of glyphs) hmtx.u16(EM).i16(g.contours.length ? bounds(g.contours.flat()).xMin : 0)

  const points = Math.max(...GLYPHS.map((g) => g.contours.flat().length))
  const contours = Math.max(...GLYPHS.map((g) => g.contours.length))
  const maxp = new Writer().u32(0x10000).u16(glyphs.length).u16(points).u16(contours).u16(0).u16(0).u16(2)
  for (let i = 0; i < 9; i++) maxp.u16(0)

  // One segment per code point, then the closing 0xFFFF segment.
  const segs = [...sorted.map((g) => ({ start: g.code, end: g.code, delta: (glyphs.indexOf(g) - g.code + 0x10000) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }]
  const segX2 = segs.length * 2
  // Binary search hints: 3 segments give a range of 4, a selector of 1 and a shift of 2.
  const range = 2 * 2 ** Math.floor(Math.log2(segs.length))
  const sub = new Writer().u16(4).u16(16 + segs.length * 8).u16(0).u16(segX2).u16(range).u16(Math.log2(range / 2)).u16(segX2 - range)
  for (const s of segs) sub.u16(s.end)
  sub.u16(0)
  for (const s of segs) sub.u16(s.start)
  // Code plus delta, modulo 0x10000, is the glyph number: 0xe563 + 0x1a9f = 0x10002, glyph 2. The
  // closing segment wraps to 0.
  for (const s of segs) sub.u16(s.delta)
  for (let i = 0; i < segs.length; i++) sub.u16(0) // idRangeOffset: deltas only
  // Both encoding records point at byte 20, just after them, and so share one subtable.
  const cmap = new Writer().u16(0).u16(2).u16(0).u16(3).u32(20).u16(3).u16(1).u32(20)
  cmap.bytes.push(...sub.bytes)

  const names = [[1, FAMILY], [2, 'Regular'], [3, `${FAMILY}-1.0`], [4, FAMILY], [5, 'Version 1.0'], [6, FAMILY]]
  // The name table holds big-endian UTF-16, while Node encodes little-endian only, hence the swap.
  const strings = names.map(([, s]) => Buffer.from(s, 'utf16le').swap16())
  const name = new Writer().u16(0).u16(names.length).u16(6 + names.length * 12)
  let offset = 0
  names.forEach(([id], i) => { name.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(offset); offset += strings[i].length })
  for (const s of strings) name.bytes.push(...s)

  const os2 = new Writer().u16(4).i16(EM).u16(400).u16(5).u16(0)
    .i16(650).i16(700).i16(0).i16(140).i16(650).i16(700).i16(0).i16(480).i16(50).i16(260).i16(0)
  for (let i = 0; i < 10; i++) os2.u8(0)
  os2.u32(0).u32(0).u32(0).u32(0).tag('ZELM').u16(0x40).u16(sorted[0].code).u16(sorted[sorted.length - 1].code)
    .i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT).u32(1).u32(0).i16(0).i16(0).u16(0).u16(32).u16(0)

  // Version 3 carries no glyph names, so those in GLYPHS never reach the font.
  const post = new Writer().u32(0x30000).u32(0).i16(-100).i16(50)
  for (let i = 0; i < 5; i++) post.u32(0)

  const tables = { 'OS/2': os2, cmap, glyf, head, hhea, hmtx, loca, maxp, name, post }
  // The directory must be in ascending tag order; capitals sort first, so OS/2 leads.
  const tags = Object.keys(tables).sort()
  const bufs = tags.map((t) => (Buffer.isBuffer(tables[t]) ? tables[t] : tables[t].buffer()))
  const n = tags.length
  const sr = 16 * 2 ** Math.floor(Math.log2(n))
  const dir = new Writer().u32(0x10000).u16(n).u16(sr).u16(Math.log2(sr / 16)).u16(n * 16 - sr)
  let pos = 12 + n * 16
  const padded = bufs.map((b) => Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]))
  // Positions and checksums go by the padded tables, the recorded length by the unpadded one.
  tags.forEach((t, i) => { dir.tag(t.padEnd(4)).u32(checksum(padded[i])).u32(pos).u32(bufs[i].length); pos += padded[i].length })
  const font = Buffer.concat([dir.buffer(), ...padded])
  const headAt = 12 + n * 16 + padded.slice(0, tags.indexOf('head')).reduce((s, b) => s + b.length, 0)
  // Must come last: the sum is taken with the field still zero, and filling it makes the whole
  // font add up to 0xb1b0afba.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8)
  return font
}

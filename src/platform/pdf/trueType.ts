// The little of TrueType a PDF's embedded font needs: a face read from a WOFF (or plain sfnt)
// file, each character's glyph and advance, and a subset of some glyphs written as a TrueType
// program of its own (the tables a PDF reader uses: head, hhea, maxp, hmtx, loca, glyf, post).
// Glyph outlines are copied as they are; a composite glyph takes its parts along, renumbered.

export interface TrueTypeFace {
  postscriptName: string
  /**
   * The box, ascent, descent, cap height and advances stay in the font's own units, this many to
   * the em. PDF widths are in thousandths, so an advance of 1024 with 2048 units per em is 500
   * there.
   */
  unitsPerEm: number
  bbox: [number, number, number, number]
  ascent: number
  descent: number
  capHeight: number
  /** The glyph of a code point, 0 (.notdef) where the face has none. */
  glyphOf(code: number): number
  advance(glyph: number): number
  /**
   * The face cut down to .notdef and `glyphs` (with the parts of composite ones): the program,
   * and each glyph's number in it.
   */
  subset(glyphs: readonly number[]): { file: Uint8Array; ids: Map<number, number> }
}

/**
 * Keyed by the four-character tag. Tables that needed no inflating are views into the file's own
 * bytes, so copy one before changing it.
 */
type Tables = Map<string, Uint8Array>

/**
 * The byte offset matters because tables and glyphs are subarrays; without it reads would start at
 * the beginning of the whole file.
 */
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength)
const tagAt = (d: DataView, at: number) => String.fromCharCode(d.getUint8(at), d.getUint8(at + 1), d.getUint8(at + 2), d.getUint8(at + 3))

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  // In this API "deflate" means the zlib format, with its header and checksum, which is how WOFF
  // packs tables.
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/** The tables of a WOFF file (each inflated) or of a plain TrueType file. */
export async function fontTables(file: Uint8Array): Promise<Tables> {
  const d = view(file)
  const tables: Tables = new Map()
  const signature = tagAt(d, 0)
  if (signature === 'wOFF') {
    const count = d.getUint16(12)
    await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        // The WOFF header takes 44 bytes and each directory entry 20: tag, offset, stored length,
        // original length, checksum.
        const at = 44 + 20 * i
        const [offset, compressed, length] = [d.getUint32(at + 4), d.getUint32(at + 8), d.getUint32(at + 12)]
        const data = file.subarray(offset, offset + compressed)
        // A table that compression would not shrink is stored as it is, with equal lengths;
        // inflating it would fail.
        tables.set(tagAt(d, at), compressed < length ? await inflate(data) : data)
      }),
    )
  } else if (d.getUint32(0) === 0x00010000 || signature === 'true') {
    for (let i = 0; i < d.getUint16(4); i++) {
      const at = 12 + 16 * i
      tables.set(tagAt(d, at), file.subarray(d.getUint32(at + 8), d.getUint32(at + 8) + d.getUint32(at + 12)))
    }
  } else throw new Error('not a TrueType or WOFF file')
  // readTrueType takes these tables without checking again. OS/2, name and post may be missing and
  // have fallbacks.
  for (const tag of ['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf', 'cmap'])
    if (!tables.has(tag)) throw new Error(`no ${tag} table (not a TrueType-outline font)`)
  return tables
}

/** The cmap's Unicode subtable as a lookup: format 12 (full range) or 4 (the basic plane). */
function cmapLookup(cmap: Uint8Array): (code: number) => number {
  const d = view(cmap)
  const records = Array.from({ length: d.getUint16(2) }, (_, i) => ({
    platform: d.getUint16(4 + 8 * i),
    encoding: d.getUint16(6 + 8 * i),
    offset: d.getUint32(8 + 8 * i),
  }))
  const unicode = (r: { platform: number; encoding: number }) =>
    r.platform === 0 || (r.platform === 3 && (r.encoding === 1 || r.encoding === 10))
  const formatOf = (r: { offset: number }) => d.getUint16(r.offset)
  // Format 12 goes first because format 4 stops at 0xFFFF and would lose the characters beyond it.
  const full = records.find((r) => unicode(r) && formatOf(r) === 12)
  if (full) {
    const groups = d.getUint32(full.offset + 12)
    // Binary search over groups sorted by code, each holding first code, last code and first
    // glyph. In a group from 0x4E00 whose first glyph is 500, code 0x4E05 gives 505.
    return (code) => {
      let [lo, hi] = [0, groups - 1]
      while (lo <= hi) {
        const mid = (lo + hi) >> 1
        const at = full.offset + 16 + 12 * mid
        if (code < d.getUint32(at)) hi = mid - 1
        else if (code > d.getUint32(at + 4)) lo = mid + 1
        else return d.getUint32(at + 8) + code - d.getUint32(at)
      }
      return 0
    }
  }
  const basic = records.find((r) => unicode(r) && formatOf(r) === 4)
  if (!basic) throw new Error('no Unicode cmap')
  const at = basic.offset
  // The table stores twice the segment count.
  const segments = d.getUint16(at + 6) / 2
  const ends = at + 14
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + 2 * segments + 2
  const deltas = starts + 2 * segments
  const ranges = deltas + 2 * segments
  return (code) => {
    if (code > 0xffff) return 0
    for (let i = 0; i < segments; i++) {
      // Segments are sorted by end code, so the first one ending at or after the code is the sole
      // candidate; if it starts later, the code lies in a gap and has no glyph.
      if (code > d.getUint16(ends + 2 * i)) continue
      const start = d.getUint16(starts + 2 * i)
      if (code < start) return 0
      const delta = d.getInt16(deltas + 2 * i)
      const range = d.getUint16(ranges + 2 * i)
      // The sum wraps at 16 bits. Code 65 with delta -29 gives glyph 36.
      if (range === 0) return (code + delta) & 0xffff
      // The range value is a byte offset counted from its own position in the array, hence the
      // repeated `ranges + 2 * i`.
      const glyph = d.getUint16(ranges + 2 * i + range + 2 * (code - start))
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff
    }
    return 0
  }
}

/** The PostScript name (name id 6), from a Windows (UTF-16) or Macintosh (Latin) record. */
function postscriptName(name: Uint8Array | undefined): string {
  if (!name) return 'Embedded'
  const d = view(name)
  const strings = d.getUint16(4)
  for (let i = 0; i < d.getUint16(2); i++) {
    const at = 6 + 12 * i
    if (d.getUint16(at + 6) !== 6) continue
    const [length, offset] = [d.getUint16(at + 8), strings + d.getUint16(at + 10)]
    // Platform 1 is Macintosh, one byte per character; other records are read as two-byte units.
    const wide = d.getUint16(at) !== 1
    let text = ''
    for (let j = 0; j < length; j += wide ? 2 : 1) text += String.fromCharCode(wide ? d.getUint16(offset + j) : d.getUint8(offset + j))
    if (text) return text.replace(/[^A-Za-z0-9-]/g, '')
  }
  return 'Embedded'
}

// Composite glyph component flags.
const WORDS = 0x0001
const SCALE = 0x0008
const MORE = 0x0020
const XY_SCALE = 0x0040
const TWO_BY_TWO = 0x0080

/** Each component of a composite glyph: the byte offset of its glyph index. */
export function componentIndexes(glyph: Uint8Array): number[] {
  const d = view(glyph)
  // A negative contour count marks a composite. The length test comes first because a blank glyph
  // such as the space can have no data at all, and reading its count would throw.
  if (glyph.length < 10 || d.getInt16(0) >= 0) return []
  const out: number[] = []
  let at = 10
  for (;;) {
    const flags = d.getUint16(at)
    out.push(at + 2)
    // Steps over flags and index (4 bytes), the two arguments and the optional transform. Word
    // arguments with a single scale make 4 + 4 + 2 = 10 bytes.
    at += 4 + (flags & WORDS ? 4 : 2) + (flags & SCALE ? 2 : flags & XY_SCALE ? 4 : flags & TWO_BY_TWO ? 8 : 0)
    if (!(flags & MORE)) return out
  }
}

function checksum(bytes: Uint8Array): number {
  // Sums whole 32-bit words, so the data is padded with zeros to a multiple of four: 5 bytes
  // become 8.
  const padded = new Uint8Array((bytes.length + 3) & ~3)
  padded.set(bytes)
  const d = view(padded)
  let sum = 0
  for (let i = 0; i < padded.length; i += 4) sum = (sum + d.getUint32(i)) >>> 0
  return sum
}

/** An sfnt file of `tables`, with its directory, checksums and the head's checksum adjustment. */
function sfnt(tables: [string, Uint8Array][]): Uint8Array {
  // Readers may search the directory by tag, so it must be in ascending order. This sorts the
  // caller's array in place.
  tables.sort(([a], [b]) => (a < b ? -1 : 1))
  const n = tables.length
  // The largest power of two within the table count feeds the header's search fields. Ten tables
  // give 8, so 128, 3 and 32 are written.
  const power = 2 ** Math.floor(Math.log2(n))
  let size = 12 + 16 * n
  const offsets = tables.map(([, data]) => {
    const at = size
    size += (data.length + 3) & ~3
    return at
  })
  const out = new Uint8Array(size)
  const d = view(out)
  d.setUint32(0, 0x00010000)
  d.setUint16(4, n)
  d.setUint16(6, power * 16)
  d.setUint16(8, Math.log2(power))
  d.setUint16(10, n * 16 - power * 16)
  tables.forEach(([tag, data], i) => {
    const at = 12 + 16 * i
    for (let c = 0; c < 4; c++) d.setUint8(at + c, tag.charCodeAt(c))
    d.setUint32(at + 4, checksum(data))
    d.setUint32(at + 8, offsets[i]!)
    d.setUint32(at + 12, data.length)
    out.set(data, offsets[i])
  })
  const head = offsets[tables.findIndex(([tag]) => tag === 'head')]!
  // Must come last: the sum covers the finished file, with the adjustment field still zero as
  // subset left it.
  d.setUint32(head + 8, (0xb1b0afba - checksum(out)) >>> 0)
  return out
}

/**
 * The returned face keeps reading from the tables, so `file` must not be changed while the face is
 * in use.
 */
export async function readTrueType(file: Uint8Array): Promise<TrueTypeFace> {
  const tables = await fontTables(file)
  const t = (tag: string) => view(tables.get(tag)!)
  const head = t('head')
  const hhea = t('hhea')
  const glyphCount = t('maxp').getUint16(4)
  const metrics = hhea.getUint16(34)
  const hmtx = t('hmtx')
  const loca = t('loca')
  const longLoca = head.getInt16(50) === 1
  const glyf = tables.get('glyf')!
  const lookup = cmapLookup(tables.get('cmap')!)
  // The cap height sits at byte 88 from OS/2 version 2 on; for older, short or absent tables the
  // ascent stands in.
  const os2 = tables.get('OS/2')
  const ascent = hhea.getInt16(4)

  // Glyphs past the last full record share its advance. With 3 records, glyph 5 reads record 2, at
  // byte 8.
  const advance = (g: number) => hmtx.getUint16(4 * Math.min(g, metrics - 1))
  // Past the full records the side bearings follow as bare 16-bit values: with 3 records, glyph 5
  // is at 12 + 4 = 16.
  const lsb = (g: number) => (g < metrics ? hmtx.getInt16(4 * g + 2) : hmtx.getInt16(4 * metrics + 2 * (g - metrics)))
  // A glyph ends where the next begins, so equal offsets mean a blank one. The short loca form
  // stores offsets halved. The result is a view, not a copy.
  const glyphData = (g: number) => {
    const [from, to] = longLoca
      ? [loca.getUint32(4 * g), loca.getUint32(4 * g + 4)]
      : [2 * loca.getUint16(2 * g), 2 * loca.getUint16(2 * g + 2)]
    return glyf.subarray(from, to)
  }

  return {
    postscriptName: postscriptName(tables.get('name')),
    unitsPerEm: head.getUint16(18),
    bbox: [head.getInt16(36), head.getInt16(38), head.getInt16(40), head.getInt16(42)],
    ascent,
    descent: hhea.getInt16(6),
    capHeight: os2 && view(os2).getUint16(0) >= 2 && os2.length >= 90 ? view(os2).getInt16(88) : ascent,
    glyphOf: (code) => {
      const g = lookup(code)
      return g < glyphCount ? g : 0
    },
    advance,
    subset(glyphs) {
      const ids = new Map<number, number>()
      const order: number[] = []
      const take = (g: number) => {
        // The number is recorded before the parts are visited, so a glyph reached twice is kept
        // once and parts that refer back to each other cannot recurse forever.
        if (ids.has(g) || g >= glyphCount) return
        ids.set(g, order.length)
        order.push(g)
        for (const at of componentIndexes(glyphData(g))) take(view(glyphData(g)).getUint16(at))
      }
      // Glyph 0 must stay .notdef, so it is taken first. Asking for 7, composed of 3 and 9, then
      // numbers them 7 as 1, 3 as 2 and 9 as 3.
      take(0)
      glyphs.forEach(take)

      const parts = order.map((g) => {
        // Copied because the renumbering below writes into it; on the shared view it would corrupt
        // the face for later subsets.
        const data = glyphData(g).slice()
        for (const at of componentIndexes(data)) view(data).setUint16(at, ids.get(view(data).getUint16(at))!)
        return data
      })
      const glyfOut = new Uint8Array(parts.reduce((n, p) => n + ((p.length + 3) & ~3), 0))
      const locaOut = new DataView(new ArrayBuffer(4 * (order.length + 1)))
      let at = 0
      parts.forEach((p, i) => {
        locaOut.setUint32(4 * i, at)
        glyfOut.set(p, at)
        at += (p.length + 3) & ~3
      })
      // loca has one entry more than there are glyphs, giving the end of the last.
      locaOut.setUint32(4 * order.length, at)
      const hmtxOut = new DataView(new ArrayBuffer(4 * order.length))
      order.forEach((g, i) => {
        hmtxOut.setUint16(4 * i, advance(g))
        hmtxOut.setInt16(4 * i + 2, lsb(g))
      })
      const headOut = tables.get('head')!.slice()
      // Cleared so that the old adjustment does not enter the new checksums; sfnt fills it in.
      view(headOut).setUint32(8, 0)
      // Declares 32-bit loca offsets, matching locaOut whatever form the source used.
      view(headOut).setInt16(50, 1)
      const hheaOut = tables.get('hhea')!.slice()
      // Each kept glyph has a full advance and bearing record in hmtxOut, so this count equals the
      // glyph count.
      view(hheaOut).setUint16(34, order.length)
      const maxpOut = tables.get('maxp')!.slice()
      view(maxpOut).setUint16(4, order.length)
      // post format 3: no glyph names.
      const postOut = new Uint8Array(32)
      const post = tables.get('post')
      // Keeps the italic angle, underline and other header values; without a source table they
      // stay zero.
      if (post && post.length >= 32) postOut.set(post.subarray(0, 32))
      view(postOut).setUint32(0, 0x00030000)
      const kept: [string, Uint8Array][] = [
        ['head', headOut],
        ['hhea', hheaOut],
        ['maxp', maxpOut],
        ['hmtx', new Uint8Array(hmtxOut.buffer)],
        ['loca', new Uint8Array(locaOut.buffer)],
        ['glyf', glyfOut],
        ['post', postOut],
      ]
      // The hinting programs the outlines' instructions may call.
      for (const tag of ['cvt ', 'fpgm', 'prep']) if (tables.has(tag)) kept.push([tag, tables.get(tag)!])
      return { file: sfnt(kept), ids }
    },
  }
}

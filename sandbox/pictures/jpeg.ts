// Baseline JPEG (YCbCr 4:4:4, the standard Huffman tables) with every table made once per
// quality. The general-purpose encoder builds its tables again on each picture, which cost
// most of a sign-in's time: a captcha and two codes per sign-in.

/** ZIGZAG[k]: the natural (row-major) index of the k-th coefficient in zig-zag order. */
const ZIGZAG = new Uint8Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57,
  50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
])

// The example quantisation tables (natural order), scaled by quality as libjpeg does.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
]

// The typical Huffman tables: code counts per length 1..16, then the symbols.
const DC_LUMA = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
const DC_CHROMA = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
const AC_LUMA = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91,
    0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a,
    0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53,
    0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79,
    0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9,
    0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2,
    0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}
const AC_CHROMA = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14,
    0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17,
    0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a,
    0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78,
    0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
    0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7,
    0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2,
    0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}

interface HuffSpec {
  counts: number[]
  symbols: number[]
}

interface Huffman {
  code: Uint16Array
  size: Uint8Array
}

/** Canonical codes from the counts per length (Annex C). */
function huffman({ counts, symbols }: HuffSpec): Huffman {
  const code = new Uint16Array(256)
  const size = new Uint8Array(256)
  let next = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < counts[len - 1]!; i++) {
      code[symbols[k]!] = next++
      size[symbols[k]!] = len
      k++
    }
    next <<= 1
  }
  return { code, size }
}

const HUFF = { dcY: huffman(DC_LUMA), acY: huffman(AC_LUMA), dcC: huffman(DC_CHROMA), acC: huffman(AC_CHROMA) }

// The scaled float DCT (Arai, Agui, Nakajima) leaves each output scaled by these factors.
const AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379]

interface Tables {
  /** Quantisers in zig-zag order, as written in the file. */
  qY: Uint8Array
  qC: Uint8Array
  /** Multipliers per natural index undoing the DCT's scale and dividing by the quantiser. */
  fY: Float64Array
  fC: Float64Array
  header: Buffer
}

const tablesByQuality = new Map<number, Tables>()

function tablesFor(quality: number): Tables {
  const q = Math.min(100, Math.max(1, Math.round(quality)))
  let t = tablesByQuality.get(q)
  if (t) return t
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2
  const scaled = (base: number[]) => {
    const zz = new Uint8Array(64)
    const f = new Float64Array(64)
    for (let k = 0; k < 64; k++) {
      const n = ZIGZAG[k]!
      const v = Math.min(255, Math.max(1, Math.floor((base[n]! * scale + 50) / 100)))
      zz[k] = v
      f[n] = 1 / (v * AAN[n >> 3]! * AAN[n & 7]! * 8)
    }
    return { zz, f }
  }
  const y = scaled(LUMA_Q)
  const c = scaled(CHROMA_Q)
  t = { qY: y.zz, qC: c.zz, fY: y.f, fC: c.f, header: Buffer.alloc(0) }
  t.header = headerOf(t)
  tablesByQuality.set(q, t)
  return t
}

function segment(marker: number, body: number[]): number[] {
  const len = body.length + 2
  return [0xff, marker, len >> 8, len & 0xff, ...body]
}

/** Everything before the frame: SOI, JFIF, quantisers and Huffman tables (the size goes in SOF0). */
function headerOf(t: Tables): Buffer {
  const dht = (cls: number, spec: HuffSpec) => [cls, ...spec.counts, ...spec.symbols]
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...t.qY, 1, ...t.qC]),
    ...segment(0xc4, [...dht(0x00, DC_LUMA), ...dht(0x10, AC_LUMA), ...dht(0x01, DC_CHROMA), ...dht(0x11, AC_CHROMA)]),
  ])
}

/** Bits packed MSB first, a 0 stuffed after every 0xFF byte. */
class BitWriter {
  private out: Uint8Array
  private length = 0
  private acc = 0
  private bits = 0

  constructor(capacity: number) {
    this.out = new Uint8Array(capacity)
  }

  write(code: number, size: number): void {
    this.acc = (this.acc << size) | code
    this.bits += size
    while (this.bits >= 8) {
      this.bits -= 8
      this.byte((this.acc >>> this.bits) & 0xff)
    }
    this.acc &= (1 << this.bits) - 1
  }

  private byte(b: number): void {
    if (this.length + 2 > this.out.length) {
      const bigger = new Uint8Array(this.out.length * 2)
      bigger.set(this.out)
      this.out = bigger
    }
    this.out[this.length++] = b
    if (b === 0xff) this.out[this.length++] = 0
  }

  /** The bytes written, the last one padded with 1 bits. */
  finish(): Uint8Array {
    if (this.bits > 0) this.write((1 << (8 - this.bits)) - 1, 8 - this.bits)
    return this.out.subarray(0, this.length)
  }
}

/** Bit length of |v| (the JPEG "category"). */
function category(v: number): number {
  let a = v < 0 ? -v : v
  let n = 0
  while (a) {
    n++
    a >>= 1
  }
  return n
}

/** In place: the 8×8 forward DCT of `d` (natural order), each output scaled by AAN[u]·AAN[v]·8. */
function fdct(d: Float64Array): void {
  for (let pass = 0; pass < 2; pass++) {
    const step = pass === 0 ? 1 : 8
    const stride = pass === 0 ? 8 : 1
    for (let line = 0; line < 8; line++) {
      const o = line * stride
      const i0 = o
      const i1 = o + step
      const i2 = o + 2 * step
      const i3 = o + 3 * step
      const i4 = o + 4 * step
      const i5 = o + 5 * step
      const i6 = o + 6 * step
      const i7 = o + 7 * step
      const t0 = d[i0]! + d[i7]!
      const t7 = d[i0]! - d[i7]!
      const t1 = d[i1]! + d[i6]!
      const t6 = d[i1]! - d[i6]!
      const t2 = d[i2]! + d[i5]!
      const t5 = d[i2]! - d[i5]!
      const t3 = d[i3]! + d[i4]!
      const t4 = d[i3]! - d[i4]!
      let t10 = t0 + t3
      const t13 = t0 - t3
      let t11 = t1 + t2
      let t12 = t1 - t2
      d[i0] = t10 + t11
      d[i4] = t10 - t11
      const z1 = (t12 + t13) * 0.707106781
      d[i2] = t13 + z1
      d[i6] = t13 - z1
      t10 = t4 + t5
      t11 = t5 + t6
      t12 = t6 + t7
      const z5 = (t10 - t12) * 0.382683433
      const z2 = 0.5411961 * t10 + z5
      const z4 = 1.306562965 * t12 + z5
      const z3 = t11 * 0.707106781
      const z11 = t7 + z3
      const z13 = t7 - z3
      d[i5] = z13 + z2
      d[i3] = z13 - z2
      d[i1] = z11 + z4
      d[i7] = z11 - z4
    }
  }
}

/**
 * Codes one block (samples in `d`, natural order); returns its quantised DC for the next block's
 * difference. A flat block (every sample the same, as in a code's modules) has its DC only.
 */
function block(
  w: BitWriter,
  d: Float64Array,
  flat: boolean,
  f: Float64Array,
  prevDc: number,
  dc: Huffman,
  ac: Huffman,
  q: Int32Array,
): number {
  if (flat) {
    q.fill(0)
    q[0] = Math.round(d[0]! * 64 * f[0]!)
  } else {
    fdct(d)
    for (let k = 0; k < 64; k++) {
      const n = ZIGZAG[k]!
      q[k] = Math.round(d[n]! * f[n]!)
    }
  }
  const diff = q[0]! - prevDc
  const dcCat = category(diff)
  w.write(dc.code[dcCat]!, dc.size[dcCat]!)
  if (dcCat) w.write(diff < 0 ? (diff - 1) & ((1 << dcCat) - 1) : diff, dcCat)
  let last = 63
  while (last > 0 && q[last] === 0) last--
  let run = 0
  for (let k = 1; k <= last; k++) {
    const v = q[k]!
    if (v === 0) {
      run++
      continue
    }
    while (run >= 16) {
      w.write(ac.code[0xf0]!, ac.size[0xf0]!)
      run -= 16
    }
    const cat = category(v)
    const sym = (run << 4) | cat
    w.write(ac.code[sym]!, ac.size[sym]!)
    w.write(v < 0 ? (v - 1) & ((1 << cat) - 1) : v, cat)
    run = 0
  }
  if (last < 63) w.write(ac.code[0]!, ac.size[0]!)
  return q[0]!
}

/** A baseline JPEG of RGBA pixels (alpha ignored). */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 90): Buffer {
  if (width < 1 || height < 1 || width > 0xffff || height > 0xffff) throw new RangeError(`picture size ${width}x${height}`)
  if (rgba.length < width * height * 4) throw new RangeError('fewer pixels than the size says')
  const t = tablesFor(quality)
  const w = new BitWriter(Math.max(1024, width * height))
  const y = new Float64Array(64)
  const cb = new Float64Array(64)
  const cr = new Float64Array(64)
  const q = new Int32Array(64)
  let dcY = 0
  let dcCb = 0
  let dcCr = 0
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // Past the right or bottom edge, the last row or column is repeated.
      const first = (Math.min(by, height - 1) * width + Math.min(bx, width - 1)) * 4
      let flat = true
      for (let r = 0; r < 8; r++) {
        const row = Math.min(by + r, height - 1) * width
        for (let c = 0; c < 8; c++) {
          const p = (row + Math.min(bx + c, width - 1)) * 4
          const R = rgba[p]!
          const G = rgba[p + 1]!
          const B = rgba[p + 2]!
          if (flat && (R !== rgba[first] || G !== rgba[first + 1] || B !== rgba[first + 2])) flat = false
          const n = r * 8 + c
          y[n] = 0.299 * R + 0.587 * G + 0.114 * B - 128
          cb[n] = -0.168736 * R - 0.331264 * G + 0.5 * B
          cr[n] = 0.5 * R - 0.418688 * G - 0.081312 * B
        }
      }
      dcY = block(w, y, flat, t.fY, dcY, HUFF.dcY, HUFF.acY, q)
      dcCb = block(w, cb, flat, t.fC, dcCb, HUFF.dcC, HUFF.acC, q)
      dcCr = block(w, cr, flat, t.fC, dcCr, HUFF.dcC, HUFF.acC, q)
    }
  }
  return frame(t, width, height, w.finish())
}

/** The whole file around an entropy-coded scan. */
function frame(t: Tables, width: number, height: number, scan: Uint8Array): Buffer {
  const sof = segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1])
  const sos = segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0])
  return Buffer.concat([t.header, Buffer.from(sof), Buffer.from(sos), scan, Buffer.from([0xff, 0xd9])])
}

/**
 * A grey picture of `cols`×`rows` flat 8×8 blocks, `levels[row * cols + col]` the grey of each (a
 * QR code's modules drawn 8 pixels wide on the block grid): no pixel is touched and no transform
 * run, and the decoded picture is the same as that of its pixels encoded one by one.
 */
export function encodeFlatBlocksJpeg(levels: Uint8Array, cols: number, rows: number, quality = 90): Buffer {
  const width = cols * 8
  const height = rows * 8
  if (cols < 1 || rows < 1 || width > 0xffff || height > 0xffff) throw new RangeError(`picture size ${width}x${height}`)
  if (levels.length < cols * rows) throw new RangeError('fewer blocks than the size says')
  const t = tablesFor(quality)
  const w = new BitWriter(Math.max(1024, cols * rows))
  const y = new Float64Array(64)
  const zero = new Float64Array(64)
  const q = new Int32Array(64)
  let dcY = 0
  let dcCb = 0
  let dcCr = 0
  for (let i = 0; i < cols * rows; i++) {
    y[0] = levels[i]! - 128
    dcY = block(w, y, true, t.fY, dcY, HUFF.dcY, HUFF.acY, q)
    dcCb = block(w, zero, true, t.fC, dcCb, HUFF.dcC, HUFF.acC, q)
    dcCr = block(w, zero, true, t.fC, dcCr, HUFF.dcC, HUFF.acC, q)
  }
  return frame(t, width, height, w.finish())
}

/*
 * Checks the hand-written encoder by decoding its output with jpeg-js and measuring how far the
 * colours drift from the source raster. Detailed gradients are held against jpeg-js's own encoder,
 * while flat code pictures must come back exact. The shortcut that builds a code picture from its
 * modules must give the same bytes as the pixel route.
 */
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { encodeJpeg } from './jpeg.js'
import { qrJpeg, qrRaster } from './qr.js'
import { Raster } from './raster.js'

/** Mean and largest difference per colour sample between a raster and its JPEG decoded again. */
function roundTrip(r: Raster, quality: number, encode = encodeJpeg) {
  const back = jpeg.decode(encode(r.data, r.width, r.height, quality), { useTArray: true })
  expect([back.width, back.height]).toEqual([r.width, r.height])
  let sum = 0
  let max = 0
  for (let i = 0; i < r.data.length; i++) {
    // Every fourth byte is alpha, which JPEG does not carry; hence also the division by 3 samples
    // per pixel below.
    if (i % 4 === 3) continue
    const e = Math.abs(back.data[i]! - r.data[i]!)
    sum += e
    max = Math.max(max, e)
  }
  return { mean: sum / (r.width * r.height * 3), max }
}

/** A picture with detail in every block: a colour gradient and a diagonal stripe pattern. */
function gradient(width: number, height: number): Raster {
  const r = new Raster(width, height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const stripe = (x + y) % 6 < 3 ? 40 : 0
      // Math.max avoids 0 / 0 on a side of one pixel. At width 9, red rises by 255 / 8 = 31.875
      // per column.
      r.set(x, y, [(x * 255) / Math.max(1, width - 1), (y * 255) / Math.max(1, height - 1), 120 + stripe])
    }
  }
  return r
}

describe('the JPEG encoder', () => {
  it.each([
    [1, 1],
    [8, 8],
    [9, 17],
    [160, 60],
    [37, 3],
  ])('writes a %ix%i picture that a decoder reads back as close as the general-purpose encoder does', (w, h) => {
    const reference = (data: Uint8Array, width: number, height: number, quality = 90) =>
      jpeg.encode({ data: Buffer.from(data), width, height }, quality).data
    const { mean } = roundTrip(gradient(w, h), 90)
    // The added 0.5 keeps the bound usable where the reference's own error is close to zero.
    expect(mean).toBeLessThan(roundTrip(gradient(w, h), 90, reference).mean * 1.1 + 0.5)
  })

  it('keeps a code picture exact: flat modules aligned on the blocks', () => {
    // At quality 92 the first luma quantiser is 3: a flat black block stores -128 * 8 / 3, rounded
    // to -341, which decodes to 0.125 and rounds to 0.
    expect(roundTrip(qrRaster('RVD:0123456789abcdef0123456789abcdef'), 92).max).toBe(0)
  })

  it('loses more at a lower quality and writes fewer bytes', () => {
    const r = gradient(64, 64)
    const high = encodeJpeg(r.data, r.width, r.height, 95)
    const low = encodeJpeg(r.data, r.width, r.height, 20)
    expect(low.length).toBeLessThan(high.length)
    expect(roundTrip(r, 20).mean).toBeGreaterThan(roundTrip(r, 95).mean)
  })

  it('refuses a size it cannot write or fewer pixels than the size says', () => {
    expect(() => encodeJpeg(new Uint8Array(0), 0, 5)).toThrow(RangeError)
    // 16 bytes would do for one byte per pixel, but 4x4 in RGBA needs 64.
    expect(() => encodeJpeg(new Uint8Array(16), 4, 4)).toThrow(RangeError)
  })
})

describe('a code picture made of its modules', () => {
  it('is the same file as the code drawn pixel by pixel', () => {
    for (const text of ['RVD:0123456789abcdef0123456789abcdef', 'ZMBILL:12:TX2026122300001']) {
      const r = qrRaster(text)
      // The 92 must match the quality qrJpeg writes with, since the quantisers are part of the
      // file.
      expect(qrJpeg(text).equals(encodeJpeg(r.data, r.width, r.height, 92))).toBe(true)
    }
  })
})

// A small RGBA canvas that ends up as a JPEG.
import { encodeJpeg } from './jpeg.js'

export type Rgb = readonly [number, number, number]

export class Raster {
  readonly data: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    // The buffer starts as zeroes, which means alpha 0, so the background rectangle also makes
    // each pixel opaque.
    this.data = Buffer.alloc(width * height * 4)
    this.rect(0, 0, width, height, background)
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Points outside the canvas are dropped, not clamped. The rest are floored, so x = 2.7 lands
    // in column 2.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4
    this.data[i] = r
    this.data[i + 1] = g
    this.data[i + 2] = b
    this.data[i + 3] = 255
  }

  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x))
    const x1 = Math.min(this.width, Math.floor(x + w))
    if (x1 <= x0) return
    const pixel = Buffer.from([r, g, b, 255])
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, y + h); yy++) {
      const row = yy * this.width
      // Fills one row at a time by repeating the four-byte pixel; on a 10-wide canvas, columns 2
      // to 4 of row 1 are bytes 48 to 60.
      this.data.fill(pixel, (row + x0) * 4, (row + x1) * 4)
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    // One step per pixel of the longer axis leaves no gaps, and the minimum of 1 keeps a
    // single-point line from dividing by zero.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1)
    for (let i = 0; i <= steps; i++) this.set(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, color)
  }

  toJpeg(quality = 90): Buffer {
    return encodeJpeg(this.data, this.width, this.height, quality)
  }

  /** Base64 of the JPEG without any prefix, as the app's pictures travel. */
  toBase64(quality = 90): string {
    return this.toJpeg(quality).toString('base64')
  }
}

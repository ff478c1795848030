// QR codes as the app's code pictures: base64 JPEG, dark modules on white.
import QRCode from 'qrcode'
import { encodeFlatBlocksJpeg } from './jpeg.js'
import { Raster } from './raster.js'

// Modules of 8 pixels, on the JPEG's 8×8 blocks.
const SCALE = 8
const QUIET = 4

export function qrRaster(text: string): Raster {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = (modules.size + QUIET * 2) * SCALE
  const r = new Raster(size, size)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(y, x)) r.rect((x + QUIET) * SCALE, (y + QUIET) * SCALE, SCALE, SCALE, [0, 0, 0])
    }
  }
  return r
}

/** The JPEG of `qrRaster(text)`, each module one block of the picture. */
export function qrJpeg(text: string, quality = 92): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = modules.size + QUIET * 2
  const levels = new Uint8Array(side * side).fill(255)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) levels[(y + QUIET) * side + x + QUIET] = 0
  }
  return encodeFlatBlocksJpeg(levels, side, side, quality)
}

// A customer's codes stay the same from one sign-in to the next: their pictures are kept a while
// (the newest few hundred), so signing in again draws nothing.
const KEEP_MS = 10 * 60 * 1000
const KEEP_COUNT = 500
const kept = new Map<string, { picture: string; until: number }>()

export function qrBase64(text: string, now = Date.now()): string {
  const hit = kept.get(text)
  if (hit && hit.until > now) return hit.picture
  const picture = qrJpeg(text).toString('base64')
  kept.delete(text)
  kept.set(text, { picture, until: now + KEEP_MS })
  // Insertion order: the oldest first.
  for (const k of kept.keys()) {
    if (kept.size <= KEEP_COUNT) break
    kept.delete(k)
  }
  return picture
}

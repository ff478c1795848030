// Customer pictures: initials on a coloured square, as a JPEG.
import { drawText, GLYPH_H, GLYPH_W } from './font.js'
import { Raster, type Rgb } from './raster.js'

export function avatarJpeg(initials: string, background: Rgb): Buffer {
  const size = 160
  const scale = 8
  const r = new Raster(size, size, background)
  const text = initials.slice(0, 2).toUpperCase()
  // Each letter takes its glyph width plus one blank column; the blank after the last is taken
  // off, so that the visible text is what gets centred.
  const w = text.length * (GLYPH_W + 1) * scale - scale
  drawText(r, text, Math.round((size - w) / 2), Math.round((size - GLYPH_H * scale) / 2), scale, [255, 255, 255])
  return r.toJpeg(90)
}

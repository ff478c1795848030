// The login captcha: the answer drawn large with slant, jitter and noise.
import { randomInt } from 'node:crypto'
import { drawChar, GLYPH_W } from './font.js'
import { Raster, type Rgb } from './raster.js'

// No 0/O, 1/I/L: the answer must be readable without doubt.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

export function captchaAnswer(length = 4): string {
  let s = ''
  for (let i = 0; i < length; i++) s += ALPHABET[randomInt(ALPHABET.length)]
  return s
}

const tint = (): Rgb => [randomInt(0, 110), randomInt(0, 110), randomInt(40, 150)]

export function captchaBase64(answer: string): string {
  const scale = 5
  const r = new Raster(160, 60, [240, 243, 247])
  for (let i = 0; i < 180; i++) r.set(randomInt(160), randomInt(60), [randomInt(150, 220), randomInt(150, 220), randomInt(150, 220)])
  ;[...answer].forEach((ch, i) => {
    const x = 12 + i * (GLYPH_W + 2) * scale + randomInt(-3, 4)
    const y = 10 + randomInt(-4, 6)
    drawChar(r, ch, x, y, scale, tint(), (randomInt(-10, 11) / 10) * 0.6)
  })
  for (let i = 0; i < 3; i++) r.line(randomInt(0, 40), randomInt(0, 60), randomInt(120, 160), randomInt(0, 60), [150, 160, 180])
  return r.toBase64(85)
}

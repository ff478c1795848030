// QR codes as the app's code pictures: base64 JPEG, dark modules on white.
import QRCode from 'qrcode'
import { Raster } from './raster.js'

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

export function qrBase64(text: string): string {
  return qrRaster(text).toBase64(92)
}

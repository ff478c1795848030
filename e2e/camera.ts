import { writeFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import QRCode from 'qrcode'

/**
 * A video file for Chromium's fake camera: the given JPEG (a QR code) drawn at the centre of
 * white 640x480 frames, repeated. Chromium reads MJPEG as JPEG frames one after the other.
 */
export function writeCameraFile(path: string, jpegBytes: Uint8Array, frames = 20): void {
  const code = jpeg.decode(jpegBytes, { useTArray: true })
  const width = 640
  const height = 480
  const scale = Math.max(1, Math.floor(Math.min((width * 0.7) / code.width, (height * 0.7) / code.height)))
  const left = Math.floor((width - code.width * scale) / 2)
  const top = Math.floor((height - code.height * scale) / 2)
  const pixels = new Uint8Array(width * height * 4).fill(255)
  for (let y = 0; y < code.height * scale; y++) {
    for (let x = 0; x < code.width * scale; x++) {
      const from = (Math.floor(y / scale) * code.width + Math.floor(x / scale)) * 4
      const to = ((top + y) * width + left + x) * 4
      pixels[to] = code.data[from]!
      pixels[to + 1] = code.data[from + 1]!
      pixels[to + 2] = code.data[from + 2]!
    }
  }
  const frame = jpeg.encode({ data: pixels, width, height }, 90).data
  writeFileSync(path, Buffer.concat(Array.from({ length: frames }, () => Buffer.from(frame))))
}

/** A picture of a QR code holding `text`, as a screenshot of any code would be. */
export function qrPicture(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 8
  const side = (modules.size + 8) * scale
  const data = new Uint8Array(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4]
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column)
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return Buffer.from(jpeg.encode({ data, width: side, height: side }, 90).data)
}

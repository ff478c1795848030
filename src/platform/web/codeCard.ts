/** The code's side in the shared picture, and the white around everything. */
const CODE_PX = 480
const MARGIN_PX = 32
const LINE_PX = [34, 24] as const
const LINE_GAP_PX = 14
const SMALLEST_PX = 12
const INK = '#111111'

/** The picture's bytes from bare base64 text (a data: address cannot be fetched under the app's policy). */
function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

/** The font size at which `line` fits `width`, from `size` down; what does not fit even then is cut with an ellipsis. */
function fitted(context: CanvasRenderingContext2D, line: string, size: number, weight: string, width: number): string {
  for (let px = size; px >= SMALLEST_PX; px--) {
    context.font = `${weight} ${px}px sans-serif`
    if (context.measureText(line).width <= width) return line
  }
  const chars = [...line]
  while (chars.length > 1 && context.measureText(chars.join('') + '…').width > width) chars.pop()
  return chars.join('') + '…'
}

/**
 * A PNG of the code, dark on white whatever the screen's look, with `lines` centred under it: the
 * first large (the amount), the others smaller (the name).
 */
export async function codeCard(jpegBase64: string, lines: readonly string[]): Promise<File> {
  const bitmap = await createImageBitmap(new Blob([bytesOf(jpegBase64)], { type: 'image/jpeg' }))
  const width = CODE_PX + 2 * MARGIN_PX
  const sizes = lines.map((_, index) => LINE_PX[Math.min(index, LINE_PX.length - 1)]!)
  const height = MARGIN_PX + CODE_PX + sizes.reduce((sum, px) => sum + LINE_GAP_PX + px * 1.25, 0) + MARGIN_PX
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = Math.ceil(height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  // The modules stay sharp: no smoothing when the code is scaled.
  context.imageSmoothingEnabled = false
  context.drawImage(bitmap, MARGIN_PX, MARGIN_PX, CODE_PX, CODE_PX)
  bitmap.close()
  context.fillStyle = INK
  context.textAlign = 'center'
  context.textBaseline = 'top'
  let y = MARGIN_PX + CODE_PX
  lines.forEach((line, index) => {
    const px = sizes[index]!
    y += LINE_GAP_PX
    const weight = index === 0 ? '600' : '400'
    const shown = fitted(context, line, px, weight, CODE_PX)
    context.fillText(shown, width / 2, y)
    y += px * 1.25
  })
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'))
  if (!blob) throw new Error('no PNG')
  return new File([blob], 'code.png', { type: 'image/png' })
}

/** Draws the code's picture with its lines and hands it to the share sheet. */
export async function shareCodeCard(jpegBase64: string, lines: readonly string[]): Promise<'shared' | 'cancelled' | 'failed'> {
  let file: File
  try {
    file = await codeCard(jpegBase64, lines)
  } catch {
    return 'failed'
  }
  try {
    await navigator.share({ files: [file], text: lines.join('\n') })
    return 'shared'
  } catch (error) {
    // AbortError: the person closed the sheet; anything else is the browser's refusal.
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed'
  }
}

import type { FileSharing } from '../ports'

/** An empty PNG: asks whether this browser shares files of that kind at all. */
const PROBE = (): File => new File([new Uint8Array(0)], 'code.png', { type: 'image/png' })

/** The Web Share API with a file; undefined where the browser cannot share files. */
export function webFileSharing(): FileSharing | undefined {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return undefined
  try {
    if (!navigator.canShare({ files: [PROBE()] })) return undefined
  } catch {
    return undefined
  }
  return {
    async shareCode(jpegBase64, lines) {
      let file: File
      try {
        const { codeCard } = await import('./codeCard')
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
    },
  }
}

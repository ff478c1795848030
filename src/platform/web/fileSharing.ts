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
  // Drawn and handed over by ./codeCard, fetched at the first share.
  return {
    shareCode: (jpegBase64, lines) =>
      import('./codeCard').then(
        (m) => m.shareCodeCard(jpegBase64, lines),
        () => 'failed' as const,
      ),
  }
}

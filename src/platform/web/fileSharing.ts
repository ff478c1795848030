import type { FileSharing } from '../ports'

/**
 * The Web Share API with a file (./codeCard draws and hands it over, fetched at the first share);
 * undefined where the browser cannot share files, asked with an empty PNG.
 */
export function webFileSharing(): FileSharing | undefined {
  try {
    if (!navigator.canShare?.({ files: [new File([], 'code.png', { type: 'image/png' })] })) return undefined
  } catch {
    return undefined
  }
  return {
    shareCode: (jpegBase64, lines) =>
      import('./codeCard').then(
        (m) => m.shareCodeCard(jpegBase64, lines),
        () => 'failed' as const,
      ),
  }
}

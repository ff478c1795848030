import type { CameraProblem, Symbology } from '../ports'
import { errorName } from './errorName'

export interface Detector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<{ rawValue: string; format: string }[]>
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

/**
 * The browser's own BarcodeDetector where it reads every wanted format, else the zxing
 * WebAssembly polyfill, whose .wasm file is served by the app itself (nothing from the web).
 */
export async function createDetector(formats: Symbology[]): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (native) {
    try {
      const supported = await native.getSupportedFormats()
      if (formats.every((f) => supported.includes(f))) return new native({ formats })
    } catch {
      // fall through to the polyfill
    }
  }
  let polyfill: typeof import('barcode-detector/ponyfill')
  let wasm: { default: string }
  try {
    ;[polyfill, wasm] = await Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')])
  } catch (error) {
    throw new CameraError('decoder', String(error))
  }
  // The WebAssembly file is fetched and compiled now, so that a decoder that cannot load is
  // said once instead of failing on every frame; the next scan tries again.
  try {
    await polyfill.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path) },
      fireImmediately: true,
    })
  } catch (error) {
    polyfill.purgeZXingModule()
    throw new CameraError('decoder', String(error))
  }
  return new polyfill.BarcodeDetector({ formats }) as unknown as Detector
}

export type { CameraProblem }

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    detail: string,
  ) {
    super(detail)
  }
}

/** The rear camera into the given video element. */
export async function openCamera(video: HTMLVideoElement): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('unsupported', 'no camera access in this browser')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
  } catch (error) {
    const name = errorName(error)
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraError('denied', name)
    if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new CameraError('missing', name)
    throw new CameraError('failed', String(error))
  }
  video.srcObject = stream
  video.setAttribute('playsinline', '')
  video.muted = true
  await video.play().catch(() => undefined)
  return stream
}

export function stopCamera(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop())
}

/**
 * Reads frames until a code is found or `stopped()` says so; resolves with the decoded text,
 * or null when stopped.
 */
export async function readOneCode(video: HTMLVideoElement, detector: Detector, stopped: () => boolean): Promise<string | null> {
  while (!stopped()) {
    if (video.readyState >= 2) {
      try {
        const found = await detector.detect(video)
        const first = found.find((code) => code.rawValue)
        if (first && !stopped()) return first.rawValue
      } catch (error) {
        // The recogniser itself is gone: say so rather than try every frame for ever.
        if (errorName(error) === 'NotSupportedError') throw new CameraError('decoder', String(error))
        // otherwise a frame that cannot be read: try the next one
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 150))
  }
  return null
}

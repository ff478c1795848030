import type { CodeCheck, ScanArea, ScanResult, Scanner, Symbology } from '../ports'
import { openOverlay } from './overlays'
import { CameraError, createDetector, openCamera, readOneCode, stopCamera, type CameraProblem, type Detector } from './camera'
import { cameraText } from './cameraTexts'

const problemOf = (error: unknown): CameraProblem => (error instanceof CameraError ? error.problem : 'failed')

// The recogniser (possibly the WebAssembly one) is loaded once per set of symbologies and kept;
// a load that failed is tried again by the next scan.
const detectors = new Map<string, Promise<Detector>>()
function detectorFor(symbologies: readonly Symbology[]): Promise<Detector> {
  const key = symbologies.join()
  let loading = detectors.get(key)
  if (!loading) {
    const current = createDetector([...symbologies])
    loading = current
    detectors.set(key, current)
    current.catch(() => {
      if (detectors.get(key) === current) detectors.delete(key)
    })
  }
  return loading
}

/** The camera in a page's own video element; see `Scanner.area`. */
function cameraArea(video: HTMLVideoElement, symbologies: readonly Symbology[]): ScanArea {
  let stream: MediaStream | null = null
  let detector: Detector | null = null
  return {
    async open() {
      const loading = detectorFor(symbologies)
      loading.catch(() => undefined)
      stream = await openCamera(video)
      try {
        detector = await loading
      } catch (error) {
        throw error instanceof CameraError ? error : new CameraError('failed', String(error))
      }
    },
    read(stopped) {
      return detector ? readOneCode(video, detector, stopped) : Promise.resolve(null)
    },
    close() {
      stopCamera(stream)
      stream = null
      video.srcObject = null
    },
  }
}

/** What a chosen picture holds: the first code's text, or why there is none. */
export type PictureReading = { kind: 'code'; text: string } | { kind: 'noCode' } | { kind: 'notPicture' }

/** Reads the first code of a picture file with the scanner's own recogniser. */
export async function readPicture(file: Blob, detector: Detector): Promise<PictureReading> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return { kind: 'notPicture' }
  }
  try {
    const found = await detector.detect(bitmap)
    const first = found.find((code) => code.rawValue)
    return first ? { kind: 'code', text: first.rawValue } : { kind: 'noCode' }
  } catch {
    return { kind: 'noCode' }
  } finally {
    bitmap.close()
  }
}

/** How long the camera rests after a code it was told not to take, which is most often still in view. */
const REFUSED_PAUSE_MS = 1000

/**
 * Full-screen QR scanner over the app: the camera, and a picture chosen by the customer (a
 * screenshot of a code someone sent), read by the same recogniser. `check` judges each code
 * read; one it refuses is said and the scanner reads on. `shared`: pictures handed over by
 * another app, read in place of the camera.
 */
function scanFullScreen(locale: string, check?: CodeCheck, shared?: readonly Blob[]): Promise<ScanResult> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'fullscreen-scanner'
    root.setAttribute('role', 'dialog')
    root.innerHTML = `
      <video class="fs-video" muted playsinline></video>
      <div class="fs-frame" aria-hidden="true"></div>
      <p class="fs-message" role="status" hidden></p>
      <div class="fs-actions">
        <button type="button" class="fs-picture"></button>
        <button type="button" class="fs-close"></button>
      </div>
      <input type="file" class="fs-file" accept="image/*" hidden>`
    const video = root.querySelector('video')!
    const message = root.querySelector<HTMLParagraphElement>('.fs-message')!
    const close = root.querySelector<HTMLButtonElement>('.fs-close')!
    const pictureButton = root.querySelector<HTMLButtonElement>('.fs-picture')!
    const fileInput = root.querySelector<HTMLInputElement>('.fs-file')!
    close.textContent = cameraText(locale, 'close')
    pictureButton.textContent = cameraText(locale, 'picture')
    ;(document.getElementById('app') ?? document.body).appendChild(root)
    const area = cameraArea(video, ['qr_code'])
    let done = false
    const say = (text: string) => {
      message.textContent = text
      message.hidden = false
    }
    const finish = (result: ScanResult) => {
      if (done) return
      done = true
      closed()
      area.close()
      root.remove()
      resolve(result)
    }
    // One code is judged at a time; the camera's codes meanwhile are dropped, and the refused
    // one is not asked about again while it stays in view.
    let checking: Promise<boolean> | null = null
    let refused: string | null = null
    // What was said of a code or a picture stands: a camera that fails later does not cover it.
    let verdict = false
    const take = (text: string): Promise<boolean> => {
      if (!check) {
        finish({ kind: 'code', text })
        return Promise.resolve(true)
      }
      pictureButton.disabled = true
      say(check.busy)
      const judged = (async () => {
        let refusal: string | null
        try {
          refusal = await check.judge(text)
        } catch {
          refusal = null
        } finally {
          checking = null
          pictureButton.disabled = false
        }
        if (done) return true
        if (refusal === null) {
          finish({ kind: 'code', text })
          return true
        }
        refused = text
        verdict = true
        say(refusal)
        return false
      })()
      checking = judged
      return judged
    }
    // The back button cancels the scan.
    const closed = openOverlay(() => finish({ kind: 'cancelled' }))
    close.addEventListener('click', () => finish({ kind: 'cancelled' }))
    pictureButton.addEventListener('click', () => fileInput.click())
    // A picture chosen or shared is read with the camera's recogniser and judged as its codes are.
    const takePicture = (file: Blob): void => {
      pictureButton.disabled = true
      void (async () => {
        let reading: PictureReading
        try {
          reading = await readPicture(file, await detectorFor(['qr_code']))
        } catch (error) {
          verdict = true
          say(cameraText(locale, problemOf(error)))
          return
        } finally {
          pictureButton.disabled = false
        }
        if (done || checking) return
        if (reading.kind !== 'code') {
          verdict = true
          return say(cameraText(locale, reading.kind))
        }
        // A picture is chosen on purpose: the same code as the camera's refused one is judged again.
        await take(reading.text)
      })()
    }
    fileInput.addEventListener('change', () => {
      const file = fileInput.files?.[0]
      // The same picture may be chosen again after a failed reading.
      fileInput.value = ''
      if (!file || done || checking) return
      takePicture(file)
    })
    if (shared) {
      // Pictures shared from another app: the camera stays off (nobody is pointing it at anything);
      // the picture button is there for another try.
      video.hidden = true
      root.classList.add('failed')
      const [only] = shared
      if (shared.length === 1 && only) takePicture(only)
      else {
        verdict = true
        say(cameraText(locale, shared.length === 0 ? 'notPicture' : 'several'))
      }
      return
    }
    void (async () => {
      try {
        await area.open()
        if (done) return area.close()
        for (;;) {
          const text = await area.read(() => done)
          if (text === null || done) return
          if (checking) {
            await checking
            continue
          }
          if (text === refused) {
            await new Promise((resolve) => setTimeout(resolve, REFUSED_PAUSE_MS))
            continue
          }
          if (await take(text)) return
        }
      } catch (error) {
        area.close()
        if (!checking && !verdict) say(cameraText(locale, problemOf(error)))
        video.hidden = true
        root.classList.add('failed')
      }
    })()
  })
}

/** The camera scanners; their texts follow the app's current locale (`locale()`, e.g. "en_US"). */
export function cameraScanner(locale: () => string): Scanner {
  return {
    scanFullScreen: (check, shared) => scanFullScreen(locale(), check, shared),
    area: cameraArea,
    text: cameraText,
  }
}

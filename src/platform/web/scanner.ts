import type { ScanArea, ScanResult, Scanner, Symbology } from '../ports'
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

/** Full-screen QR scanner over the app: camera only, no picture from the gallery. */
function scanFullScreen(locale: string): Promise<ScanResult> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'fullscreen-scanner'
    root.setAttribute('role', 'dialog')
    root.innerHTML = `
      <video class="fs-video" muted playsinline></video>
      <div class="fs-frame" aria-hidden="true"></div>
      <p class="fs-message" hidden></p>
      <button type="button" class="fs-close"></button>`
    const video = root.querySelector('video')!
    const message = root.querySelector<HTMLParagraphElement>('.fs-message')!
    const close = root.querySelector<HTMLButtonElement>('.fs-close')!
    close.textContent = cameraText(locale, 'close')
    ;(document.getElementById('app') ?? document.body).appendChild(root)
    const area = cameraArea(video, ['qr_code'])
    let done = false
    const finish = (result: ScanResult) => {
      if (done) return
      done = true
      closed()
      area.close()
      root.remove()
      resolve(result)
    }
    // The back button cancels the scan.
    const closed = openOverlay(() => finish({ kind: 'cancelled' }))
    close.addEventListener('click', () => finish({ kind: 'cancelled' }))
    void (async () => {
      try {
        await area.open()
        if (done) return area.close()
        const text = await area.read(() => done)
        if (text !== null) finish({ kind: 'code', text })
      } catch (error) {
        area.close()
        message.textContent = cameraText(locale, problemOf(error))
        message.hidden = false
        video.hidden = true
        root.classList.add('failed')
      }
    })()
  })
}

/** The camera scanners; their texts follow the app's current locale (`locale()`, e.g. "en_US"). */
export function cameraScanner(locale: () => string): Scanner {
  return {
    scanFullScreen: () => scanFullScreen(locale()),
    area: cameraArea,
    text: cameraText,
  }
}

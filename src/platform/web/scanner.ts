import type { ScanResult, Scanner } from '../ports'
import { openOverlay } from './overlays'
import { CameraError, createDetector, openCamera, readOneCode, stopCamera, type CameraProblem } from './camera'

// The full-screen scanner speaks the language of the page it covers.
const PROBLEM_TEXT: Record<string, Record<CameraProblem, string>> = {
  fr: {
    unsupported: "Ce navigateur ne donne pas accès à l'appareil photo.",
    denied: "L'accès à l'appareil photo a été refusé. Autorisez-le dans les réglages du navigateur.",
    missing: "Aucun appareil photo n'a été trouvé.",
    failed: "L'appareil photo n'a pas pu démarrer.",
  },
  en: {
    unsupported: 'This browser gives no access to the camera.',
    denied: 'Camera access was refused. Allow it in the browser settings.',
    missing: 'No camera was found.',
    failed: 'The camera could not start.',
  },
  zh: {
    unsupported: '此浏览器无法使用相机。',
    denied: '相机权限被拒绝，请在浏览器设置中允许。',
    missing: '未找到相机。',
    failed: '相机无法启动。',
  },
}
const CLOSE_TEXT: Record<string, string> = { fr: 'Fermer', en: 'Close', zh: '关闭' }

function language(): string {
  const lang = (localStorage.getItem('language') || 'fr').slice(0, 2)
  return lang in PROBLEM_TEXT ? lang : 'fr'
}

/** Full-screen QR scanner over the app: camera only, no picture from the gallery. */
export const cameraScanner: Scanner = {
  scanFullScreen(): Promise<ScanResult> {
    return new Promise((resolve) => {
      const lang = language()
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
      close.textContent = CLOSE_TEXT[lang] ?? 'Fermer'
      ;(document.getElementById('app') ?? document.body).appendChild(root)
      let stream: MediaStream | null = null
      let done = false
      const finish = (result: ScanResult) => {
        if (done) return
        done = true
        closed()
        stopCamera(stream)
        root.remove()
        resolve(result)
      }
      // The back button cancels the scan.
      const closed = openOverlay(() => finish({ kind: 'cancelled' }))
      close.addEventListener('click', () => finish({ kind: 'cancelled' }))
      void (async () => {
        try {
          const [opened, detector] = await Promise.all([openCamera(video), createDetector(['qr_code'])])
          stream = opened
          if (done) return stopCamera(stream)
          const text = await readOneCode(video, detector, () => done)
          if (text !== null) finish({ kind: 'code', text })
        } catch (error) {
          const problem: CameraProblem = error instanceof CameraError ? error.problem : 'failed'
          message.textContent = PROBLEM_TEXT[lang]![problem]
          message.hidden = false
          video.hidden = true
          root.classList.add('failed')
        }
      })()
    })
  },
}

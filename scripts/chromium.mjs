// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the usual names on PATH.
import { findProgram } from './programs.mjs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  return findProgram({ variable: 'CHROMIUM_PATH', names: NAMES })
}

/**
 * The flags of every Chromium that the browser tests, the bench and the tools start: no GPU, no
 * QUIC (the fault proxy and the throttled link see plain HTTP over TCP), and no first-run, sync,
 * update or other background traffic of its own among the requests that are counted.
 */
export const CHROMIUM_FLAGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
])

/** Chromium's fake camera playing the JPEG frames of an MJPEG file, its permission prompt answered. */
export function fakeCameraFlags(file) {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]
}

/** Launch options: the Chromium found, the common flags, then `extra`. */
export function chromiumLaunch(extra = []) {
  return { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_FLAGS, ...extra] }
}

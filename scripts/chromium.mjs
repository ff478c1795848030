// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the usual names on PATH.
import { findProgram } from './programs.mjs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  return findProgram({ variable: 'CHROMIUM_PATH', names: NAMES })
}

// Finds the programs the cross-engine browser tests drive: Firefox ESR, WebKitGTK's WebDriver and
// the virtual display it draws on. Each can be named by an environment variable.
import { existsSync } from 'node:fs'

export { findProgram } from './programs.mjs'

/** What each program is, the variable that names it, the names looked up on PATH, and its Debian package. */
export const ENGINE_PROGRAMS = [
  { what: 'Firefox', variable: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], debian: 'firefox-esr' },
  { what: "WebKitGTK's WebDriver", variable: 'WEBKIT_DRIVER_PATH', names: ['WebKitWebDriver'], debian: 'webkit2gtk-driver' },
  { what: 'the virtual display Xvfb', variable: 'XVFB_PATH', names: ['Xvfb'], debian: 'xvfb' },
]

/** The WebKitGTK browser that WebKitWebDriver starts: the MiniBrowser of libwebkit2gtk. */
export const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
]

export function findMiniBrowser() {
  const configured = process.env.MINIBROWSER_PATH
  if (configured) return existsSync(configured) ? configured : null
  return MINIBROWSER_PATHS.find((path) => existsSync(path)) ?? null
}

// The browser tests need a system Chromium; install Debian's package where we can.
import { findChromium } from './chromium.mjs'
import { aptInstall, canApt } from './programs.mjs'

if (!findChromium()) {
  if (!canApt()) {
    console.error('Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
  console.log("Chromium not found; installing Debian's chromium package...")
  aptInstall(['chromium'])
  if (!findChromium()) {
    console.error('Chromium still not found after installing; set CHROMIUM_PATH.')
    process.exit(1)
  }
}

// The browser tests need a system Chromium; install Debian's package where we can.
import { execSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  const canApt = process.getuid?.() === 0 && (() => { try { execSync('command -v apt-get', { stdio: 'ignore' }); return true } catch { return false } })()
  if (!canApt) {
    console.error('Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
  console.log('Chromium not found; installing Debian\'s chromium package...')
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/bash' })
  if (!findChromium()) {
    console.error('Chromium still not found after installing; set CHROMIUM_PATH.')
    process.exit(1)
  }
}

// The cross-engine tests need Firefox ESR, WebKitGTK's WebDriver and Xvfb; install Debian's packages where we can.
import { ENGINE_PROGRAMS, findMiniBrowser, findProgram } from './engines.mjs'
import { aptInstall, canApt } from './programs.mjs'

/**
 * A function because it runs again after the install. MiniBrowser is added separately: it is
 * looked up by fixed paths, not by names on PATH.
 */
const missing = () => [
  ...ENGINE_PROGRAMS.filter((program) => !findProgram(program)),
  ...(findMiniBrowser() ? [] : [{ what: "WebKitGTK's MiniBrowser", variable: 'MINIBROWSER_PATH', debian: 'webkit2gtk-driver' }]),
]

const before = missing()
if (before.length) {
  // WebKitWebDriver and MiniBrowser share one Debian package; the Set names it once when both are
  // missing.
  const packages = [...new Set(before.map((p) => p.debian))]
  if (!canApt()) {
    console.error(
      `Not found: ${before.map((p) => `${p.what} (or set ${p.variable})`).join(', ')}. Install them (Debian: sudo apt-get install ${packages.join(' ')}).`,
    )
    process.exit(1)
  }
  console.log(`Not found: ${before.map((p) => p.what).join(', ')}; installing Debian's ${packages.join(' ')}...`)
  aptInstall(packages)
  // Looking again, rather than relying on the install, shows whether the programs can now be
  // found.
  const after = missing()
  if (after.length) {
    console.error(`Still not found after installing: ${after.map((p) => `${p.what} (set ${p.variable})`).join(', ')}.`)
    process.exit(1)
  }
}

// Some browser tests run through nginx, as operators host the app: install Debian's nginx and its
// brotli_static module where we can. Elsewhere those tests are left out, and this says so.
import { aptInstall, canApt } from './programs.mjs'
import { missingNginx } from './nginx.mjs'

const before = missingNginx()
if (before.length) {
  const packages = before.map((p) => p.debian)
  if (!canApt()) {
    console.warn(
      `Not found: ${before.map((p) => `${p.what} (or set ${p.variable})`).join(', ')}: the browser tests through nginx are left out. ` +
        `Install them to run them (Debian: sudo apt-get install ${packages.join(' ')}).`,
    )
    process.exit(0)
  }
  console.log(`Not found: ${before.map((p) => p.what).join(', ')}; installing Debian's ${packages.join(' ')}...`)
  aptInstall(packages)
  const after = missingNginx()
  if (after.length) {
    console.error(`Still not found after installing: ${after.map((p) => `${p.what} (set ${p.variable})`).join(', ')}.`)
    process.exit(1)
  }
}

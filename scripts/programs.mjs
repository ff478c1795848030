// Finding the programs the tests drive, and installing Debian's packages for those missing.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The path in the environment variable `variable` when set (null if nothing is there), else the first of `names` on PATH. */
export function findProgram({ variable, names }) {
  const configured = process.env[variable]
  if (configured) return existsSync(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

/** Whether this process may install Debian packages: root, with apt-get. */
export function canApt() {
  if (process.getuid?.() !== 0) return false
  try {
    execSync('command -v apt-get', { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

export function aptInstall(packages) {
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, {
    stdio: 'inherit',
    shell: '/bin/bash',
  })
}

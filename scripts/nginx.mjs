// Runs nginx unprivileged in front of a harness (the browser tests, the bench): a folder of its own
// for the configuration, pid, logs and temporary files, a high port, in the foreground.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { BROTLI_STATIC_MODULE, nginxConf } from './nginx-conf.mjs'
import { findProgram } from './programs.mjs'
import { startProcess } from './processes.mjs'

/** nginx itself (root's PATH has /usr/sbin, a user's often not), the module that sends the build's .br files, openssl. */
export const NGINX_PROGRAMS = [
  { what: 'nginx', variable: 'NGINX_PATH', names: ['nginx'], debian: 'nginx' },
  { what: "nginx's brotli_static module", variable: 'NGINX_BROTLI_MODULE', names: [], debian: 'libnginx-mod-http-brotli-static' },
  // The TLS test makes its own certificate with it.
  { what: 'openssl', variable: 'OPENSSL_PATH', names: ['openssl'], debian: 'openssl' },
]

export function findNginx() {
  const found = findProgram(NGINX_PROGRAMS[0])
  if (found || process.env.NGINX_PATH) return found
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null
}

export function findBrotliModule() {
  const configured = process.env.NGINX_BROTLI_MODULE
  if (configured) return existsSync(configured) ? configured : null
  return existsSync(BROTLI_STATIC_MODULE) ? BROTLI_STATIC_MODULE : null
}

/** What is missing to run the nginx tests, by the programs' entries. */
export function missingNginx() {
  return [
    findNginx() ? null : NGINX_PROGRAMS[0],
    findBrotliModule() ? null : NGINX_PROGRAMS[1],
    findProgram(NGINX_PROGRAMS[2]) ? null : NGINX_PROGRAMS[2],
  ].filter(Boolean)
}

/**
 * Writes `dir`/nginx.conf for `settings` (those of `nginxConf`, less the process's own) and starts
 * nginx on it. As root, the workers keep root's rights, since the served folder may be under a
 * home no other user can enter.
 */
export function nginxProcess(dir, settings, options) {
  const folder = resolve(dir)
  mkdirSync(`${folder}/temp`, { recursive: true })
  const conf = nginxConf({
    workerProcesses: 2,
    ...settings,
    root: resolve(settings.root),
    user: process.getuid?.() === 0 ? 'root' : null,
    foreground: true,
    brotliModule: findBrotliModule(),
    run: { pid: `${folder}/nginx.pid`, errorLog: `${folder}/error.log`, accessLog: null, temp: `${folder}/temp` },
  })
  writeFileSync(`${folder}/nginx.conf`, conf)
  return startProcess('nginx', findNginx(), ['-p', folder, '-e', `${folder}/error.log`, '-c', `${folder}/nginx.conf`], {}, options)
}

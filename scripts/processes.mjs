// Child processes for `npm start` and the browser tests: the sandbox backend and the static app server.
import { spawn } from 'node:child_process'

export function startProcess(name, command, args, env = {}, { quiet = false } = {}) {
  // A quiet child's output is not kept: a pipe nobody reads would fill and stall the child.
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', quiet ? 'ignore' : 'pipe', 'pipe'] })
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter(Boolean)
      .map((l) => `[${name}] ${l}`)
      .join('\n') + '\n'
  if (!quiet) {
    child.stdout.on('data', (c) => process.stdout.write(prefix(c)))
  }
  child.stderr.on('data', (c) => process.stderr.write(prefix(c)))
  return child
}

/**
 * The sandbox's settings for a harness that is many phones on one address (browser tests, the
 * bench): its limit of anonymous requests per client address lifted.
 */
export const MANY_PHONES = { SANDBOX_ANON_BURST: '1000000', SANDBOX_ANON_PER_MINUTE: '1000000' }

/**
 * The settings of a sandbox that a harness starts on loopback (the browser tests, the bench and
 * its commands): its database and ports, SMS codes that can be asked again at once, many phones.
 */
export function harnessSandboxEnv({ db, apiPort, filePort }, extra = {}) {
  return {
    SANDBOX_DB: db,
    SANDBOX_API_PORT: String(apiPort),
    SANDBOX_FILE_PORT: String(filePort),
    SANDBOX_HOST: '127.0.0.1',
    SANDBOX_SMS_INTERVAL_MS: '0',
    ...MANY_PHONES,
    ...extra,
  }
}

/** The app's port for `npm start` and `npm run dev`: PORT, else 8080. */
export function appPortFrom(env) {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT=${env.PORT} is not a port number`)
  return port
}

export function sandboxProcess(env, options) {
  return startProcess('sandbox', process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...(env.RESET ? ['--reset'] : [])], env, options)
}

/** `env` carries the build's VITE_BASE_URL and VITE_IMG_URL, which the served policy names. */
export function previewProcess(port, outDir = 'dist', options, env = {}) {
  return startProcess('app', process.execPath, ['scripts/serve.mjs', '--port', String(port), '--root', outDir], env, options)
}

/** Resolves once the URL answers, or rejects after `ms`. */
export async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms
  for (;;) {
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${url} did not answer within ${ms} ms`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

export function stopAll(children) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}

/** Stops `child` and resolves once it has exited (its files may then be removed or reopened). */
export async function stopAndWait(child) {
  const exited = child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null
  stopAll([child])
  await exited
}

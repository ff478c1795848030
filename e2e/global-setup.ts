import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import type { FullConfig } from '@playwright/test'
import { nginxProcess } from '../scripts/nginx.mjs'
import { harnessSandboxEnv, previewProcess, sandboxProcess, stopAll, waitFor } from '../scripts/processes.mjs'
import { writeCameraFile } from './camera'
import { startFaultProxy } from './faultProxy'
import { NGINX_TESTS } from './nginx'
import { ports, sandboxUrl, workDir } from './ports'

// The browser tests run the built app against a sandbox of their own, on ports of their own,
// so that a sandbox started by hand for development is left alone.
export const CAMERA_FILE = `${workDir}/code.mjpeg`

export default async function globalSetup(_config: FullConfig): Promise<() => void> {
  // E2E_BUILT=1 keeps a build already in the work folder (made by hand, e.g. from another tree).
  const keepBuild = process.env.E2E_BUILT === '1' && existsSync(`${workDir}/dist/index.html`)
  if (!keepBuild) rmSync(workDir, { recursive: true, force: true })
  mkdirSync(workDir, { recursive: true })
  // The default build: the app talks to its own origin, and the static server forwards `/api/`
  // to the fault proxy and `/file/` to the sandbox's file server, as `npm start` does to the sandbox.
  const { VITE_BASE_URL: _api, VITE_IMG_URL: _files, ...buildEnv } = process.env
  if (!keepBuild)
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', `${workDir}/dist`, '--logLevel', 'warn', '--bypass-lock'],
      {
        stdio: 'inherit',
        env: buildEnv,
      },
    )
  const backend = {
    VITE_BASE_URL: '',
    VITE_IMG_URL: '',
    BACKEND_API: `http://127.0.0.1:${ports.api}`,
    BACKEND_FILES: `http://127.0.0.1:${ports.file}`,
  }
  const children = [
    sandboxProcess(
      harnessSandboxEnv(
        { db: `${workDir}/wallet.db`, apiPort: ports.sandbox, filePort: ports.file },
        { RESET: '1', SANDBOX_STRICT: '1', SANDBOX_APP_ORIGIN: `http://127.0.0.1:${ports.app}` },
      ),
      { quiet: true },
    ),
    previewProcess(ports.app, `${workDir}/dist`, { quiet: true }, backend),
  ]
  // The same build and backend behind nginx too, as operators host it (the "nginx" project).
  if (NGINX_TESTS)
    children.push(
      nginxProcess(
        `${workDir}/nginx`,
        { root: `${workDir}/dist`, listen: `127.0.0.1:${ports.nginx}`, apiOrigin: backend.BACKEND_API, fileOrigin: backend.BACKEND_FILES },
        { quiet: true },
      ),
    )
  let proxy: Awaited<ReturnType<typeof startFaultProxy>> | undefined
  try {
    // The app talks to the sandbox through the fault proxy.
    proxy = await startFaultProxy(ports.api, { host: '127.0.0.1', port: ports.sandbox })
    await Promise.all([
      waitFor(`http://127.0.0.1:${ports.api}/sandbox/customers`),
      waitFor(`http://127.0.0.1:${ports.app}/`),
      ...(NGINX_TESTS ? [waitFor(`http://127.0.0.1:${ports.nginx}/`)] : []),
    ])
  } catch (error) {
    proxy?.close()
    stopAll(children)
    throw error
  }
  // The fake camera shows a ZelmoBS merchant's static code (kind 6).
  const merchants = (await (await fetch(`${sandboxUrl}/sandbox/merchants`)).json()) as { qrCodes: { type: number; picture: string }[] }[]
  const staticCode = merchants.flatMap((m) => m.qrCodes).find((q) => q.type === 6)
  if (staticCode) {
    const picture = new Uint8Array(await (await fetch(new URL(staticCode.picture, sandboxUrl))).arrayBuffer())
    writeCameraFile(CAMERA_FILE, picture)
  }
  return () => {
    proxy?.closeAllConnections()
    proxy?.close()
    stopAll(children)
  }
}

// `npm run sandbox [-- --reset]`: the API (port 30001, under /api/) and the file
// server (port 30002, under /file/) on one SQLite file. Also importable:
// startSandbox() for scripts and browser tests.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app.js'
import { openDb } from './db.js'
import { buildFileApp } from './files.js'
import { DEMO_CUSTOMERS } from './seed/customers.js'
import { isSeeded, seedAll } from './seed/index.js'
import { strictFrom } from './contract.js'

export interface SandboxOptions {
  /** SQLite file; default SANDBOX_DB or .sandbox/wallet.db. */
  db?: string
  /** Delete the file first and seed afresh. */
  reset?: boolean
  /** Ports; 0 picks free ones. Default SANDBOX_API_PORT / SANDBOX_FILE_PORT or 30001 / 30002. */
  apiPort?: number
  filePort?: number
  /** Default SANDBOX_HOST or 0.0.0.0. */
  host?: string
  log?: (line: string) => void
  clock?: () => number
}

export interface RunningSandbox {
  /** Base URL of the API, ending in /api/ (the app's baseUrl). */
  apiUrl: string
  /** Base URL of the pictures, ending in /file/ (the app's imgUrl). */
  fileUrl: string
  /** The HTML console for people. */
  consoleUrl: string
  /** The SQLite file (or :memory:). */
  db: string
  close(): Promise<void>
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const env = process.env
  const file = opts.db ?? env.SANDBOX_DB ?? '.sandbox/wallet.db'
  const host = opts.host ?? env.SANDBOX_HOST ?? '0.0.0.0'
  const apiPort = opts.apiPort ?? Number(env.SANDBOX_API_PORT ?? 30001)
  const filePort = opts.filePort ?? Number(env.SANDBOX_FILE_PORT ?? 30002)
  const log = opts.log ?? ((line: string) => console.log(line))
  const clock = opts.clock ?? Date.now

  if (opts.reset && file !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(resolve(file + suffix), { force: true })
  }
  const db = openDb(file)
  if (!isSeeded(db)) seedAll(db, { now: clock() })

  const api = buildApp({ db, clock, log })
  const files = buildFileApp({ db })
  try {
    await api.listen({ port: apiPort, host })
    await files.listen({ port: filePort, host })
  } catch (err) {
    await api.close()
    await files.close()
    db.close()
    throw err
  }
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const portOf = (app: typeof api) => {
    const a = app.server.address()
    return typeof a === 'object' && a ? a.port : 0
  }
  const apiBase = `http://${shown}:${portOf(api)}`
  return {
    apiUrl: `${apiBase}/api/`,
    fileUrl: `http://${shown}:${portOf(files)}/file/`,
    consoleUrl: `${apiBase}/sandbox/`,
    db: file,
    async close() {
      await api.close()
      await files.close()
      db.close()
    },
  }
}

async function cli(): Promise<void> {
  const reset = process.argv.includes('--reset')
  const running = await startSandbox({ reset })
  console.log(`Sandbox wallet backend
  API:     ${running.apiUrl}
  Files:   ${running.fileUrl}
  Console: ${running.consoleUrl}`)
  if (reset)
    console.log(`Reset: ${running.db} seeded afresh (every demo bill unpaid, the first balances and histories; earlier sessions ended)`)
  // `npm start` prints these notes itself, beside the app's address and the demo data.
  if (process.env.SANDBOX_NOTES !== '0') {
    console.log('Demo customers (phone / payment password):')
    for (const c of DEMO_CUSTOMERS) {
      const extra = c.collectsFor ? `, collects for ${c.collectsFor}` : ''
      console.log(`  ${c.phone} / ${c.payPassword}  ${c.firstName} ${c.lastName}${extra}`)
    }
    console.log(`To sign in: type a demo phone, then the captcha answer from the console
  ${running.consoleUrl}#captchas  (or ${running.consoleUrl}captcha, the captcha drawn last);
  tap "Obenir un SMS": the code is printed below as "SMS to <phone>: <code>" and shown in the console.`)
  }
  if (strictFrom()) console.log('Strict: a request that departs from the contract (src/contract) is refused with HTTP 400 and a line here')
  console.log(
    'The console and /sandbox/ answer this machine only (SANDBOX_INSPECT_OPEN=1 opens them); limits and their settings: sandbox/README.md',
  )
  const stop = () => {
    void running.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  cli().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}

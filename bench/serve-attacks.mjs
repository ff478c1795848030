// The app server (scripts/serve.mjs) under the attacks it must hold, each measured on a server
// process of its own, in front of a sandbox of its own, on loopback:
//   leak      connections that send thousands of GETs of the largest static file ahead, read
//             nothing and close: the server's open files and memory, idle, at the peak and 5-20 s after
//   slow      connections that hold a request open (headers with a length and no body, a body a
//             byte at a time, half their headers), spread over a few client addresses: a signed-in
//             balance read's p50/p95 idle and while they are held, and its time-outs
//   retry     a backend answering 503 to everything: how often each method reached it
// Run on demand (it is not part of npm test):
//   node --import tsx bench/serve-attacks.mjs [--root dist] [--serve scripts/serve.mjs] [--port 29100]
//     [--leak-connections 50] [--leak-requests 2000] [--slow 200] [--reads 400]
// `--serve` another copy of the server (an older one, to compare). `--root` a build (npm run build);
// without one, a build is made in a folder of its own.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { Agent, createServer, request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { harnessSandboxEnv, sandboxProcess, stopAndWait, waitFor } from '../scripts/processes.mjs'
import { sandboxClient } from './sandbox.mjs'
import { quantile } from './stats.mjs'

const { values: opts } = parseArgs({
  options: {
    root: { type: 'string', default: '' },
    serve: { type: 'string', default: 'scripts/serve.mjs' },
    port: { type: 'string', default: '29100' },
    'leak-connections': { type: 'string', default: '50' },
    'leak-requests': { type: 'string', default: '2000' },
    slow: { type: 'string', default: '200' },
    reads: { type: 'string', default: '400' },
  },
  strict: true,
})
const BASE = Number(opts.port)
const PORTS = { app: BASE, sandbox: BASE + 1, files: BASE + 2, retryApp: BASE + 3, unavailable: BASE + 4 }
const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms))
const log = (line) => console.log(line)

const work = mkdtempSync(join(tmpdir(), 'serve-attacks-'))
let root = opts.root ? resolve(opts.root) : ''
if (!root || !existsSync(join(root, 'index.html'))) {
  root = join(work, 'dist')
  log(`building into ${root}`)
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', root, '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL: '', VITE_IMG_URL: '' },
  })
}
const decoder = readdirSync(join(root, 'assets')).find((name) => name.endsWith('.wasm'))
if (!decoder) throw new Error(`no .wasm file in ${root}/assets`)

/** The server as `npm start` runs it, forwarding to `api`. */
async function startServer(port, api) {
  const child = spawn(
    process.execPath,
    [
      opts.serve,
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--root',
      root,
      '--api-origin',
      api,
      '--file-origin',
      `http://127.0.0.1:${PORTS.files}`,
    ],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  )
  await waitFor(`http://127.0.0.1:${port}/`)
  return child
}
const openFiles = (pid) => readdirSync(`/proc/${pid}/fd`).length
const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024

const sandbox = sandboxProcess(
  harnessSandboxEnv({ db: join(work, 'wallet.db'), apiPort: PORTS.sandbox, filePort: PORTS.files }, { RESET: '1' }),
  {
    quiet: true,
  },
)
const children = [sandbox]
// Whatever ends this run, the processes it started end with it.
process.on('exit', () => children.forEach((child) => child.exitCode === null && child.kill()))
const results = {}
try {
  await waitFor(`http://127.0.0.1:${PORTS.sandbox}/sandbox/customers`)
  const app = await startServer(PORTS.app, `http://127.0.0.1:${PORTS.sandbox}`)
  children.push(app)

  // ---- leak -------------------------------------------------------------------------------
  {
    const connections = Number(opts['leak-connections'])
    const perConnection = Number(opts['leak-requests'])
    // A first answer of each kind, so that what the server keeps for good is in the idle figure.
    await fetch(`http://127.0.0.1:${PORTS.app}/assets/${decoder}`).then((r) => r.arrayBuffer())
    await sleep(500)
    const idle = { files: openFiles(app.pid), rss: rssMb(app.pid) }
    const peak = { ...idle }
    const sample = setInterval(() => {
      peak.files = Math.max(peak.files, openFiles(app.pid))
      peak.rss = Math.max(peak.rss, rssMb(app.pid))
    }, 50)
    const burst = `GET /assets/${decoder} HTTP/1.1\r\nHost: 127.0.0.1:${PORTS.app}\r\n\r\n`.repeat(perConnection)
    const sockets = await Promise.all(
      Array.from(
        { length: connections },
        (_, i) =>
          new Promise((ok) => {
            // Spread over addresses, as many clients would be: no per-address cap decides the figure.
            const socket = connect({ port: PORTS.app, host: '127.0.0.1', localAddress: `127.0.1.${1 + (i % 50)}` }, () => {
              socket.pause()
              socket.write(burst)
              ok(socket)
            })
            socket.on('error', () => ok(socket))
          }),
      ),
    )
    await sleep(2000)
    for (const socket of sockets) socket.destroy()
    const closedAt = Date.now()
    let back = null
    while (Date.now() - closedAt < 5000) {
      if (openFiles(app.pid) <= idle.files) {
        back = Date.now() - closedAt
        break
      }
      await sleep(50)
    }
    const memory = {}
    for (const at of [5, 10, 20]) {
      await sleep(Math.max(0, at * 1000 - (Date.now() - closedAt)))
      memory[at] = rssMb(app.pid)
      if (at === 5) clearInterval(sample)
    }
    const files20s = openFiles(app.pid)
    const growth = (at) => memory[at] / idle.rss - 1
    const backAt = [5, 10, 20].find((at) => growth(at) <= 0.2) ?? null
    results.leak = { connections, perConnection, idle, peak, files20s, filesBackMs: back, memory, memoryBackAt: backAt }
    log(
      `leak: ${connections} connections x ${perConnection} GETs of ${decoder} ahead, closed: open files idle ${idle.files}, peak ${peak.files}, ` +
        `${files20s} 20 s after (back to idle ${back === null ? 'NOT within 5 s' : `after ${back} ms`}); memory idle ${idle.rss.toFixed(0)} MB, ` +
        `peak ${peak.rss.toFixed(0)} MB, after 5 s ${memory[5].toFixed(0)} MB (${(growth(5) * 100).toFixed(0)} %), 10 s ${memory[10].toFixed(0)} MB, ` +
        `20 s ${memory[20].toFixed(0)} MB (${(growth(20) * 100).toFixed(0)} %)`,
    )
  }

  // ---- slow -------------------------------------------------------------------------------
  {
    const client = sandboxClient(`http://127.0.0.1:${PORTS.sandbox}`)
    const customer = await client.newCustomer()
    const session = await client.signIn(customer)
    const agent = new Agent({ keepAlive: true, maxSockets: 10 })
    const body = 'lang=fr_FR'
    const read = () =>
      new Promise((ok) => {
        const began = performance.now()
        const req = request(
          `http://127.0.0.1:${PORTS.app}/api/account/findBalance`,
          {
            method: 'POST',
            agent,
            timeout: 5000,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              token: session.token,
              'content-length': Buffer.byteLength(body),
            },
          },
          (res) => {
            res.resume()
            res.on('end', () => ok({ ms: performance.now() - began, ok: res.statusCode === 200 }))
          },
        )
        req.on('timeout', () => req.destroy(new Error('time-out')))
        req.on('error', (error) => ok({ ms: performance.now() - began, ok: false, timeout: error.message === 'time-out' }))
        req.end(body)
      })
    const reads = async (count) => {
      const times = []
      let failed = 0
      let timeouts = 0
      let next = 0
      await Promise.all(
        Array.from({ length: 10 }, async () => {
          while (next++ < count) {
            const r = await read()
            if (r.ok) times.push(r.ms)
            else failed += 1
            if (r.timeout) timeouts += 1
          }
        }),
      )
      return { p50: quantile(times, 0.5), p95: quantile(times, 0.95), failed, timeouts }
    }
    await reads(100)
    const idle = await reads(Number(opts.reads))
    const count = Number(opts.slow)
    const kinds = [
      // Headers with a length, and the body never comes.
      (socket) =>
        socket.write(
          `POST /api/account/findBalance HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`,
        ),
      // A body a byte every ten seconds.
      (socket) => {
        socket.write(`POST /api/transferAccount/doTransferFor HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000\r\n\r\n`)
        socket.drip = setInterval(() => socket.writable && socket.write('a'), 10_000)
      },
      // Half its headers.
      (socket) => socket.write(`GET /api/customer/view HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `),
    ]
    const slow = await Promise.all(
      Array.from(
        { length: count },
        (_, i) =>
          new Promise((ok) => {
            const socket = connect({ port: PORTS.app, host: '127.0.0.1', localAddress: `127.0.2.${1 + (i % 8)}` }, () => {
              kinds[i % kinds.length](socket)
              ok(socket)
            })
            socket.on('error', () => undefined)
          }),
      ),
    )
    await sleep(1000)
    const held = await reads(Number(opts.reads))
    const stillHeld = slow.filter((socket) => !socket.destroyed && socket.readyState === 'open').length
    for (const socket of slow) {
      clearInterval(socket.drip)
      socket.destroy()
    }
    agent.destroy()
    results.slow = { count, idle, held, stillHeld, ratio: held.p95 / idle.p95 }
    log(
      `slow: balance read (10 at a time) idle p50 ${idle.p50.toFixed(2)} ms p95 ${idle.p95.toFixed(2)} ms; with ${count} slow connections ` +
        `(${stillHeld} still open at the end) p50 ${held.p50.toFixed(2)} ms p95 ${held.p95.toFixed(2)} ms (${results.slow.ratio.toFixed(2)}x), ` +
        `${held.failed} failed, ${held.timeouts} time-outs`,
    )
  }

  // ---- retry ------------------------------------------------------------------------------
  {
    const counts = new Map()
    const unavailable = createServer((req, res) => {
      counts.set(req.method, (counts.get(req.method) ?? 0) + 1)
      req.resume()
      req.on('end', () => res.writeHead(503, { 'content-type': 'application/json' }).end('{"code":503}'))
    })
    await new Promise((ok) => unavailable.listen(PORTS.unavailable, '127.0.0.1', ok))
    const proxy = await startServer(PORTS.retryApp, `http://127.0.0.1:${PORTS.unavailable}`)
    children.push(proxy)
    const each = 20
    const methods = ['GET', 'HEAD', 'OPTIONS', 'DELETE', 'POST', 'PUT', 'PATCH']
    const statuses = new Map()
    for (const method of methods)
      for (let i = 0; i < each; i += 1) {
        const response = await fetch(`http://127.0.0.1:${PORTS.retryApp}/api/withdraw/apply?n=${i}`, {
          method,
          ...(['POST', 'PUT', 'PATCH'].includes(method) ? { body: 'a=1' } : {}),
        })
        await response.arrayBuffer()
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1)
      }
    // Any retry would come within a few hundred milliseconds.
    await sleep(1500)
    await stopAndWait(proxy)
    await new Promise((ok) => unavailable.close(ok))
    results.retry = Object.fromEntries(methods.map((method) => [method, (counts.get(method) ?? 0) / each]))
    log(
      `retry: a backend answering 503, ${each} requests per method: reached it ${methods.map((m) => `${m} ${results.retry[m]}x`).join(', ')}; ` +
        `answers ${[...statuses].map(([status, n]) => `${n} x ${status}`).join(', ')}`,
    )
  }

  const budgets = [
    ['leak: open files back to idle within 5 s', results.leak.filesBackMs !== null],
    [`leak: memory back within 20 % (within 5 s: ${results.leak.memoryBackAt === 5 ? 'yes' : 'no'})`, results.leak.memoryBackAt !== null],
    ['slow: balance read p95 <= 3x idle', results.slow.ratio <= 3],
    ['slow: 0 time-outs', results.slow.held.timeouts === 0 && results.slow.held.failed === 0],
    ['retry: each request reaches the backend once', Object.values(results.retry).every((n) => n === 1)],
  ]
  for (const [name, met] of budgets) log(`${met ? 'met   ' : 'MISSED'} ${name}`)
  process.exitCode = budgets.every(([, met]) => met) ? 0 : 1
} finally {
  for (const child of children.reverse()) await stopAndWait(child)
  rmSync(work, { recursive: true, force: true })
}

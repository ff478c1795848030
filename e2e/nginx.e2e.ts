// nginx in front of the build, as operators host it (deploy/nginx.conf, written by
// scripts/nginx-conf.mjs): the same answers as scripts/serve.mjs, and the attacks that
// scripts/serve.test.ts makes against that server held here too. Runs in the "nginx" project only.
import { execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { performance } from 'node:perf_hooks'
import { NO_STORE } from '../scripts/nginx-conf.mjs'
import { NGINX_PROGRAMS, nginxProcess } from '../scripts/nginx.mjs'
import { findProgram } from '../scripts/programs.mjs'
import { stopAndWait, waitFor } from '../scripts/processes.mjs'
import { expect, test } from './faults'
import { ports, workDir } from './ports'
import { rawRequest } from '../test/support/rawHttp'

const SECURITY = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' }
const POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; img-src 'self' data: blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'"
const dist = `${workDir}/dist`
const nginxOrigin = `http://127.0.0.1:${ports.nginx}`
const serveOrigin = `http://127.0.0.1:${ports.app}`

const headersOf = (response: Response): Record<string, string> => Object.fromEntries(response.headers.entries())
const compared = [
  'content-type',
  'cache-control',
  'content-encoding',
  'content-security-policy',
  'permissions-policy',
  'x-content-type-options',
  'referrer-policy',
]

test.describe('nginx in front of the build and the sandbox', () => {
  test('nginx answers every kind of file as scripts/serve.mjs does, the file whole, compressed as asked', async () => {
    const assets = readdirSync(`${dist}/assets`)
    const first = (ending: string): string => `/assets/${assets.find((name) => name.endsWith(ending))}`
    const worker = readdirSync(dist).find((name) => /^workbox-.*\.js$/.test(name))
    const paths = [
      '/',
      '/index.html',
      '/pages/transfer/transfer',
      '/sw.js',
      `/${worker}`,
      '/manifest.webmanifest',
      first('.js'),
      first('.css'),
      first('.wasm'),
      first('.woff2'),
      `/static/${readdirSync(`${dist}/static`).find((name) => name.endsWith('.png'))}`,
      '/missing.js',
      '/assets/missing.js',
    ]
    for (const encoding of ['br', 'gzip', 'identity']) {
      for (const path of paths) {
        const [viaNginx, viaServe] = await Promise.all(
          [nginxOrigin, serveOrigin].map((origin) => fetch(origin + path, { headers: { 'accept-encoding': encoding } })),
        )
        const [a, b] = [headersOf(viaNginx!), headersOf(viaServe!)]
        // Where the build wrote no .br beside a file, nginx has none to send (it compresses gzip
        // only on the way out), while serve.mjs compresses in brotli then.
        const file = viaNginx!.ok ? `${dist}${path === '/' || !/\.\w+$/.test(path) ? '/index.html' : path}` : null
        if (file && !existsSync(`${file}.${encoding === 'gzip' ? 'gz' : 'br'}`)) {
          delete a['content-encoding']
          delete b['content-encoding']
        }
        const pick = (h: Record<string, string>) =>
          Object.fromEntries(compared.map((name) => [name, h[name]?.replace(/; */g, '; ').toLowerCase() ?? null]))
        expect.soft({ path, encoding, status: viaNginx!.status, ...pick(a) }).toEqual({
          path,
          encoding,
          status: viaServe!.status,
          ...pick(b),
          // Errors are never kept: nginx already says so where serve.mjs says no-cache.
          ...(viaServe!.status >= 400 ? { 'cache-control': NO_STORE } : {}),
          // serve.mjs compresses a missing file's few bytes; nginx sends them as they are.
          ...(viaServe!.status >= 400 ? { 'content-encoding': null } : {}),
        })
        // The page and the worker are read again on each start; a hashed file never is.
        const immutable = (a['cache-control'] ?? '').includes('immutable')
        if (viaNginx!.ok) expect.soft([path, Boolean(a.etag), Boolean(a['last-modified'])]).toEqual([path, !immutable, !immutable])
        const body = Buffer.from(await viaNginx!.arrayBuffer())
        if (file) expect.soft(body.equals(readFileSync(file)), `${path} (${encoding}) whole`).toBe(true)
        else expect.soft(body.toString()).toBe('Not Found\n')
        await viaServe!.arrayBuffer()
      }
    }
  })

  test('nginx answers the API and the file server never to be kept, their errors under the policy', async ({ faults }) => {
    const read = await fetch(`${nginxOrigin}/api/login/code?round=1`)
    expect(read.status).toBe(200)
    expect(headersOf(read)).toMatchObject({ ...SECURITY, 'cache-control': NO_STORE })
    expect(read.headers.get('content-security-policy')).toBeNull()
    await read.arrayBuffer()
    // The backend's own error page, and a picture the file server does not have.
    await faults.set('login/code', 'html500', { times: 1 })
    for (const path of ['/api/login/code?round=2', '/file/missing.jpg']) {
      const error = await fetch(nginxOrigin + path, { headers: { 'user-agent': `node e2e-scope/${faults.scope}` } })
      expect(error.status).toBeGreaterThanOrEqual(400)
      expect(headersOf(error)).toMatchObject({ ...SECURITY, 'cache-control': NO_STORE, 'content-security-policy': POLICY })
      await error.arrayBuffer()
    }
  })

  // Each of these, against serve.mjs, was answered without the security headers, repeated the
  // request in its body or was let through to the backend.
  const ATTACKS: [string, number, string][] = [
    ['an undecodable URL', 400, 'GET /%ZZ<script>alert(1)</script> HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a Host with a space', 400, 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n'],
    ['a Host of an encoded line break', 400, 'GET / HTTP/1.1\r\nHost: %0d%0a\r\n\r\n'],
    ['no Host', 400, 'GET / HTTP/1.1\r\n\r\n'],
    ['a request line that cannot be parsed', 400, 'GET /<script> HTTP/1.1 junk\r\nHost: 127.0.0.1\r\n\r\n'],
    ['headers too large', 431, `GET /api/login/code HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'<b>'.repeat(12000)}\r\n\r\n`],
    [
      'a length and a chunked body at once (smuggling)',
      400,
      'POST /api/login/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\nGET /x HTTP/1.1\r\n\r\n',
    ],
    ['two lengths', 400, 'POST /api/login/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 4\r\nContent-Length: 5\r\n\r\nabcde'],
    ['a missing file named with markup', 404, 'GET /%3Cscript%3E.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a way out of the root', 400, 'GET /../../etc/passwd HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['an error page asked for by name', 404, 'GET /.errors/500 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ]
  test('nginx refuses malformed and hostile requests with every security header, echoing nothing', async () => {
    for (const [what, status, bytes] of ATTACKS) {
      const answer = await rawRequest(ports.nginx, bytes)
      expect.soft([what, answer.status]).toEqual([what, status])
      expect.soft(answer.headers, what).toMatchObject({ ...SECURITY, 'cache-control': NO_STORE, 'content-security-policy': POLICY })
      expect.soft(answer.body, what).not.toMatch(/script|%|\.\.|a b|X-Big|passwd|nginx\/\d/i)
    }
  })
})

/** A backend of the test's own that counts what reaches it; behind an nginx of its own. */
test.describe('nginx in front of a backend that misbehaves', () => {
  test.describe.configure({ mode: 'serial' })
  const port = ports.nginx + 1
  const origin = `http://127.0.0.1:${port}`
  const seen: { method: string; url: string; headers: IncomingMessage['headers']; bytes: number }[] = []
  let backend: Server
  let nginx: ChildProcess
  let closedPort = 0

  test.beforeAll(async () => {
    backend = createServer((req, res) => {
      let bytes = 0
      req.on('data', (chunk: Buffer) => (bytes += chunk.length))
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, bytes })
        const path = req.url ?? ''
        if (path.startsWith('/api/503')) {
          res.writeHead(503, { 'content-type': 'application/json', 'cache-control': 'max-age=600' })
          return res.end('{"code":503}')
        }
        // The request was read and acted on; its answer is lost with the connection.
        if (path.startsWith('/api/cut')) return req.socket.destroy()
        if (path.startsWith('/api/hang')) return
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=600', 'x-from': 'backend' })
        res.end(JSON.stringify({ code: 0, path }))
      })
    })
    await new Promise<void>((ok) => backend.listen(0, '127.0.0.1', ok))
    // A port nothing listens on: one freed here could be taken by a server of a test beside this one.
    closedPort = 1
    const dir = `${workDir}/nginx-backend`
    rmSync(dir, { recursive: true, force: true })
    nginx = nginxProcess(
      dir,
      {
        root: dist,
        listen: `127.0.0.1:${port}`,
        apiOrigin: `http://127.0.0.1:${(backend.address() as AddressInfo).port}`,
        // Nothing listens there: the backend is down.
        fileOrigin: `http://127.0.0.1:${closedPort}`,
        backendTimeoutS: 2,
      },
      { quiet: true },
    )
    await waitFor(`${origin}/`)
  })
  test.afterAll(async () => {
    if (nginx) await stopAndWait(nginx)
    backend?.closeAllConnections()
    await new Promise((ok) => backend?.close(ok))
  })

  test("nginx forwards method, query and body, and tells the backend the client's own address, never one it claims", async () => {
    seen.length = 0
    const answer = await rawRequest(
      port,
      'POST /api/login/login?x=1 HTTP/1.1\r\nHost: wallet.example\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 17\r\n' +
        'token: t1\r\nX-Forwarded-For: 6.6.6.6\r\nForwarded: for=6.6.6.6\r\nX-Real-IP: 6.6.6.6\r\nTrue-Client-IP: 6.6.6.6\r\nX-Client-IP: 6.6.6.6\r\n' +
        'CF-Connecting-IP: 6.6.6.6\r\nKeep-Alive: timeout=5\r\nProxy-Connection: keep-alive\r\nProxy-Authorization: Basic eDp5\r\nConnection: close\r\n\r\nphone=3301&code=1',
    )
    expect(answer.status).toBe(200)
    expect(answer.headers['x-from']).toBe('backend')
    // The backend's own caching is not the browser's: an API answer is never kept.
    expect(answer.headers['cache-control']).toBe(NO_STORE)
    expect(JSON.parse(answer.body)).toEqual({ code: 0, path: '/api/login/login?x=1' })
    expect(seen).toHaveLength(1)
    const heard = seen[0]!
    expect(heard).toMatchObject({ method: 'POST', url: '/api/login/login?x=1', bytes: 17 })
    expect(heard.headers).toMatchObject({
      token: 't1',
      'x-forwarded-for': '127.0.0.1',
      'x-forwarded-proto': 'http',
      'x-forwarded-host': 'wallet.example',
    })
    for (const name of [
      'forwarded',
      'x-real-ip',
      'true-client-ip',
      'x-client-ip',
      'cf-connecting-ip',
      'keep-alive',
      'proxy-connection',
      'proxy-authorization',
    ])
      expect.soft(heard.headers[name], name).toBeUndefined()
    // A path that only begins like the backend's is the app's own.
    expect(await (await fetch(`${origin}/apix`)).text()).toContain('<!doctype html>')
    expect(seen).toHaveLength(1)
  })

  test('nginx sends a request on once whatever the method, though the backend answers 503 or cuts the connection', async () => {
    for (const method of ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']) {
      seen.length = 0
      const answer = await fetch(`${origin}/api/503/withdraw/apply?pwd=1`, { method, ...(method === 'POST' ? { body: 'a=1' } : {}) })
      expect.soft([method, answer.status]).toEqual([method, 503])
      await answer.arrayBuffer()
      expect.soft([method, answer.headers.get('cache-control')]).toEqual([method, NO_STORE])
      await new Promise((r) => setTimeout(r, 100))
      expect.soft([method, seen.length]).toEqual([method, 1])
    }
    // An answer lost on a connection kept from an earlier request: nginx would send it again on
    // a fresh one if it were let.
    for (const method of ['GET', 'POST']) {
      seen.length = 0
      await (await fetch(`${origin}/api/ok`)).arrayBuffer()
      const answer = await fetch(`${origin}/api/cut/meter/recharge`, { method, ...(method === 'POST' ? { body: 'a=1' } : {}) })
      expect.soft([method, answer.status]).toEqual([method, 502])
      expect.soft(await answer.text()).toBe('Bad Gateway\n')
      await new Promise((r) => setTimeout(r, 100))
      expect.soft([method, seen.filter((r) => r.url.startsWith('/api/cut')).length]).toEqual([method, 1])
    }
  })

  test('nginx answers a backend that is down 502 and one that is late 504, plainly, under the policy, never kept', async () => {
    for (const [path, status, text] of [
      ['/file/pic.jpg?round=<b>', 502, 'Bad Gateway\n'],
      ['/api/hang?pwd=secret', 504, 'Gateway Timeout\n'],
    ] as const) {
      seen.length = 0
      const answer = await fetch(origin + path)
      expect(answer.status).toBe(status)
      expect(headersOf(answer)).toMatchObject({ ...SECURITY, 'cache-control': NO_STORE, 'content-security-policy': POLICY })
      expect(await answer.text()).toBe(text)
    }
    expect(seen.filter((r) => r.url.startsWith('/api/hang'))).toHaveLength(1)
  })

  test('nginx refuses a body past the limit 413 and headers too large 431 itself, the backend never hearing of them', async () => {
    seen.length = 0
    const big = await fetch(`${origin}/api/upload`, { method: 'POST', body: Buffer.alloc(2 << 20, 1) })
    expect(big.status).toBe(413)
    expect(await big.text()).toBe('Payload Too Large\n')
    const fits = await fetch(`${origin}/api/upload`, { method: 'POST', body: Buffer.alloc(900 << 10, 1) })
    expect(fits.status).toBe(200)
    await fits.arrayBuffer()
    const headers = await rawRequest(port, `GET /api/headers HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(17000)}\r\n\r\n`)
    expect(headers.status).toBe(431)
    expect(headers.headers['content-security-policy']).toBe(POLICY)
    expect(seen.map((r) => [r.url, r.bytes])).toEqual([['/api/upload', 900 << 10]])
  })

  test('nginx holds 200 slow or body-less connections off the backend: ordinary API reads stay fast and all answer', async () => {
    test.setTimeout(60_000)
    const read = async (): Promise<number> => {
      const start = performance.now()
      const answer = await fetch(`${origin}/api/read`, { signal: AbortSignal.timeout(5000) })
      await answer.arrayBuffer()
      expect(answer.status).toBe(200)
      return performance.now() - start
    }
    const p95 = async (): Promise<number> => {
      const times: number[] = []
      for (let round = 0; round < 10; round++) times.push(...(await Promise.all(Array.from({ length: 20 }, read))))
      return times.sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!
    }
    await p95()
    const idle = await p95()
    seen.length = 0
    const held: Socket[] = []
    for (let i = 0; i < 200; i++) {
      const socket = connect(port, '127.0.0.1')
      socket.on('error', () => undefined)
      // Half promise a body and never send it; half drip theirs a byte at a time.
      socket.write(
        `POST /api/slow HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n${i % 2 ? 'a' : ''}`,
      )
      held.push(socket)
    }
    const drip = setInterval(() => held.forEach((s, i) => i % 2 && s.write('a')), 1000)
    try {
      await new Promise((r) => setTimeout(r, 500))
      const loaded = await p95()
      console.log(`API read p95 through nginx: ${idle.toFixed(2)} ms idle, ${loaded.toFixed(2)} ms with 200 slow connections held`)
      // Held on the backend, these reads would wait seconds or time out; a busy machine's noise is a few ms.
      expect(loaded).toBeLessThanOrEqual(Math.max(3 * idle, idle + 25))
      expect(seen.filter((r) => r.url === '/api/slow')).toEqual([])
    } finally {
      clearInterval(drip)
      held.forEach((s) => s.destroy())
    }
  })

  test('nginx keeps no file open for pipelined requests a client never read before closing', async () => {
    test.setTimeout(60_000)
    const workers = (): number[] =>
      readFileSync(`/proc/${nginx.pid}/task/${nginx.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    const openFiles = (): number =>
      workers().reduce(
        (n, pid) => n + readdirSync(`/proc/${pid}/fd`).filter((fd) => readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('/')).length,
        0,
      )
    const memory = (): number =>
      workers().reduce((n, pid) => n + Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]), 0)
    const wasm = readdirSync(`${dist}/assets`).find((name) => name.endsWith('.wasm'))
    const idle = { files: openFiles(), memory: memory() }
    const sockets: Socket[] = []
    const burst = Buffer.from(`GET /assets/${wasm} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(2000))
    for (let i = 0; i < 50; i++) {
      const socket = connect(port, '127.0.0.1')
      socket.on('error', () => undefined)
      socket.pause()
      socket.write(burst)
      sockets.push(socket)
    }
    await new Promise((r) => setTimeout(r, 2000))
    const during = openFiles()
    sockets.forEach((s) => s.destroy())
    const closedAt = performance.now()
    await expect.poll(openFiles, { timeout: 5000, intervals: [100] }).toBeLessThanOrEqual(idle.files)
    console.log(
      `nginx open files: ${idle.files} idle, ${during} while 50 x 2000 pipelined GETs were held, back in ${Math.round(performance.now() - closedAt)} ms; ` +
        `memory ${idle.memory} kB idle, ${memory()} kB after`,
    )
    expect(memory()).toBeLessThanOrEqual(idle.memory * 1.2 + 4096)
    // The server still answers everyone.
    expect((await fetch(`${origin}/`)).status).toBe(200)
  })
})

test.describe('nginx with TLS', () => {
  test('nginx over TLS sends HSTS on every kind of answer, and its plain port sends the browser there', async () => {
    const dir = resolve(`${workDir}/nginx-tls`)
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
    execFileSync(
      findProgram(NGINX_PROGRAMS[2]!)!,
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        `${dir}/key.pem`,
        '-out',
        `${dir}/cert.pem`,
      ],
      { stdio: 'ignore' },
    )
    const [tlsPort, plainPort] = [ports.nginx + 2, ports.nginx + 3]
    const nginx = nginxProcess(
      dir,
      {
        root: dist,
        listen: `127.0.0.1:${tlsPort}`,
        apiOrigin: `http://127.0.0.1:${ports.api}`,
        fileOrigin: `http://127.0.0.1:${ports.file}`,
        tls: { cert: `${dir}/cert.pem`, key: `${dir}/key.pem`, redirectFrom: `127.0.0.1:${plainPort}` },
      },
      { quiet: true },
    )
    try {
      await expect
        .poll(
          () =>
            rawRequest(plainPort, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n').then(
              (a) => a.status,
              () => 0,
            ),
          { timeout: 15_000 },
        )
        .toBe(301)
      const get = (path: string): Promise<{ status: number; headers: IncomingMessage['headers'] }> =>
        new Promise((done, fail) => {
          const req = httpsRequest({ host: '127.0.0.1', port: tlsPort, path, rejectUnauthorized: false }, (res) => {
            res.resume()
            res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }))
          })
          req.on('error', fail)
          req.end()
        })
      const assets = readdirSync(`${dist}/assets`)
      for (const [path, status] of [
        ['/', 200],
        ['/sw.js', 200],
        [`/assets/${assets.find((name) => name.endsWith('.js'))}`, 200],
        ['/api/login/code?round=1', 200],
        ['/missing.js', 404],
      ] as const) {
        const answer = await get(path)
        expect.soft([path, answer.status, answer.headers['strict-transport-security']]).toEqual([path, status, 'max-age=31536000'])
      }
      const plain = await fetch(`http://127.0.0.1:${plainPort}/pages/index/index?x=1`, { redirect: 'manual' })
      expect(plain.status).toBe(301)
      expect(plain.headers.get('location')).toBe('https://127.0.0.1/pages/index/index?x=1')
    } finally {
      await stopAndWait(nginx)
    }
    // Without TLS, no HSTS: a browser would otherwise refuse the plain address for a year.
    expect((await fetch(`${nginxOrigin}/`)).headers.get('strict-transport-security')).toBeNull()
  })
})

/*
 * Runs the static server and its header helpers over real sockets and checks what comes back on
 * the wire. Each server suite writes its own root folder under the system's temporary directory,
 * starts `serveStatic` through `serveOnAnyPort`, and removes both in `afterAll`. The suites that
 * forward requests also start a small backend, which must be listening before the server that is
 * given its origin. That backend records what reaches it in arrays, which the tests empty before
 * sending and compare afterwards. Requests go through `fetch` where it can express them, and
 * through raw sockets for malformed, unfinished or pipelined ones.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { parseRaw, rawRequest } from '../test/support/rawHttp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backendOrigins, cacheControl, contentSecurityPolicy } from './headers.mjs'
import { addressKey, BODY_LIMIT, serveStatic } from './serve.mjs'
import { relinkIconFont } from './vant-icon-font.mjs'

/**
 * Derived from what `serveStatic` resolves to, so it follows that function without a second
 * declaration. The tests use its `server` to find the port and its `close` to shut it down.
 */
type Served = Awaited<ReturnType<typeof serveStatic>>

/** A request body fetch sends in chunks, without a length. */
const ReadableStreamFrom = (chunks: AsyncIterable<Buffer>): ReadableStream => Readable.toWeb(Readable.from(chunks)) as ReadableStream

/** The static server on a free local port, and its URL. */
async function serveOnAnyPort(options: Omit<Parameters<typeof serveStatic>[0], 'port' | 'host'>): Promise<{ app: Served; url: string }> {
  // Port 0 lets the system pick a free port, so several servers can run side by side. Both values
  // come after the spread and therefore win over anything in `options`.
  const app = await serveStatic({ ...options, port: 0, host: '127.0.0.1' })
  // Node types the address as a string (for a pipe), an object or null, hence the check. For a
  // listening TCP server it is the object holding the port the system picked.
  const address = app.server.address()
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }
}

describe('cache rules by the path under the served root', () => {
  // The paths are relative to the root, without a leading slash. Only a path that really stays
  // under the top `assets/` is immutable: `static/assets/x.png` has the folder too deep, and
  // `assets/../index.html` begins with it but leads out again.
  it.each([
    ['assets/index-BN6FRUJT.js', 'public, max-age=31536000, immutable'],
    ['assets/vant-icon-49908267-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['workbox-9c191d2f.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['static/logo.png', 'no-cache'],
    ['static/assets/x.png', 'no-cache'],
    ['assets/../index.html', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControl(path)).toBe(expected)
  })
})

describe('the backend the policy names', () => {
  it('is the build setting when there is one, the app itself otherwise', () => {
    // Only the origin survives: the `/api/` and `/file/` paths are dropped, while the port 8443
    // stays because it is part of an origin.
    expect(backendOrigins({ baseUrl: 'https://wallet.example/api/', imgUrl: 'https://files.example:8443/file/' })).toEqual({
      api: 'https://wallet.example',
      files: 'https://files.example:8443',
    })
    expect(backendOrigins({})).toEqual({ api: null, files: null })
    // With both origins null the directives name `'self'` alone, so no "null" may slip into the
    // text of the policy.
    expect(contentSecurityPolicy(backendOrigins({}))).toContain("connect-src 'self'; img-src 'self' data: blob:;")
  })

  it('allows scripts only from the app, no plugin, no base change and no framing', () => {
    const policy = contentSecurityPolicy({ api: 'https://a.example', files: 'https://a.example' })
    // The whole list is compared in order, so an added, lost or moved directive fails. Both
    // origins are the same here, and `connect-src` must name it once, not twice.
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "connect-src 'self' https://a.example",
      "img-src 'self' data: blob: https://a.example",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ])
  })
})

/** Forwarding headers a client may make up, which a backend behind other proxies might believe. */
const CLAIMED = [
  'true-client-ip',
  'x-client-ip',
  'cf-connecting-ip',
  'cf-connecting-ipv6',
  'fastly-client-ip',
  'x-cluster-client-ip',
  'client-ip',
  'x-original-forwarded-for',
  'x-forwarded-port',
  'x-forwarded-server',
  'x-forwarded-prefix',
  'x-originating-ip',
  'x-remote-ip',
  'x-remote-addr',
  'x-envoy-external-address',
  'via',
]

/**
 * Expected on every plain error answer. `permissions-policy` belongs here because errors carry it,
 * although a successful answer for a file under `assets/` does not.
 */
const SECURITY = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'permissions-policy': 'camera=(self)' }
/** `rawRequest` of test/support to the server at `url`, read back within 1.5 s. */
const rawTo = (url: string, bytes: string, localAddress = '127.0.0.1') =>
  rawRequest(Number(new URL(url).port), bytes, { localAddress, timeoutMs: 1500 })

describe('the static server', () => {
  // A root that itself lies under a folder named "assets" must not make every file immutable.
  const base = mkdtempSync(join(tmpdir(), 'serve-'))
  const root = join(base, 'assets', 'dist')
  let app: Served
  let url = ''

  beforeAll(async () => {
    // `recursive` also creates `assets/dist` on the way, since only `base` exists so far.
    mkdirSync(join(root, 'assets'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(root, 'assets', 'page-abc123.js'), 'export {}')
    ;({ app, url } = await serveOnAnyPort({ root, baseUrl: 'http://127.0.0.1:30001/api/', imgUrl: 'http://127.0.0.1:30002/file/' }))
  })
  afterAll(async () => {
    await app.close()
    // Removes `base` rather than `root`, so the parent folders created for the nested root go as
    // well.
    rmSync(base, { recursive: true, force: true })
  })

  // `/pages/index/index` matches no file and still gets 200 with the caching of a document,
  // because it is a route of the app. `/missing.js` matches none either but is a 404, so a script
  // that is gone is never answered with HTML.
  it.each([
    ['/', 200, 'no-cache', true],
    ['/index.html', 200, 'no-cache', true],
    ['/sw.js', 200, 'no-cache', true],
    ['/assets/page-abc123.js', 200, 'public, max-age=31536000, immutable', false],
    ['/pages/index/index', 200, 'no-cache', true],
    ['/missing.js', 404, 'no-store', true],
  ])('%s answers %i with %s; the policy only on documents, workers and errors: %s', async (path, status, cache, policy) => {
    const response = await fetch(url + path)
    expect(response.status).toBe(status)
    expect(response.headers.get('cache-control')).toBe(cache)
    // The API origin appears in `connect-src` only, the file origin in both `connect-src` and
    // `img-src`. `null` means the header is absent, not empty.
    expect(response.headers.get('content-security-policy')).toBe(
      policy
        ? "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' http://127.0.0.1:30001 http://127.0.0.1:30002; img-src 'self' data: blob: http://127.0.0.1:30002; object-src 'none'; base-uri 'none'; frame-ancestors 'none'"
        : null,
    )
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('no-referrer')
    expect(response.headers.get('permissions-policy')).toBe(policy ? 'camera=(self)' : null)
    // Revalidation headers only where the file may change under its name.
    expect(response.headers.get('etag') !== null).toBe(cache === 'no-cache' && status === 200)
  })

  // Each of these was answered without the security headers, or repeated the request's URL
  // (markup included) in its body, or failed with a 500.
  it.each([
    ['an undecodable URL', 400, 'GET /%ZZ<script>alert(1)</script> HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['an overlong UTF-8 slash', 400, 'GET /..%c0%afx HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a Host with a space', 400, 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n'],
    ['a Host of an encoded line break', 400, 'GET / HTTP/1.1\r\nHost: %0d%0a\r\n\r\n'],
    ['no Host', 400, 'GET / HTTP/1.1\r\n\r\n'],
    ['a request line Node cannot parse', 400, 'GET /<script> HTTP/1.1 junk\r\nHost: 127.0.0.1\r\n\r\n'],
    ['headers too large', 431, `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'<b>'.repeat(12000)}\r\n\r\n`],
    [
      'a length and a chunked body at once (smuggling)',
      400,
      'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\nGET /x HTTP/1.1\r\n\r\n',
    ],
    ['a missing file named with markup', 404, 'GET /%3Cscript%3E.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('%s is a plain %i with every security header, echoing nothing', async (_, status, bytes) => {
    // Written to the socket byte by byte, because `fetch` would normalise or refuse most of these
    // requests before sending them.
    const answer = await rawTo(url, bytes)
    expect(answer.status).toBe(status)
    expect(answer.headers).toMatchObject({ ...SECURITY, 'cache-control': 'no-store' })
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'")
    expect(answer.headers['content-type']).toMatch(/^text\/plain/)
    // The pattern holds a piece of each request that could be repeated: the markup, the percent
    // sign of an encoded URL, the dots of a path, the odd Host and the name of the large header.
    expect(answer.body).not.toMatch(/script|%|\.\.|<|a b|X-Big/i)
  })
})

describe("the backend under the app's origin", () => {
  const root = mkdtempSync(join(tmpdir(), 'serve-proxy-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>')
  let backend: Server
  // Requests whose body came in to its end. A test that reads this empties it before sending,
  // since the suite shares one backend.
  let seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = []
  /** Requests the backend began to receive, whole or not. */
  let arrived: string[] = []
  let app: Served
  let url = ''
  let deadUpstream = ''
  let upstream = ''

  beforeAll(async () => {
    backend = createServer((req, res) => {
      // Recorded as soon as the headers are in, before any of the body. A request cut off halfway
      // therefore shows up here but not in `seen`.
      arrived.push(`${req.method} ${req.url}`)
      let body = ''
      // Decoding chunk by chunk is enough because the bodies sent here are ASCII: no character can
      // be split between two chunks, and the length of the string equals the number of bytes.
      req.on('data', (chunk: Buffer) => (body += chunk.toString()))
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body })
        // Returns without answering, after the request was recorded. The server in front has to
        // give up by itself, and the test can still count how often it asked.
        if (req.url?.startsWith('/api/hang')) return
        if (req.url?.startsWith('/api/unavailable')) {
          // Asks to be cached on purpose, so that a `no-store` seen by the client can only have
          // been set by the server in front.
          res.writeHead(503, { 'content-type': 'application/json', 'cache-control': 'public, max-age=600' })
          return res.end('{"code":503}')
        }
        if (req.url?.startsWith('/api/kept')) {
          // `/api/kept` gives 200 and `/api/kept/denied` gives 403, both with a public cache rule
          // that must not reach the client.
          res.writeHead(req.url.includes('denied') ? 403 : 200, {
            'content-type': 'application/json',
            'cache-control': 'public, max-age=600',
          })
          return res.end('{"code":0}')
        }
        if (req.url?.startsWith('/api/big')) {
          // An answer larger than any buffer on the way, written as fast as the socket takes it.
          res.writeHead(200, { 'content-type': 'application/octet-stream' })
          // 4 << 20 is 4,194,304 bytes, each of them 7, so a lost or altered piece shows in the
          // length or in the values.
          return res.end(Buffer.alloc(4 << 20, 7))
        }
        // 201 is a status the static part does not give in these tests, so seeing it proves that
        // the answer came from the backend.
        res.writeHead(req.url?.startsWith('/file/') ? 200 : 201, { 'content-type': 'application/json', 'x-from': 'backend' })
        res.end(JSON.stringify({ code: 0, path: req.url }))
      })
    })
    await new Promise<void>((ok) => backend.listen(0, '127.0.0.1', ok))
    // The port is known only once `listen` has called back, and `serveOnAnyPort` below needs this
    // origin, so the order of these steps matters.
    upstream = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`
    // A port that was open a moment ago and is closed now: nothing listens there.
    // A port nothing listens on: one freed here could be taken by the next server of a test
    // running beside this one; below 1024 none of them listens.
    deadUpstream = 'http://127.0.0.1:1'
    ;({ app, url } = await serveOnAnyPort({ root, apiOrigin: upstream, fileOrigin: upstream, backendTimeoutMs: 400 }))
  })
  afterAll(async () => {
    await app.close()
    // `close` calls back only after every connection has ended, and the requests to `/api/hang`
    // are never answered here. Dropping the connections first keeps the teardown from waiting on
    // them.
    backend.closeAllConnections()
    await new Promise((ok) => backend.close(ok))
    rmSync(root, { recursive: true, force: true })
  })

  it('forwards /api/ and /file/ with their method, query and body, and sends the answer back', async () => {
    seen = []
    const response = await fetch(`${url}/api/login/login?x=1`, {
      method: 'POST',
      body: 'phone=3301&code=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: 't1' },
    })
    expect(response.status).toBe(201)
    expect(response.headers.get('x-from')).toBe('backend')
    expect(await response.json()).toEqual({ code: 0, path: '/api/login/login?x=1' })
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/login/login?x=1', body: 'phone=3301&code=1' })
    expect(seen[0]?.headers.token).toBe('t1')
    expect((await fetch(`${url}/file/pic.jpg`)).status).toBe(200)
    // The second entry, because the POST above was awaited before this request was sent.
    expect(seen[1]?.url).toBe('/file/pic.jpg')
    // A path that only begins like the backend's is the app's own.
    expect(await (await fetch(`${url}/apix`)).text()).toContain('<title>t</title>')
  })

  it('streams large bodies both ways whole', async () => {
    seen = []
    // Exactly the limit, which must still pass: only a body larger than `BODY_LIMIT` is refused.
    const upload = Buffer.alloc(BODY_LIMIT, 1)
    const response = await fetch(`${url}/api/big`, {
      method: 'POST',
      body: upload,
      headers: { 'content-type': 'application/octet-stream' },
    })
    expect(response.status).toBe(200)
    const download = Buffer.from(await response.arrayBuffer())
    expect(download.length).toBe(4 << 20)
    expect(download.every((byte) => byte === 7)).toBe(true)
    // The bytes are all 1, one character each once decoded, so the length of the string is the
    // number of bytes received.
    expect(seen[0]?.body.length).toBe(BODY_LIMIT)
  })

  it("tells the backend the client's own address, never one it claims, and drops the hop-by-hop headers", async () => {
    seen = []
    // Sent raw because `fetch` does not let a caller set headers such as `Connection`. That header
    // names `x-hop`, which makes `X-Hop` a header for this hop only, to be dropped like the
    // standard ones.
    const answer = await rawTo(
      url,
      'GET /api/customer/view HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: 6.6.6.6\r\nForwarded: for=6.6.6.6\r\nX-Real-IP: 6.6.6.6\r\nConnection: close, x-hop\r\nX-Hop: secret\r\nKeep-Alive: timeout=5\r\nProxy-Connection: keep-alive\r\nProxy-Authorization: Basic eDp5\r\n' +
        CLAIMED.map((name) => `${name}: 6.6.6.6\r\n`).join('') +
        '\r\n',
    )
    expect(answer.status).toBe(201)
    // Node gives header names in lower case, which is how `CLAIMED` spells them, so a plain
    // comparison finds any that came through.
    expect(Object.keys(seen[0]?.headers ?? {}).filter((name) => CLAIMED.includes(name))).toEqual([])
    // Searches names and values together, so the made-up address is caught even under a header
    // that no other line here checks.
    expect(JSON.stringify(seen[0]?.headers)).not.toContain('6.6.6.6')
    expect(seen[0]?.headers['x-forwarded-host']).toBe('127.0.0.1')
    expect(seen[0]?.headers['x-forwarded-proto']).toBe('http')
    expect(seen[0]?.headers['x-forwarded-for']).toBe('127.0.0.1')
    expect(seen[0]?.headers.forwarded).toBeUndefined()
    expect(seen[0]?.headers['x-hop']).toBeUndefined()
    expect(seen[0]?.headers['keep-alive']).toBeUndefined()
    expect(seen[0]?.headers['proxy-connection']).toBeUndefined()
    expect(seen[0]?.headers['proxy-authorization']).toBeUndefined()
    expect(seen[0]?.headers['x-real-ip']).toBeUndefined()
  })

  it('sends a request on once, and a backend that does not answer in time is a plain 504', async () => {
    seen = []
    const response = await fetch(`${url}/api/hang?pwd=secret`)
    expect(response.status).toBe(504)
    // The backend records a request before it hangs, so a second attempt after the time-out would
    // make this 2.
    expect(seen.length).toBe(1)
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'")
    // The exact text also shows that the query, with its `pwd`, is not repeated to the client.
    expect(await response.text()).toBe('Gateway Timeout\n')
  })

  // Each method once, answered 503 by the backend: a GET used to be sent eleven times.
  it.each(['GET', 'HEAD', 'OPTIONS', 'DELETE', 'POST', 'PUT', 'PATCH'])(
    'sends a %s answered 503 once, and passes the 503 on unkept',
    async (method) => {
      arrived = []
      // Only the methods that take a body get one, since `fetch` throws on a GET or HEAD that has
      // a body.
      const response = await fetch(`${url}/api/unavailable?pwd=123456`, {
        method,
        ...(['POST', 'PUT', 'PATCH'].includes(method) ? { body: 'a=1' } : {}),
      })
      expect(response.status).toBe(503)
      expect(response.headers.get('cache-control')).toBe('no-store')
      // A repeated request could arrive after the client already has its answer, so the test waits
      // a moment before it counts.
      await new Promise((ok) => setTimeout(ok, 400))
      expect(arrived).toEqual([`${method} /api/unavailable?pwd=123456`])
    },
  )

  it.each([
    ['an answer of the API', '/api/kept', 200],
    ['an error of the API', '/api/kept/denied', 403],
    ['an answer without its own rule', '/api/customer/view', 201],
  ])('marks %s no-store, whatever the backend said', async (_, path, status) => {
    // The third row goes to the branch of the backend that sends no `cache-control`, so the rule
    // has to be added there, and replaced in the other two.
    const response = await fetch(url + path)
    expect(response.status).toBe(status)
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('refuses a body past the limit with its own 413, forwarding nothing of it', async () => {
    arrived = []
    // `fetch` sends a Content-Length for a Buffer, here 2,097,152, so the server can tell from the
    // headers alone that the body is too large.
    const sized = await fetch(`${url}/api/big`, {
      method: 'POST',
      body: Buffer.alloc(2 << 20, 1),
      headers: { 'content-type': 'application/octet-stream' },
    })
    expect(sized.status).toBe(413)
    expect(sized.headers.get('cache-control')).toBe('no-store')
    expect(sized.headers.get('content-security-policy')).toContain("default-src 'self'")
    expect(await sized.text()).toBe('Payload Too Large\n')
    // Sent in chunks, without a length: counted as it comes.
    const chunks = async function* () {
      for (let i = 0; i < 40; i += 1) yield Buffer.alloc(64 << 10, 2)
    }
    // 40 chunks of 65,536 bytes make 2,621,440, past the limit only after many of them have come.
    // `duplex: 'half'` is required by Node's `fetch` when the body is a stream.
    const chunked = await fetch(`${url}/api/big`, { method: 'POST', body: ReadableStreamFrom(chunks()), duplex: 'half' } as RequestInit)
    expect(chunked.status).toBe(413)
    expect(chunked.headers.get('cache-control')).toBe('no-store')
    // Covers both uploads, as the list was emptied once before the first. Not even the headers of
    // either may have reached the backend.
    expect(arrived).toEqual([])
  })

  it('passes a chunked body within the limit on whole, with its length', async () => {
    seen = []
    const chunks = async function* () {
      // Each chunk, such as `part0;`, is 6 bytes, so the four make the 24 expected as length
      // below.
      for (let i = 0; i < 4; i += 1) yield Buffer.from(`part${i};`)
    }
    const response = await fetch(`${url}/api/login/login`, {
      method: 'POST',
      body: ReadableStreamFrom(chunks()),
      duplex: 'half',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    } as RequestInit)
    expect(response.status).toBe(201)
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'part0;part1;part2;part3;' })
    // The client gave no length. A correct one in the headers means that the whole body was
    // counted before the request went on, and `transfer-encoding` must then be gone, as the two
    // may not appear together.
    expect(seen[0]?.headers['content-length']).toBe('24')
    expect(seen[0]?.headers['content-type']).toBe('text/plain;charset=UTF-8')
    expect(seen[0]?.headers['transfer-encoding']).toBeUndefined()
  })

  it('answers headers past its own limit with its own 431 before forwarding; headers under it go through', async () => {
    arrived = []
    // 16.3 KB: under what Node lets through by default, over what a backend takes with the proxy's additions.
    const big = await rawTo(url, `GET /api/customer/view HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(16_300)}\r\n\r\n`)
    expect(big.status).toBe(431)
    expect(big.headers['content-type']).toMatch(/^text\/plain/)
    expect(big.headers['cache-control']).toBe('no-store')
    // This text is the server's own, and the empty `arrived` after it shows that the backend was
    // never asked.
    expect(big.body).toBe('Request Header Fields Too Large\n')
    expect(arrived).toEqual([])
    // Together with the refusal above, this places the limit somewhere between about 11,000 and
    // 16,300 bytes of headers. Lowering it below the first would fail here.
    const fits = await rawTo(url, `GET /api/customer/view HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(11_000)}\r\n\r\n`)
    expect(fits.status).toBe(201)
  })

  it('answers for a backend that is down with a plain 502 carrying the security headers', async () => {
    // A server of its own, as the shared one has a live backend. It is closed in `finally`, so a
    // failed expectation does not leave it listening.
    const down = await serveOnAnyPort({ root, apiOrigin: deadUpstream })
    try {
      const response = await fetch(`${down.url}/api/login/code?round=<b>`)
      expect(response.status).toBe(502)
      expect(response.headers.get('cache-control')).toBe('no-store')
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(response.headers.get('content-security-policy')).toContain("default-src 'self'")
      // Neither the query of the request nor the address or the error code of the failed
      // connection may show in the answer.
      expect(await response.text()).not.toMatch(/round|<b>|127\.0\.0\.1|ECONNREFUSED/)
    } finally {
      await down.app.close()
    }
  })
})

/** Open file handles of this process (Linux). */
const openFiles = (): number => readdirSync('/proc/self/fd').length

/** A connection from `localAddress` (any of 127.0.0.0/8 is this machine), once it is up. */
function connectFrom(url: string, localAddress: string): Promise<Socket> {
  // The error listener stays after the connection is up. A later reset then calls `fail` on a
  // promise already settled, which does nothing, whereas a socket without a listener would throw
  // and end the test run.
  return new Promise((ok, fail) => {
    const socket = connect({ port: Number(new URL(url).port), host: '127.0.0.1', localAddress }, () => ok(socket))
    socket.on('error', fail)
  })
}

/** Everything `socket` receives until it closes (or `ms` pass), as text. */
function collect(socket: Socket, ms: number): Promise<{ text: string; closed: boolean }> {
  // Whichever comes first settles the promise, the timer or the close. After a time-out the result
  // holds the text so far with `closed: false`, and the socket is left open for the caller to
  // destroy.
  return new Promise((ok) => {
    let text = ''
    const timer = setTimeout(() => ok({ text, closed: false }), ms)
    // latin1 maps each byte to one character, so a chunk that ends anywhere cannot garble the
    // text.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')))
    // Node emits `close` after an error, and that is what resolves, so a reset connection still
    // counts as closed and keeps the text it had received.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(timer)
      ok({ text, closed: true })
    })
  })
}

/**
 * Checks at once and then every 25 ms, the wait being the update step of the loop. The last check
 * after the loop catches a condition that became true during the final wait.
 */
const until = async (check: () => boolean, ms: number): Promise<boolean> => {
  for (const began = Date.now(); Date.now() - began < ms; await new Promise((ok) => setTimeout(ok, 25))) if (check()) return true
  return check()
}

describe('the server under attack', () => {
  const root = mkdtempSync(join(tmpdir(), 'serve-attack-'))
  let backend: Server
  let arrived: string[] = []
  let upstream = ''
  const servers: Served[] = []
  const sockets: Socket[] = []
  // `upstream` is read at the time of the call, so this works only after `beforeAll` has set it.
  // The options come last and can replace the defaults, and the server is remembered for the
  // teardown.
  const serve = async (options: Omit<Parameters<typeof serveStatic>[0], 'port' | 'host'> = {}): Promise<string> => {
    const served = await serveOnAnyPort({ root, apiOrigin: upstream, ...options })
    servers.push(served.app)
    return served.url
  }
  // Notes the socket for the teardown and hands the same one back, so a call can be wrapped in
  // place.
  const track = (socket: Socket): Socket => (sockets.push(socket), socket)

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>')
    // As large as the code decoder's WebAssembly, and incompressible.
    writeFileSync(join(root, 'assets', 'decoder-1.wasm'), Buffer.from(Array.from({ length: 1 << 20 }, (_, i) => (i * 7919) % 251)))
    backend = createServer((req, res) => {
      arrived.push(`${req.method} ${req.url}`)
      // The body is thrown away, but it has to be read: without this `end` would not fire and the
      // answer below would never be sent.
      req.resume()
      if (req.url?.startsWith('/api/hang')) return
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":0}'))
    })
    await new Promise<void>((ok) => backend.listen(0, '127.0.0.1', ok))
    upstream = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // The clients go first, as some tests leave sockets open, and then the servers that hold the
    // other ends, and the backend behind them last.
    for (const socket of sockets) socket.destroy()
    await Promise.all(servers.map((served) => served.close()))
    backend.closeAllConnections()
    await new Promise((ok) => backend.close(ok))
    rmSync(root, { recursive: true, force: true })
  })

  // Each queued GET used to open the file and keep it open for good once the connection went.
  it.each([12, 400])('closes every file a connection that sent %i GETs ahead and read nothing had opened', async (count) => {
    const url = await serve()
    // Taken with the server already listening, so its own handles are part of the base. Client and
    // server share this process, so both ends of the connection count too and must be gone for the
    // number to fall back.
    const idle = openFiles()
    const socket = track(await connectFrom(url, '127.0.0.1'))
    // Nothing is read, so the answers of about a megabyte each fill the buffers and stall while
    // the requests behind them wait.
    socket.pause()
    socket.write('GET /assets/decoder-1.wasm HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(count))
    await new Promise((ok) => setTimeout(ok, 300))
    socket.destroy()
    expect(await until(() => openFiles() <= idle, 2000)).toBe(true)
  })

  it('forwards requests sent ahead on one connection one at a time, and none once it has gone', async () => {
    const url = await serve()
    arrived = []
    const socket = track(await connectFrom(url, '127.0.0.1'))
    // All ten go out in one write, and the backend never answers the first. The other nine stay
    // queued behind it, so `arrived` can hold only `n=0`.
    socket.write(Array.from({ length: 10 }, (_, i) => `GET /api/hang?n=${i} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`).join(''))
    await new Promise((ok) => setTimeout(ok, 300))
    socket.destroy()
    // Time for a queued request to be forwarded after the connection has gone, which would show as
    // a second entry.
    await new Promise((ok) => setTimeout(ok, 200))
    expect(arrived).toEqual(['GET /api/hang?n=0'])
  })

  it('holds no backend connection for a request whose body does not come, and ends it at the request time-out', async () => {
    // Fewer backend connections than waiting clients: had they been forwarded, none would be left.
    const url = await serve({ backendConnections: 4, headersTimeoutMs: 500, requestTimeoutMs: 800, connectionsPerAddress: 20 })
    arrived = []
    const waiting = await Promise.all(
      Array.from({ length: 30 }, async (_, i) => {
        const socket = track(await connectFrom(url, `127.0.0.${2 + (i % 3)}`))
        // Announces 100 bytes and sends none, so the headers are complete and only the request
        // time-out can end it.
        socket.write(
          'POST /api/transfer HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
        )
        return socket
      }),
    )
    // Listening starts before the `fetch`, so no answer is missed, and lasts 2000 ms, well past
    // the 800 ms at which the requests are to be ended.
    const answers = waiting.map((socket) => collect(socket, 2000))
    const began = Date.now()
    const read = await fetch(`${url}/api/customer/view`)
    expect(read.status).toBe(200)
    // Far below the 800 ms time-out, so the read did not have to wait for the stalled uploads to
    // be cleared away.
    expect(Date.now() - began).toBeLessThan(300)
    for (const { text, closed } of await Promise.all(answers)) {
      expect(closed).toBe(true)
      expect(parseRaw(text)).toMatchObject({ status: 408, body: 'Request Timeout\n' })
      expect(parseRaw(text).headers['cache-control']).toBe('no-store')
    }
    expect(arrived).toEqual(['GET /api/customer/view'])
  })

  it('ends a request whose body trickles in at the request time-out', async () => {
    const url = await serve({ headersTimeoutMs: 400, requestTimeoutMs: 700 })
    arrived = []
    const socket = track(await connectFrom(url, '127.0.0.1'))
    socket.write('POST /api/transfer HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n')
    // At one byte every 100 ms the body would need about 10 seconds. The time-out of 700 ms must
    // hold for the whole request and not start again with each byte. The check on `writable` stops
    // the writes once the socket has ended.
    const drip = setInterval(() => socket.writable && socket.write('a'), 100)
    const { text, closed } = await collect(socket, 2000)
    clearInterval(drip)
    expect(closed).toBe(true)
    expect(parseRaw(text).status).toBe(408)
    expect(arrived).toEqual([])
  })

  it.each([
    ['nothing at all', ''],
    ['half its headers', 'GET /api/customer/view HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
  ])('closes a connection that sends %s within the headers time-out', async (_, bytes) => {
    // The request time-out is set far later, so a close within the 1500 ms checked below must come
    // from the headers time-out.
    const url = await serve({ headersTimeoutMs: 400, requestTimeoutMs: 2000 })
    arrived = []
    const socket = track(await connectFrom(url, '127.0.0.1'))
    if (bytes) socket.write(bytes)
    const began = Date.now()
    const { closed } = await collect(socket, 2500)
    expect(closed).toBe(true)
    expect(Date.now() - began).toBeLessThan(1500)
    expect(arrived).toEqual([])
  })

  it('lets one address hold so many connections, tells the next one so, and serves other addresses', async () => {
    const url = await serve({ connectionsPerAddress: 5 })
    const held = await Promise.all(Array.from({ length: 5 }, async () => track(await connectFrom(url, '127.0.0.5'))))
    // The sixth connection from this address sends no request at all, so the 503 it gets is
    // written as soon as it connects.
    const over = collect(track(await connectFrom(url, '127.0.0.5')), 1500)
    const { text, closed } = await over
    expect(closed).toBe(true)
    expect(parseRaw(text)).toMatchObject({ status: 503, body: 'Service Unavailable\n' })
    expect(parseRaw(text).headers).toMatchObject({ 'cache-control': 'no-store', 'retry-after': '10', ...SECURITY })
    expect((await rawTo(url, 'GET /api/customer/view HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', '127.0.0.6')).status).toBe(200)
    // A connection given back is one the address may open again.
    held[0]?.destroy()
    // The server learns of the closed socket a little later, and until then it still counts it.
    // With four left, the next connection is the fifth again and is accepted.
    await new Promise((ok) => setTimeout(ok, 100))
    expect((await rawTo(url, 'GET /api/customer/view HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', '127.0.0.5')).status).toBe(200)
  })

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    // An IPv4 address counts by itself, also when written in its IPv6-mapped form. An IPv6 address
    // counts by its first four groups, so the two hosts in `2001:db8:1:2` share one key. The `::`
    // is expanded first: `2001:db8::1` has the groups 2001, db8, 0 and 0 in front.
    expect(addressKey(address)).toBe(key)
  })
})

describe("Vant's icon font", () => {
  const font = Buffer.from('wOF2 font bytes')
  // Builds the same stylesheet around any `src`, with a rule before and after the font. Comparing
  // two results then proves that nothing but the sources changed.
  const css = (sources: string) =>
    `.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:${sources}}.van-icon{font:14px/1 vant-icon}`

  it('is taken out of the CSS, and the CDN source dropped', () => {
    const minified = css(
      `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1) format("woff")`,
    )
    const relinked = relinkIconFont(minified, './vant-icon-1.woff2')
    expect(relinked?.font.equals(font)).toBe(true)
    expect(relinked?.css).toBe(css('url("./vant-icon-1.woff2") format("woff2")'))
  })

  it('leaves CSS without it alone', () => {
    // This one has a font face too, but of another family. `null` tells the caller that there is
    // nothing to take out or rewrite.
    expect(relinkIconFont('.a{color:red}@font-face{font-family:other;src:url(x.woff2) format("woff2")}', 'y')).toBeNull()
  })
})

describe('the static server with files precompressed by the build', () => {
  // Each variant says which file it came from, so the test sees which one was sent.
  const base = mkdtempSync(join(tmpdir(), 'serve-z-'))
  const plain = `export const from = "plain"\n${'// padding\n'.repeat(80)}`
  let app: Served
  let url = ''

  beforeAll(async () => {
    mkdirSync(join(base, 'assets'), { recursive: true })
    writeFileSync(join(base, 'index.html'), '<!doctype html><title>plain</title>')
    // The document has a Brotli variant but no gzip one, so a client that takes only gzip must get
    // the plain file, compressed while it is sent.
    writeFileSync(join(base, 'index.html.br'), brotliCompressSync('<!doctype html><title>br</title>'))
    writeFileSync(join(base, 'assets', 'page-1.js'), plain)
    writeFileSync(join(base, 'assets', 'page-1.js.br'), brotliCompressSync('export const from = "br"'))
    writeFileSync(join(base, 'assets', 'page-1.js.gz'), gzipSync('export const from = "gz"'))
    // Has no variants beside it, so each encoding asked for has to be made from this file.
    writeFileSync(join(base, 'assets', 'other-2.js'), plain)
    ;({ app, url } = await serveOnAnyPort({ root: base }))
  })
  afterAll(async () => {
    await app.close()
    rmSync(base, { recursive: true, force: true })
  })

  // With equal weights `br` is preferred over `gzip`, even though it is named last. In the second
  // row gzip has weight 1 against 0.5, and the client's choice wins.
  it.each([
    ['/assets/page-1.js', 'gzip, deflate, br', 'br', 'export const from = "br"', 'application/javascript'],
    ['/assets/page-1.js', 'gzip;q=1, br;q=0.5', 'gzip', 'export const from = "gz"', 'application/javascript'],
    ['/assets/page-1.js', 'identity', null, plain, 'application/javascript'],
    // No precompressed file: compressed on the way out.
    ['/assets/other-2.js', 'br', 'br', plain, 'application/javascript'],
    ['/assets/other-2.js', 'gzip', 'gzip', plain, 'application/javascript'],
    ['/', 'br', 'br', '<!doctype html><title>br</title>', 'text/html'],
    ['/pages/index/index', 'br', 'br', '<!doctype html><title>br</title>', 'text/html'],
    ['/pages/index/index', 'gzip', 'gzip', '<!doctype html><title>plain</title>', 'text/html'],
  ])('%s asked with %s comes as %s', async (path, accept, encoding, body, type) => {
    const response = await fetch(url + path, { headers: { 'accept-encoding': accept } })
    expect(response.status).toBe(200)
    // `fetch` decodes the body but leaves this header in place, so the encoding and the decoded
    // text can both be checked. `null` stands for an answer sent as it is.
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(response.headers.get('content-type')).toContain(type)
    // Needed on the uncompressed answer as well: without it a cache could hand one client's
    // encoding to another that did not ask for it.
    expect(response.headers.get('vary')?.toLowerCase()).toContain('accept-encoding')
    expect(await response.text()).toBe(body)
  })
})

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backendOrigins, cacheControl, contentSecurityPolicy } from './headers.mjs'
import { serveStatic } from './serve.mjs'
import { relinkIconFont } from './vant-icon-font.mjs'

type Served = Awaited<ReturnType<typeof serveStatic>>

/** The static server on a free local port, and its URL. */
async function serveOnAnyPort(options: Omit<Parameters<typeof serveStatic>[0], 'port' | 'host'>): Promise<{ app: Served; url: string }> {
  const app = await serveStatic({ ...options, port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }
}

describe('cache rules by the path under the served root', () => {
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
  it('is the build setting when there is one, the serving host on 30001/30002 otherwise', () => {
    expect(backendOrigins({ baseUrl: 'https://wallet.example/api/', imgUrl: 'https://files.example:8443/file/' })).toEqual({
      api: 'https://wallet.example',
      files: 'https://files.example:8443',
    })
    expect(backendOrigins({}, { protocol: 'http:', hostname: '192.168.1.20' })).toEqual({ api: 'http://192.168.1.20:30001', files: 'http://192.168.1.20:30002' })
    expect(backendOrigins({}, { protocol: 'https:', hostname: '::1' })).toEqual({ api: 'https://[::1]:30001', files: 'https://[::1]:30002' })
  })

  it('allows scripts only from the app, no plugin, no base change and no framing', () => {
    const policy = contentSecurityPolicy({ api: 'https://a.example', files: 'https://a.example' })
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

describe('the static server', () => {
  // A root that itself lies under a folder named "assets" must not make every file immutable.
  const base = mkdtempSync(join(tmpdir(), 'serve-'))
  const root = join(base, 'assets', 'dist')
  let app: Served
  let url = ''

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(root, 'assets', 'page-abc123.js'), 'export {}')
    ;({ app, url } = await serveOnAnyPort({ root, baseUrl: 'http://127.0.0.1:30001/api/', imgUrl: 'http://127.0.0.1:30002/file/' }))
  })
  afterAll(async () => {
    await app.close()
    rmSync(base, { recursive: true, force: true })
  })

  it.each([
    ['/', 200, 'no-cache'],
    ['/index.html', 200, 'no-cache'],
    ['/sw.js', 200, 'no-cache'],
    ['/assets/page-abc123.js', 200, 'public, max-age=31536000, immutable'],
    ['/pages/index/index', 200, 'no-cache'],
    ['/missing.js', 404, 'no-cache'],
  ])('%s answers %i with %s and the security headers', async (path, status, cache) => {
    const response = await fetch(url + path)
    expect(response.status).toBe(status)
    expect(response.headers.get('cache-control')).toBe(cache)
    expect(response.headers.get('content-security-policy')).toContain("connect-src 'self' http://127.0.0.1:30001 http://127.0.0.1:30002")
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('no-referrer')
    expect(response.headers.get('permissions-policy')).toBe('camera=(self)')
  })
})

describe("Vant's icon font", () => {
  const font = Buffer.from('wOF2 font bytes')
  const css = (sources: string) => `.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:${sources}}.van-icon{font:14px/1 vant-icon}`

  it('is taken out of the CSS, and the CDN source dropped', () => {
    const minified = css(`url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1) format("woff")`)
    const relinked = relinkIconFont(minified, './vant-icon-1.woff2')
    expect(relinked?.font.equals(font)).toBe(true)
    expect(relinked?.css).toBe(css('url("./vant-icon-1.woff2") format("woff2")'))
  })

  it('leaves CSS without it alone', () => {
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
    writeFileSync(join(base, 'index.html.br'), brotliCompressSync('<!doctype html><title>br</title>'))
    writeFileSync(join(base, 'assets', 'page-1.js'), plain)
    writeFileSync(join(base, 'assets', 'page-1.js.br'), brotliCompressSync('export const from = "br"'))
    writeFileSync(join(base, 'assets', 'page-1.js.gz'), gzipSync('export const from = "gz"'))
    writeFileSync(join(base, 'assets', 'other-2.js'), plain)
    ;({ app, url } = await serveOnAnyPort({ root: base }))
  })
  afterAll(async () => {
    await app.close()
    rmSync(base, { recursive: true, force: true })
  })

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
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(response.headers.get('content-type')).toContain(type)
    expect(response.headers.get('vary')?.toLowerCase()).toContain('accept-encoding')
    expect(await response.text()).toBe(body)
  })
})

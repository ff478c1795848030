import { createServer, type Server } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error: a plain module of the bench, without types
import { latencyProxy } from '../bench/latency-proxy.mjs'

interface Proxy {
  rtt: number
  counts(): { requests: number; preflights: number; down: number; up: number }
  reset(): void
  close(): Promise<void>
}

const RTT = 120
let upstream: Server
let proxy: Proxy
let port: number

beforeAll(async () => {
  upstream = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => res.end(`${req.method} ${req.url} ${body}`))
  })
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
  const target = (upstream.address() as AddressInfo).port
  // A free port for the proxy: ask the system for one, then let it go.
  port = await new Promise<number>((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const p = (probe.address() as AddressInfo).port
      probe.close(() => resolve(p))
    })
  })
  proxy = (await latencyProxy({ port, target, rtt: RTT })) as Proxy
})

afterAll(async () => {
  await proxy.close()
  await new Promise((resolve) => upstream.close(resolve))
})

/** Writes `chunks` on one kept-alive connection (a pause between them) and reads until `replies` answers came. */
async function exchange(chunks: string[], replies: number): Promise<{ text: string; ms: number }> {
  const start = performance.now()
  const socket = connect(port, '127.0.0.1')
  let text = ''
  const done = new Promise<void>((resolve, reject) => {
    socket.on('data', (c) => {
      text += c.toString()
      if ((text.match(/HTTP\/1\.1 200/g) ?? []).length >= replies && /\r\n\r\n[^]*$/.test(text)) resolve()
    })
    socket.on('error', reject)
  })
  for (const chunk of chunks) {
    socket.write(chunk)
    await new Promise((r) => setTimeout(r, 20))
  }
  await done
  // Let the last body arrive.
  await new Promise((r) => setTimeout(r, 50))
  socket.destroy()
  return { text, ms: performance.now() - start }
}

describe('the bench latency proxy', () => {
  it('charges a new connection its handshake and each answer its round trip', async () => {
    proxy.reset()
    const { text, ms } = await exchange(['GET /a HTTP/1.1\r\nHost: x\r\n\r\n'], 1)
    expect(text).toContain('GET /a')
    expect(ms).toBeGreaterThanOrEqual(2 * RTT)
    expect(proxy.counts()).toMatchObject({ requests: 1, preflights: 0 })
  })

  it.each([
    ['a preflight then its request', ['OPTIONS /p HTTP/1.1\r\nHost: x\r\n\r\n', 'GET /p HTTP/1.1\r\nHost: x\r\n\r\n'], 2, 1],
    // A body split across packets, with another request right behind it in the same packet.
    [
      'a form post split across packets, then a request in the same packet',
      ['POST /f HTTP/1.1\r\nHost: x\r\nContent-Length: 11\r\n\r\nphone=3', '3\r\n', '1GET /g HTTP/1.1\r\nHost: x\r\n\r\n'],
      2,
      0,
    ],
    ['a request whose head comes in two packets', ['GET /h HTTP/1.1\r\nHo', 'st: x\r\n\r\n'], 1, 0],
  ])('counts the requests on a kept-alive connection: %s', async (_name, chunks, requests, preflights) => {
    proxy.reset()
    const { text } = await exchange(chunks, requests)
    expect(proxy.counts()).toMatchObject({ requests, preflights })
    // Everything the server sent, heads and bodies, is counted.
    expect(proxy.counts().down).toBe(Buffer.byteLength(text))
  })
})

// Serves a built app folder as a static site, with the backend under the same origin: `/api/` and
// `/file/` forwarded to the backend's servers, so that the app's requests need no CORS preflight.
// Files precompressed by the build are sent as they are, hashed assets cached for good, the page
// and the service worker never cached, unknown paths answered with the page; the headers of
// scripts/headers.mjs on every answer, error answers included, which never repeat the request.
// Open to anyone: a request is handled only once it is whole and its turn has come on its
// connection, within time limits, and one client address holds only so many connections.
import { createServer, STATUS_CODES } from 'node:http'
import { relative, resolve } from 'node:path'
import { PassThrough } from 'node:stream'
import Fastify from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyHttpProxy from '@fastify/http-proxy'
import fastifyStatic from '@fastify/static'
import {
  API_PREFIXES,
  backendOrigins,
  CLAIMED_FORWARDING,
  cacheControl,
  EVERY_ANSWER,
  isWorkerScript,
  NO_STORE,
  securityHeaders,
} from './headers.mjs'

/** Longer than the app's own 60 s time-out: the app gives up first and says so. */
export const BACKEND_TIMEOUT_MS = 90_000
/** The largest request body passed on; the app's own are form fields of a few kilobytes. */
export const BODY_LIMIT = 1 << 20
/** The request line and headers together; under the backend's own 16 KiB with room for what the proxy adds. */
export const HEADER_LIMIT = 12 * 1024
/** From the connection (or the end of the previous answer) to the end of the request's headers. */
export const HEADERS_TIMEOUT_MS = 20_000
/** From the connection to the last byte of the request's body: the app gives up after 60 s itself. */
export const REQUEST_TIMEOUT_MS = 60_000
/** Connections one client address (an IPv6 one by its /64) may hold at once. */
export const CONNECTIONS_PER_ADDRESS = 64
/** Connections to each backend server; more than one address may hold, so that one cannot take them all. */
export const BACKEND_CONNECTIONS = 256
/** Requests a connection may send ahead of its answers (browsers send none): past it, it is closed. */
export const PIPELINE_DEPTH = 16

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: anything else is refused. */
const VALID_HOST = /^(?:[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/i
const BACKEND_PATH = /^\/(?:api|file)(?:[/?]|$)/
/** Headers of one connection, never passed on. */
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'proxy-authenticate',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]
// Any forwarding claim of the client (headers.mjs), and every X-Forwarded-* however named.
const claimed = new Set(CLAIMED_FORWARDING)
const isClaim = (name) => claimed.has(name) || name.startsWith('x-forwarded-')

/** `headers` less those of the connection, those the Connection header names, and any forwarding claim. */
function endToEnd(headers) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !HOP_BY_HOP.includes(name) && !named.includes(name) && !isClaim(name)),
  )
}

/** Whether every answer to `url` is one of the API's own. */
function isApiPath(url) {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix) || url === prefix.slice(0, -1) || url.startsWith(`${prefix.slice(0, -1)}?`))
}

/** A plain answer naming the status only: nothing of the request is echoed. */
function plainBody(status) {
  return `${STATUS_CODES[status] ?? 'Error'}\n`
}

/** The key of a client's connection count: an IPv4 address, or the /64 network of an IPv6 one. */
export function addressKey(address = '') {
  const bare = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  if (!bare.includes(':')) return bare
  const [head = '', tail = ''] = bare.split('::')
  const front = head ? head.split(':') : []
  const back = bare.includes('::') && tail ? tail.split(':') : []
  const groups = bare.includes('::') ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`
}

/** An answer written straight on a socket (no request to answer, or none Node could read), then closed. */
function rawAnswer(status, rawHeaders, extra = '') {
  const body = plainBody(status)
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nconnection: close\r\ncontent-type: text/plain; charset=utf-8\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\n${extra}${rawHeaders}\r\n${body}`
  )
}

/**
 * `baseUrl` and `imgUrl`: the backend a build was made for when it is not under the app's origin
 * (VITE_BASE_URL, VITE_IMG_URL), named by the policy. `apiOrigin` and `fileOrigin`: where `/api/`
 * and `/file/` are forwarded (none: not forwarded). The limits default to the constants above.
 */
export async function serveStatic({
  root = 'dist',
  port = 8080,
  host = '0.0.0.0',
  baseUrl = '',
  imgUrl = '',
  apiOrigin = '',
  fileOrigin = '',
  backendTimeoutMs = BACKEND_TIMEOUT_MS,
  bodyLimit = BODY_LIMIT,
  headerLimit = HEADER_LIMIT,
  headersTimeoutMs = HEADERS_TIMEOUT_MS,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
  connectionsPerAddress = CONNECTIONS_PER_ADDRESS,
  backendConnections = BACKEND_CONNECTIONS,
} = {}) {
  const folder = resolve(root)
  const documentHeaders = securityHeaders(backendOrigins({ baseUrl, imgUrl }))
  const rawHeaders = Object.entries(documentHeaders)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  // Gatekeeping before Fastify sees a request, at the cost of nothing for those turned away.
  // One address holds so many connections at most: past them a connection is told so and closed.
  // Requests sent ahead on one connection wait until the answers before them are out: nothing is
  // opened, read or forwarded for an answer that cannot be sent yet, and when the connection goes,
  // those still waiting are dropped with it; past a few, the connection is closed.
  const connectionsOf = new Map()
  const refused = new WeakSet()
  const waitingOn = new WeakMap()
  function serverFactory(handler, options) {
    const gate = (req, res) => {
      const socket = req.socket
      if (refused.has(socket) || socket.destroyed) return
      if (res.socket) return handler(req, res)
      const waiting = waitingOn.get(socket) ?? 0
      if (waiting >= PIPELINE_DEPTH) return socket.destroy()
      waitingOn.set(socket, waiting + 1)
      res.once('socket', () => {
        waitingOn.set(socket, (waitingOn.get(socket) ?? 1) - 1)
        if (!socket.destroyed) handler(req, res)
      })
    }
    const server = createServer(
      {
        // A request without a Host is refused below with the same headers as every other answer.
        requireHostHeader: false,
        maxHeaderSize: headerLimit,
        headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
        requestTimeout: requestTimeoutMs,
        // Node's own limits, checked as often as the shortest of them needs.
        connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
      },
      gate,
    )
    server.keepAliveTimeout = options.keepAliveTimeout
    server.on('connection', (socket) => {
      const key = addressKey(socket.remoteAddress)
      const count = (connectionsOf.get(key) ?? 0) + 1
      if (count > connectionsPerAddress) {
        refused.add(socket)
        socket.end(rawAnswer(503, rawHeaders, 'retry-after: 10\r\n'))
        return
      }
      connectionsOf.set(key, count)
      socket.once('close', () => {
        const left = (connectionsOf.get(key) ?? 1) - 1
        if (left > 0) connectionsOf.set(key, left)
        else connectionsOf.delete(key)
      })
    })
    return server
  }
  const app = Fastify({
    logger: false,
    bodyLimit,
    serverFactory,
    // A URL that cannot be decoded (`/%ZZ`): refused, without Fastify's answer that repeats it.
    frameworkErrors(_error, _req, reply) {
      void reply.code(400).headers(documentHeaders).headers(NO_STORE).type('text/plain; charset=utf-8').send(plainBody(400))
    },
    // Requests Node's parser refuses (malformed, headers too large, smuggling attempts) or that did
    // not arrive in time are answered on the socket, with the same headers.
    clientErrorHandler(error, socket) {
      if (error.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) return socket.destroy()
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
      socket.end(rawAnswer(status, rawHeaders))
    },
  })
  app.addHook('onRequest', async (req, reply) => {
    if (!VALID_HOST.test(req.headers.host ?? '')) return reply.code(400).type('text/plain; charset=utf-8').send(plainBody(400))
  })
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(EVERY_ANSWER)
    const backend = BACKEND_PATH.test(req.url)
    const type = String(reply.getHeader('content-type') ?? '')
    const error = reply.statusCode >= 400
    if (error || (!backend && (type.startsWith('text/html') || isWorkerScript(req.url.split('?')[0].slice(1))))) {
      reply.headers(documentHeaders)
    }
    // Whatever the backend said: its answers are the customer's own, and no error is kept.
    if (error || isApiPath(req.url)) reply.headers(NO_STORE)
    // The same address answers in br, gzip or plain: caches must keep them apart.
    if (!backend) reply.header('vary', 'accept-encoding')
    // A hashed file is never asked for again: what would revalidate it is only weight on the wire.
    if (String(reply.getHeader('cache-control') ?? '').includes('immutable'))
      reply.removeHeader('last-modified').removeHeader('etag').removeHeader('accept-ranges')
    return payload
  })
  app.setErrorHandler((error, _req, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    // A body refused unread cannot be told from the next request: the connection ends with this answer.
    if (status === 413) reply.header('connection', 'close')
    return reply.code(status).type('text/plain; charset=utf-8').send(plainBody(status))
  })
  // A request body is taken whole, within the limit and the time-out, before anything is forwarded:
  // a client that sends it slowly, or never, holds none of the backend's connections. It is passed
  // on as it came, bytes and type untouched.
  const WHOLE_BODY = Symbol('whole body')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, body, done) => {
    req[WHOLE_BODY] = body
    done(null, new PassThrough().end(body))
  })
  // Phones on slow links: every text file goes out compressed, from the .br / .gz the build wrote
  // beside it (brotli 11, gzip 9) when there is one, otherwise compressed on the way out.
  await app.register(fastifyCompress, { global: true, threshold: 512, encodings: ['br', 'gzip'] })
  for (const [prefix, upstream] of [
    ['/api', apiOrigin],
    ['/file', fileOrigin],
  ]) {
    if (!upstream) continue
    await app.register(fastifyHttpProxy, {
      upstream,
      prefix,
      rewritePrefix: prefix,
      // The body is read above, whole.
      proxyPayloads: false,
      // Never sent twice by the proxy, whatever the method or the answer: a GET of this API can
      // move money. The retry layer reads this from the plugin's own options, not replyOptions.
      retryMethods: [],
      // Answers are streamed back at the pace of the client.
      undici: { connections: backendConnections, headersTimeout: backendTimeoutMs, bodyTimeout: backendTimeoutMs },
      replyOptions: {
        // And should a default ever change: no delay means no second try.
        retryDelay: () => null,
        // A backend that did not answer in time is a 504; one that cannot be reached or broke off, a 502.
        onError(reply, { error }) {
          const status = error?.statusCode === 504 ? 504 : 502
          if (!reply.sent) void reply.code(status).type('text/plain; charset=utf-8').send(plainBody(status))
        },
        // The backend limits anonymous requests per client: it is told the client's own address,
        // never one the client claims.
        rewriteRequestHeaders(req, headers) {
          const body = req[WHOLE_BODY]
          return {
            ...endToEnd({ ...headers, connection: req.headers.connection }),
            ...(body ? { 'content-length': String(body.length) } : {}),
            'x-forwarded-for': req.socket.remoteAddress ?? '',
            'x-forwarded-proto': req.protocol,
            'x-forwarded-host': req.headers.host ?? '',
          }
        },
        rewriteHeaders: endToEnd,
      },
    })
  }
  await app.register(fastifyStatic, {
    root: folder,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControl(relative(folder, path)))
    },
  })
  app.setNotFoundHandler((req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && !BACKEND_PATH.test(req.url) && !/\.[a-z0-9]+$/i.test(req.url.split('?')[0])) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send(plainBody(404))
  })
  await app.listen({ port, host })
  return app
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2)
  const option = (name, fallback) => {
    const i = args.indexOf(name)
    return i >= 0 ? args[i + 1] : fallback
  }
  const { env } = process
  await serveStatic({
    root: option('--root', 'dist'),
    port: Number(option('--port', 8080)),
    host: option('--host', '0.0.0.0'),
    baseUrl: option('--base-url', env.VITE_BASE_URL ?? ''),
    imgUrl: option('--img-url', env.VITE_IMG_URL ?? ''),
    // The sandbox on this machine unless told otherwise.
    apiOrigin: option('--api-origin', env.BACKEND_API || `http://127.0.0.1:${env.SANDBOX_API_PORT || 30001}`),
    fileOrigin: option('--file-origin', env.BACKEND_FILES || `http://127.0.0.1:${env.SANDBOX_FILE_PORT || 30002}`),
    // Behind another proxy every client comes from its address: raise it there.
    connectionsPerAddress: Number(option('--connections-per-address', CONNECTIONS_PER_ADDRESS)),
  })
}

// A TCP proxy that makes a loopback server as far away as a phone network: each new connection's
// first byte waits one round trip (its handshake) and every byte the server sends back arrives one
// round trip late, so each request, CORS preflights included, pays its round trip. Browser-side
// throttling only delays the requests the page itself makes, not the preflights in front of them.
// It also reads the requests off the wire (method, path) and counts what goes back, heads and
// bodies alike, so that requests, preflights and bytes are the ones the phone would see.
import { connect, createServer } from 'node:net'

/**
 * Listens on `port` (host 127.0.0.1) and forwards to `target`. `rtt` (ms) can change between
 * measurements. -> { rtt, counts(), log, close() }
 */
export async function latencyProxy({ port, target, host = '127.0.0.1', rtt = 0 }) {
  const sockets = new Set()
  const state = { rtt, requests: 0, preflights: 0, down: 0, up: 0, log: [] }

  /** Parses the request stream of one connection: heads, then bodies of content-length bytes. */
  const requestReader = () => {
    let head = Buffer.alloc(0)
    let body = 0
    return (chunk) => {
      let rest = chunk
      while (rest.length > 0) {
        if (body > 0) {
          const n = Math.min(body, rest.length)
          body -= n
          rest = rest.subarray(n)
          continue
        }
        head = Buffer.concat([head, rest])
        const end = head.indexOf('\r\n\r\n')
        if (end < 0) return
        const text = head.subarray(0, end).toString('latin1')
        rest = head.subarray(end + 4)
        head = Buffer.alloc(0)
        const [method = '', path = ''] = text.slice(0, text.indexOf('\r\n')).split(' ')
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(text)
        body = length ? Number(length[1]) : 0
        state.requests++
        if (method === 'OPTIONS') state.preflights++
        state.log.push({ at: performance.now(), method, path })
      }
    }
  }

  /** Writes chunks to `socket` in order, each no earlier than its own time. */
  const delayed = (socket) => {
    const queue = []
    let timer = null
    const flush = () => {
      timer = null
      const now = performance.now()
      while (queue.length && queue[0].at <= now) socket.write(queue.shift().chunk)
      if (queue.length) timer = setTimeout(flush, queue[0].at - now)
    }
    return (chunk, at) => {
      queue.push({ chunk, at })
      if (!timer) timer = setTimeout(flush, Math.max(0, at - performance.now()))
    }
  }

  const server = createServer((client) => {
    const opened = performance.now()
    const upstream = connect(target, host)
    sockets.add(client)
    sockets.add(upstream)
    const read = requestReader()
    const toServer = delayed(upstream)
    const toClient = delayed(client)
    let first = true
    client.on('data', (chunk) => {
      read(chunk)
      state.up += chunk.length
      // The handshake: the first bytes leave one round trip after the connection was asked for.
      toServer(chunk, first ? opened + state.rtt : performance.now())
      first = false
    })
    upstream.on('data', (chunk) => {
      state.down += chunk.length
      toClient(chunk, performance.now() + state.rtt)
    })
    const end = () => {
      client.destroy()
      upstream.destroy()
      sockets.delete(client)
      sockets.delete(upstream)
    }
    // A half-closed side is closed once what is queued for it has gone.
    client.on('end', () => setTimeout(() => upstream.end(), state.rtt))
    upstream.on('end', () => setTimeout(() => client.end(), state.rtt + 1))
    client.on('close', end)
    upstream.on('close', end)
    client.on('error', end)
    upstream.on('error', end)
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, resolve)
  })
  return {
    get rtt() {
      return state.rtt
    },
    set rtt(ms) {
      state.rtt = ms
    },
    /** Requests, preflights and bytes (down: to the browser, heads and bodies) since the last reset. */
    counts: () => ({ requests: state.requests, preflights: state.preflights, down: state.down, up: state.up }),
    log: () => state.log,
    reset() {
      Object.assign(state, { requests: 0, preflights: 0, down: 0, up: 0, log: [] })
    },
    /** Ends every connection, so that the next visit opens its own (and pays for them). */
    drop() {
      for (const socket of sockets) socket.destroy()
      sockets.clear()
    },
    async close() {
      this.drop()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

/** The sum of several proxies' counts. */
export function totalCounts(proxies) {
  const sum = { requests: 0, preflights: 0, down: 0, up: 0 }
  for (const p of proxies) for (const [k, v] of Object.entries(p.counts())) sum[k] += v
  return sum
}

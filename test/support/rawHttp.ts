import { connect } from 'node:net'

/** An answer as sent on the socket: its status, lower-cased headers and body (a chunked one joined). */
export interface RawAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

export function parseRaw(raw: string): RawAnswer {
  const [head = '', ...rest] = raw.split('\r\n\r\n')
  const [statusLine = '', ...lines] = head.split('\r\n')
  const headers: Record<string, string> = {}
  for (const line of lines) {
    const at = line.indexOf(':')
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  let body = rest.join('\r\n\r\n')
  if (headers['transfer-encoding'] === 'chunked') {
    let plain = ''
    for (let at = 0; ;) {
      const end = body.indexOf('\r\n', at)
      const size = parseInt(body.slice(at, end), 16)
      if (!(size > 0)) break
      plain += body.slice(end + 2, end + 2 + size)
      at = end + 2 + size + 2
    }
    body = plain
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body }
}

/**
 * Bytes written as they are (what fetch would refuse to send) on a new connection to `port`; the
 * first answer read back, or what came within `timeoutMs`.
 */
export function rawRequest(
  port: number,
  bytes: string | Buffer,
  { localAddress = '127.0.0.1', timeoutMs = 3000 }: { localAddress?: string; timeoutMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress })
    let raw = ''
    const finish = (): void => {
      socket.destroy()
      done(parseRaw(raw))
    }
    socket.setTimeout(timeoutMs, finish)
    socket.on('data', (chunk: Buffer) => {
      raw += chunk.toString('latin1')
      const parsed = raw.includes('\r\n\r\n') ? parseRaw(raw) : null
      if (parsed && Buffer.byteLength(parsed.body, 'latin1') >= Number(parsed.headers['content-length'] ?? Infinity)) finish()
    })
    socket.on('end', finish)
    socket.on('error', fail)
    socket.write(bytes)
  })
}

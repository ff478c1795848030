// The address a request comes from, for the limits kept per client.
import type { FastifyRequest } from 'fastify'
import { isIP } from 'node:net'

const bare = (address: string | undefined): string => (address ?? '').replace(/^::ffff:/i, '')

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  const a = bare(address)
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

/**
 * The socket's peer; behind a proxy on this machine (a loopback peer, when trusted), the last hop
 * of X-Forwarded-For, which that proxy wrote: any earlier hop is the client's own say.
 */
export function clientAddress(req: FastifyRequest, trustLoopbackProxy: boolean): string {
  const peer = bare(req.socket.remoteAddress)
  if (!trustLoopbackProxy || !isLoopback(peer)) return peer
  const header = req.headers['x-forwarded-for']
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')
  const last = bare(hops[hops.length - 1]?.trim())
  return isIP(last) ? last : peer
}

/**
 * The key a client's limits are kept under: an IPv4 address as it is, an IPv6 one by its /64
 * network (what one subscriber gets, so that rotating addresses within it gains nothing).
 */
export function limitKey(address: string): string {
  if (isIP(address) !== 6) return address
  const [head = '', tail = ''] = address.split('::')
  const front = head ? head.split(':') : []
  const back = address.includes('::') && tail ? tail.split(':') : []
  const groups = address.includes('::')
    ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`
}

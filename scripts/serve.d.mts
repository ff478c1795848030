/*
 * Types for the server of the built app and its forwarded backend paths; the exported limits,
 * PIPELINE_DEPTH aside, are defaults that serveStatic's options override.
 */
import type { FastifyInstance } from 'fastify'
export declare const BACKEND_TIMEOUT_MS: number
export declare const BODY_LIMIT: number
export declare const HEADER_LIMIT: number
export declare const HEADERS_TIMEOUT_MS: number
export declare const REQUEST_TIMEOUT_MS: number
export declare const CONNECTIONS_PER_ADDRESS: number
export declare const BACKEND_CONNECTIONS: number
export declare const PIPELINE_DEPTH: number
/**
 * An IPv4 address written with ::ffff: in front gives the same key as the plain one; ::1 gives
 * 0:0:0:0::/64.
 */
export declare function addressKey(address?: string): string
export declare function serveStatic(options?: {
  root?: string
  port?: number
  host?: string
  baseUrl?: string
  imgUrl?: string
  apiOrigin?: string
  fileOrigin?: string
  backendTimeoutMs?: number
  bodyLimit?: number
  headerLimit?: number
  headersTimeoutMs?: number
  requestTimeoutMs?: number
  connectionsPerAddress?: number
  backendConnections?: number
}): Promise<FastifyInstance>

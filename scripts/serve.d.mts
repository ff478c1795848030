/*
 * Types the static server; every option may be omitted, and the promise yields a listening app.
 */
import type { FastifyInstance } from 'fastify'
export declare const BACKEND_TIMEOUT_MS: number
export declare function serveStatic(options?: {
  root?: string
  port?: number
  host?: string
  baseUrl?: string
  imgUrl?: string
  apiOrigin?: string
  fileOrigin?: string
  backendTimeoutMs?: number
}): Promise<FastifyInstance>

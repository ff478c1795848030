import type { FastifyInstance } from 'fastify'
export declare function serveStatic(options?: { root?: string; port?: number; host?: string; baseUrl?: string; imgUrl?: string }): Promise<FastifyInstance>

/**
 * Types for the nginx configuration writer: one settings object goes in, the whole configuration
 * text comes out, and optional settings left out take the writer's defaults.
 */
export interface NginxSettings {
  root: string
  listen?: string
  serverName?: string
  apiOrigin: string
  fileOrigin: string
  baseUrl?: string
  imgUrl?: string
  tls?: { cert: string; key: string; redirectFrom?: string } | null
  backendTimeoutS?: number
  bodyLimit?: string
  connectionsPerAddress?: number
  brotliModule?: string | null
  workerProcesses?: number | 'auto'
  user?: string | null
  /**
   * Replaces the default as a whole, so no field is optional: a null `accessLog` turns logging
   * off, a null `temp` writes no temporary paths.
   */
  run?: { pid: string; errorLog: string; accessLog: string | null; temp: string | null }
  foreground?: boolean
}
export declare const NO_STORE: string
export declare const BACKEND_TIMEOUT_S: number
export declare const BODY_LIMIT: string
export declare const CONNECTIONS_PER_ADDRESS: number
export declare const HSTS: string
export declare const BROTLI_STATIC_MODULE: string
export declare const WORKER_SCRIPT: string
export declare const TYPES: Record<string, string[]>
export declare const DEPLOYED: Record<string, NginxSettings>
export declare function nginxConf(settings: NginxSettings): string

/**
 * Types for the header rules: the backend's origins, read from the build's settings, go into the
 * content policy, which the document headers then include. A null origin adds no source to that
 * policy.
 */
export interface BackendOrigins {
  api: string | null
  files: string | null
}
export declare function originOf(url: string): string
export declare function backendOrigins(settings?: { baseUrl?: string; imgUrl?: string }): BackendOrigins
export declare function contentSecurityPolicy(origins?: Partial<BackendOrigins>): string
export declare const EVERY_ANSWER: Readonly<Record<string, string>>
export declare const NO_STORE: Readonly<Record<string, string>>
export declare const API_PREFIXES: readonly string[]
export declare const CLAIMED_FORWARDING: readonly string[]
export declare function securityHeaders(origins: BackendOrigins): Record<string, string>
export declare function isWorkerScript(relativePath: string): boolean
export declare function cacheControl(relativePath: string): string

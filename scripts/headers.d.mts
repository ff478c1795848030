export interface BackendOrigins { api: string; files: string }
export declare function originOf(url: string): string
export declare function backendOrigins(settings?: { baseUrl?: string; imgUrl?: string }, page?: { protocol: string; hostname: string }): BackendOrigins
export declare function contentSecurityPolicy(origins: BackendOrigins): string
export declare function securityHeaders(origins: BackendOrigins): Record<string, string>
export declare function cacheControl(relativePath: string): string

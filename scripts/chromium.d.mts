/**
 * Types the Chromium lookup and launch options; findChromium's null becomes an undefined
 * executablePath in chromiumLaunch.
 */
export declare function findChromium(): string | null
export declare const CHROMIUM_FLAGS: readonly string[]
export declare function fakeCameraFlags(file: string): string[]
export declare function chromiumLaunch(extra?: readonly string[]): { executablePath: string | undefined; args: string[] }

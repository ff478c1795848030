/**
 * Types the program lookup and the Debian package install.
 */
export function findProgram(program: { variable: string; names: string[] }): string | null
export function canApt(): boolean
export function aptInstall(packages: string[]): void

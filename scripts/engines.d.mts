export interface EngineProgram {
  what: string
  variable: string
  names: string[]
  debian: string
}
export const ENGINE_PROGRAMS: EngineProgram[]
export const MINIBROWSER_PATHS: string[]
export function findProgram(program: EngineProgram): string | null
export function findMiniBrowser(): string | null

/**
 * Types the lookup of the cross-engine test programs; findMiniBrowser gives null when no path
 * exists.
 */
export interface EngineProgram {
  what: string
  variable: string
  names: string[]
  debian: string
}
export const ENGINE_PROGRAMS: EngineProgram[]
export const MINIBROWSER_PATHS: string[]
export { findProgram } from './programs.mjs'
export function findMiniBrowser(): string | null

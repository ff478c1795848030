/*
 * Types the sandbox's start-up notes, returned as one newline-joined string.
 */
import type { DemoData } from '../sandbox/demo-data'
export declare function newcomerNotes(demo: DemoData, consoleUrl: string): string

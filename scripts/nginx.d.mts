/*
 * Types for running nginx under a test harness: the finders give null for what is absent, and
 * nginxProcess fills in user, foreground, brotliModule and run itself, so callers cannot pass
 * them.
 */
import type { ChildProcess } from 'node:child_process'
import type { NginxSettings } from './nginx-conf.mjs'
export declare const NGINX_PROGRAMS: { what: string; variable: string; names: string[]; debian: string }[]
export declare function findNginx(): string | null
export declare function findBrotliModule(): string | null
export declare function missingNginx(): { what: string; variable: string; names: string[]; debian: string }[]
export declare function nginxProcess(
  dir: string,
  settings: Omit<NginxSettings, 'user' | 'foreground' | 'brotliModule' | 'run'>,
  options?: { quiet?: boolean },
): ChildProcess

/*
 * Types for starting and stopping the child processes of a harness: start one, await waitFor on
 * its URL, then end it with stopAll or stopAndWait.
 */
import type { ChildProcess } from 'node:child_process'
export declare const MANY_PHONES: Record<string, string>
export declare function startProcess(
  name: string,
  command: string,
  args: string[],
  env?: Record<string, string>,
  options?: { quiet?: boolean },
): ChildProcess
export declare function harnessSandboxEnv(
  sandbox: { db: string; apiPort: number; filePort: number },
  extra?: Record<string, string>,
): Record<string, string>
/** The app's port for `npm start` and `npm run dev`: PORT, else 8080; throws on a text that is no port. */
export declare function appPortFrom(env: Record<string, string | undefined>): number
export declare function sandboxProcess(env: Record<string, string>, options?: { quiet?: boolean }): ChildProcess
export declare function previewProcess(
  port: number,
  outDir?: string,
  options?: { quiet?: boolean },
  env?: Record<string, string>,
): ChildProcess
/**
 * Any status below 500 counts as an answer, even a 404; tries are 200 ms apart and ms defaults to
 * 30000.
 */
export declare function waitFor(url: string, ms?: number): Promise<void>
/**
 * Sends SIGTERM and returns at once, so a child may still be running afterwards.
 */
export declare function stopAll(children: ChildProcess[]): void
export declare function stopAndWait(child: ChildProcess): Promise<void>

/*
 * Types the build plugin; `critical` is given module ids, not chunk file names.
 */
import type { Plugin } from 'vite'
export declare function criticalPreload(critical: (id: string) => boolean): Plugin

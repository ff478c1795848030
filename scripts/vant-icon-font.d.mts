/*
 * Gives TypeScript importers the types of the plain JavaScript icon font plugin.
 */
import type { Plugin } from 'vite'
/**
 * Null when the CSS embeds no icon font.
 */
export declare function relinkIconFont(css: string, fontUrl: string): { css: string; font: Buffer } | null
export declare function vantIconFont(): Plugin

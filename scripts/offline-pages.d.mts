/**
 * Types for the offline page list and its module id test.
 */
export declare const OFFLINE_PAGES: readonly string[]
export declare function isOfflinePageModule(id: string): boolean

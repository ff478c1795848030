/*
 * Types the build plugin and manifest filter, which share one recorded set of offline files.
 */
import type { Plugin, Rollup } from 'vite'
import type { ManifestTransform } from 'workbox-build'
export declare function offlineFiles(bundle: Rollup.OutputBundle, isRoot: (id: string) => boolean): Set<string>
export declare function offlinePrecache(isRoot: (id: string) => boolean): { plugin: Plugin; manifestTransform: ManifestTransform }

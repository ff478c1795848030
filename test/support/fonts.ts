// The PDFs' Chinese face read from the installed package, as the browser fetches it from the build.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { unicodeRanges, type FaceFile } from '../../src/platform/pdf/embedded'

const folder = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/LICENSE'))

/** Every file of the face, each loaded only when asked, counting the loads in `loads`. */
export function notoSansScFromDisk(loads: string[] = []): Promise<FaceFile[]> {
  const ranges = JSON.parse(readFileSync(join(folder, 'unicode.json'), 'utf8')) as Record<string, string>
  return Promise.resolve(
    Object.entries(ranges).map(([key, list]) => {
      const name = `noto-sans-sc-${key.replace(/\D/g, '')}-400-normal.woff`
      return {
        ranges: unicodeRanges(list),
        load: async () => {
          loads.push(name)
          return new Uint8Array(readFileSync(join(folder, 'files', name)))
        },
      }
    }),
  )
}

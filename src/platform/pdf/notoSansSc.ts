// Noto Sans SC (SIL Open Font License 1.1, from @fontsource/noto-sans-sc): the face the PDFs
// embed for Chinese. It ships in about a hundred files by character range; the build emits them
// as assets and a document fetches only those its characters fall in.
import { unicodeRanges, type FaceFile } from './embedded'

const urls = import.meta.glob<string>('/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-400-normal.woff', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
})

// The files' ranges (77 kB) travel as a file of their own, fetched with the first document that needs them.
const RANGES = Object.values(
  import.meta.glob<string>('/node_modules/@fontsource/noto-sans-sc/unicode.json', {
    query: '?url&no-inline',
    import: 'default',
    eager: true,
  }),
)[0]!

// Each file fetched once per visit: later documents (another range, another statement) reuse it.
const fetched = new Map<string, Promise<Uint8Array>>()

function fetchOnce(url: string): Promise<Uint8Array> {
  let file = fetched.get(url)
  if (!file) {
    file = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`font file ${res.status}`)
      return new Uint8Array(await res.arrayBuffer())
    })
    // A failed fetch (offline) is tried again by the next document.
    file.catch(() => fetched.delete(url))
    fetched.set(url, file)
  }
  return file
}

/** The face's files, with the ranges the package lists for each ("[12]": "U+4e00-4e01,…"). */
export async function notoSansScFiles(): Promise<FaceFile[]> {
  const res = await fetch(RANGES)
  if (!res.ok) throw new Error(`font ranges ${res.status}`)
  const ranges = (await res.json()) as Record<string, string>
  return Object.entries(ranges).flatMap(([key, list]) => {
    const url = urls[`/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-${key.replace(/\D/g, '')}-400-normal.woff`]
    if (!url) return []
    return [
      {
        ranges: unicodeRanges(list),
        load: () => fetchOnce(url),
      },
    ]
  })
}

import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ART = join(import.meta.dirname, '..', 'art')
const drawings = readdirSync(ART).filter((name) => name.endsWith('.svg'))

/** The attributes that one tag of `svg` names twice (an XML parser, as a browser uses for a picture, refuses them). */
function repeatedAttributes(svg: string): string[] {
  const repeated: string[] = []
  for (const [tag] of svg.matchAll(/<[a-zA-Z][^>]*>/g)) {
    const names = [...tag.matchAll(/\s([\w:-]+)\s*=/g)].map((m) => m[1]!)
    repeated.push(...names.filter((name, i) => names.indexOf(name) !== i).map((name) => `${tag.slice(0, 30)}… ${name}`))
  }
  return repeated
}

describe('art', () => {
  it('finds a repeated attribute', () => {
    expect(repeatedAttributes('<svg><path d="M0 0" stroke-width="6" fill="none" stroke-width="5"/></svg>')).toHaveLength(1)
    expect(repeatedAttributes('<svg><path d="M0 0" stroke-width="6"/><path stroke-width="5"/></svg>')).toEqual([])
  })

  // The pictures are drawn from these files as they stand (inlined in the code), not only through
  // the PNGs rendered from them by an HTML page, which forgives what an image does not.
  it.each(drawings)('%s is a picture a browser draws as an image', (name) => {
    const svg = readFileSync(join(ART, name), 'utf8')
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*\swidth="\d+" height="\d+"/)
    expect(repeatedAttributes(svg)).toEqual([])
  })
})

// Fonts embedded in a PDF for the characters the standard fonts cannot write (Chinese): a face
// that covers them is read (fontkit), cut down to the glyphs the document uses and written as a
// TrueType program, with each character's glyph and width.
import type { Font } from 'fontkit'

/** One file of a face split by character ranges (as web fonts ship), read only when needed. */
export interface FaceFile {
  /** Inclusive code point ranges the file covers. */
  ranges: readonly (readonly [number, number])[]
  load(): Promise<Uint8Array>
}

export interface EmbeddedGlyph {
  /** The glyph's id in the subset, also its code in the document (Identity-H). */
  gid: number
  /** The advance, in thousandths of the size. */
  width: number
}

export interface EmbeddedFont {
  /** The PostScript name with its subset tag: "AAAAAB+NotoSansSC-Regular". */
  name: string
  glyphs: Map<string, EmbeddedGlyph>
  /** The subset's TrueType program. */
  file: Uint8Array
  bbox: [number, number, number, number]
  ascent: number
  descent: number
  capHeight: number
}

/** "1f1e9-1f1f5,U+1f21a" style ranges, as a web font's unicode-range. */
export function unicodeRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-')
    return [parseInt(from!, 16), parseInt(to!, 16)]
  })
}

const covers = (file: FaceFile, code: number) => file.ranges.some(([a, b]) => code >= a && code <= b)

/** A subset tag from a number: six capital letters. */
function tag(n: number): string {
  let out = ''
  for (let i = 0; i < 6; i++, n = Math.floor(n / 26)) out = String.fromCharCode(65 + (n % 26)) + out
  return out
}

/**
 * The fonts that write `chars` (characters, one each): one per face file that holds some of
 * them, each subset to those. A character no file holds is left out.
 */
export async function embedFonts(chars: Iterable<string>, files: readonly FaceFile[]): Promise<EmbeddedFont[]> {
  // fontkit (about 340 kB) is fetched with the first document that needs it, never with the app.
  const { create } = await import('fontkit')
  const byFile = new Map<FaceFile, string[]>()
  for (const char of new Set(chars)) {
    const file = files.find((f) => covers(f, char.codePointAt(0)!))
    if (file) byFile.set(file, [...(byFile.get(file) ?? []), char])
  }
  const fonts = await Promise.all(
    [...byFile].map(async ([file, wanted], i): Promise<EmbeddedFont | null> => {
      const font = create((await file.load()) as Parameters<typeof create>[0]) as Font
      const scale = 1000 / font.unitsPerEm
      const subset = font.createSubset()
      const glyphs = new Map<string, EmbeddedGlyph>()
      for (const char of wanted) {
        const glyph = font.glyphForCodePoint(char.codePointAt(0)!)
        if (!glyph || glyph.id === 0) continue
        // The subset numbers glyphs in the order they are added, .notdef first.
        const gid = subset.includeGlyph(glyph) as unknown as number
        glyphs.set(char, { gid, width: Math.round(glyph.advanceWidth * scale) })
      }
      if (!glyphs.size) return null
      const b = font.bbox
      return {
        name: `${tag(i + 1)}+${font.postscriptName.replace(/[^A-Za-z0-9-]/g, '')}`,
        glyphs,
        file: subset.encode(),
        bbox: [b.minX, b.minY, b.maxX, b.maxY].map((v) => Math.round(v * scale)) as [number, number, number, number],
        ascent: Math.round(font.ascent * scale),
        descent: Math.round(font.descent * scale),
        capHeight: Math.round((font.capHeight || font.ascent) * scale),
      }
    }),
  )
  return fonts.filter((f) => f !== null)
}

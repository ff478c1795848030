// Fonts embedded in a PDF for the characters the standard fonts cannot write (Chinese): a face
// that covers them is read (trueType.ts), cut down to the glyphs the document uses and written as
// a TrueType program, with each character's glyph and width.
import { readTrueType } from './trueType'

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
  const byFile = new Map<FaceFile, string[]>()
  for (const char of new Set(chars)) {
    const file = files.find((f) => covers(f, char.codePointAt(0)!))
    if (file) byFile.set(file, [...(byFile.get(file) ?? []), char])
  }
  const fonts = await Promise.all(
    [...byFile].map(async ([file, wanted], i): Promise<EmbeddedFont | null> => {
      const face = await readTrueType(await file.load())
      const scale = (v: number) => Math.round((v * 1000) / face.unitsPerEm)
      const found = wanted.map((char) => [char, face.glyphOf(char.codePointAt(0)!)] as const).filter(([, glyph]) => glyph !== 0)
      if (!found.length) return null
      const { file: program, ids } = face.subset(found.map(([, glyph]) => glyph))
      return {
        name: `${tag(i + 1)}+${face.postscriptName}`,
        glyphs: new Map(found.map(([char, glyph]) => [char, { gid: ids.get(glyph)!, width: scale(face.advance(glyph)) }])),
        file: program,
        bbox: face.bbox.map(scale) as [number, number, number, number],
        ascent: scale(face.ascent),
        descent: scale(face.descent),
        capHeight: scale(face.capHeight),
      }
    }),
  )
  return fonts.filter((f) => f !== null)
}

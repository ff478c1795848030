/*
 * Checks the PDF writer by reading its output back: textPdf or a writer makes the bytes, readPdf
 * parses them, and the texts, fonts, widths and information strings are compared with what went
 * in. The embedded-face cases take Noto Sans SC from disk, note in `loads` the files read, and use
 * fontkit as an independent reader of the glyphs. The last group calls the TrueType helpers
 * directly on hand-built bytes.
 */
import { create, type Font } from 'fontkit'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { textWidth, writable } from './helvetica'
import { notoSansScFromDisk } from '../../../test/support/fonts'
import { readPdf } from '../../../test/support/readPdf'
import { pdfWriterOf } from '.'
import { textPdf, type TextLine } from './textPdf'
import { componentIndexes, readTrueType } from './trueType'

const line = (text: string, more: Partial<TextLine> = {}): TextLine => ({
  x: 20,
  y: 50,
  text,
  font: 'Helvetica',
  size: 10,
  grey: 0,
  ...more,
})
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes)

describe('text PDF', () => {
  it('writes WinAnsi bytes as octal and escapes the string delimiters, keeping the file ASCII', () => {
    const bytes = textPdf([{ width: 200, height: 100, lines: [line('Reçu à 5 € (n° 2) \\ fin')] }], {})
    // Each octal escape is the WinAnsi byte: ç is 0xE7, so \347; € is the first of the high codes,
    // 0x80, so \200.
    expect(latin1(bytes)).toContain('(Re\\347u \\340 5 \\200 \\(n\\260 2\\) \\\\ fin) Tj')
    expect(bytes.every((b) => b < 0x80)).toBe(true)
    expect(readPdf(bytes).pages[0]!.lines[0]!.text).toBe('Reçu à 5 € (n° 2) \\ fin')
  })

  it.each([
    ['a character with no WinAnsi byte', '订单 Ω', '?? ?'],
    ['a full-width colon, as its plain form', 'Montant：', 'Montant:'],
    ['a decomposed accent, composed', 'Cre\u0301dit', 'Crédit'],
    ['line breaks and tabs, as one blank', 'a\r\n\tb', 'a b'],
  ])('writes %s', (_case, text, written) => {
    expect(writable(text)).toBe(written)
  })

  it('measures with the fonts own glyph widths', () => {
    // Helvetica W 944, i 222, € 556; Helvetica-Bold i 278, é 556.
    expect([textWidth('Helvetica', 'Wi€', 10), textWidth('Helvetica-Bold', 'Wié', 10)]).toEqual([17.22, 17.78])
  })

  it('keeps information strings exact, in UTF-16 when they are not ASCII', () => {
    const info = { Title: 'Eau (Ngazidja) \\ T1', Subject: 'Reçu 订单', Creator: 'RuvirIdive' }
    expect(readPdf(textPdf([], info)).info).toEqual(info)
  })

  it('points the cross-reference table at every object, so a shifted object is caught', () => {
    const bytes = textPdf([{ width: 200, height: 100, lines: [line('un'), line('deux', { font: 'Helvetica-Bold', grey: 0.45 })] }], {
      Title: 'T',
    })
    const pdf = readPdf(bytes)
    expect(pdf.pages.map((p) => [p.width, p.height, p.lines.map((l) => [l.font, l.rgb[0], l.text])])).toEqual([
      [
        200,
        100,
        [
          ['Helvetica', 0, 'un'],
          ['Helvetica-Bold', 0.45, 'deux'],
        ],
      ],
    ])
    // The added blank moves object 3 and all that follows by one byte. startxref is raised by one
    // so the table itself is still found, and only its entries are wrong.
    const shifted = latin1(bytes)
      .replace('3 0 obj', ' 3 0 obj')
      .replace(/startxref\n(\d+)/, (_, at: string) => `startxref\n${Number(at) + 1}`)
    // Encoding as UTF-8 gives back the same bytes only because the file is pure ASCII.
    expect(() => readPdf(new TextEncoder().encode(shifted))).toThrow('object 3')
  })
})

describe('text PDF with an embedded face', () => {
  const faceFile = (name: string) =>
    create(readFileSync(join(dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/LICENSE')), 'files', name))) as Font

  it('writes Chinese with a subset of the face, read back through its ToUnicode map, each code the glyph of its character', async () => {
    const loads: string[] = []
    const writer = await pdfWriterOf(() => notoSansScFromDisk(loads)).forTexts(['账户对账单 : 王芳', '存款'])
    expect(writer.canWrite('存款 Reçu')).toBe(true)
    // forTexts embeds just the characters of the texts it was given, so one outside them stays
    // unwritable.
    expect(writer.canWrite('汉')).toBe(false)
    // 9 points a character of the face, Helvetica's own for the rest.
    expect(writer.textWidth('Helvetica', '存款 :', 9)).toBeCloseTo(18 + textWidth('Helvetica', ' :', 9), 2)
    const bytes = writer.write(
      [{ width: 200, height: 100, lines: [line('账户对账单 : 王芳'), line('Type 存款 (1)', { font: 'Helvetica-Bold' })] }],
      {},
    )
    expect(bytes.every((b) => b < 0x80)).toBe(true)
    const pdf = readPdf(bytes)
    expect(pdf.pages[0]!.lines.map((l) => [l.font, l.text])).toEqual([
      ['Helvetica', '账户对账单 : 王芳'],
      ['Helvetica-Bold', 'Type 存款 (1)'],
    ])
    // Only the face's files that hold the characters were read, and each embedded program is small.
    expect(loads.length).toBe(pdf.embedded.length)
    // The two texts hold eight different Chinese characters (账 comes twice), so even with each in
    // a file of its own no more than eight are read.
    expect(loads.length).toBeLessThanOrEqual(8)
    for (const font of pdf.embedded) {
      expect(font.name).toMatch(/^[A-Z]{6}\+NotoSansSC/)
      expect(font.file.length).toBeLessThan(8000)
      const subset = create(Buffer.from(font.file)) as Font
      for (const [code, char] of font.toUnicode) {
        // Pairs the fonts with the files by position, so `loads` and `pdf.embedded` must keep the
        // same order.
        const original = faceFile(loads[pdf.embedded.indexOf(font)]!).glyphForCodePoint(char.codePointAt(0)!)
        // The subset renumbers its glyphs, so ids cannot be compared; equal outlines show that the
        // code still draws its character.
        expect(subset.getGlyph(code).path.toSVG(), char).toBe(original.path.toSVG())
        // The PDF width is in thousandths of the size and advanceWidth in font units; they match
        // unscaled only for a face of 1000 units per em.
        expect(font.widths.get(code), char).toBe(original.advanceWidth)
      }
    }
  })

  it('stays with the standard fonts when the face cannot be had, and for Latin texts fetches nothing', async () => {
    const loads: string[] = []
    const latin = pdfWriterOf(() => notoSansScFromDisk(loads))
    // toBe asks for the very same writer: with no character missing, forTexts returns itself
    // before it asks for the files.
    expect(await latin.forTexts(['Relevé de compte', 'Numéro de série'])).toBe(latin)
    expect(loads).toEqual([])
    const offline = pdfWriterOf(() => Promise.reject(new Error('offline')))
    // forTexts catches the rejection, so this resolves to a writer that still has only the
    // standard fonts.
    const writer = await offline.forTexts(['存款'])
    expect([writer.canWrite('存款'), writer.writable('存款')]).toEqual([false, '??'])
  })
})

describe('TrueType subsets', () => {
  it('finds each part of a composite glyph, whatever form its offsets and scale take, so the subset can renumber them', () => {
    // A contour count of -1 marks a composite glyph; the four words after it are its bounding box.
    const words = [-1, 0, 0, 100, 100]
    // Parts: word offsets and one scale; byte offsets and x/y scales; byte offsets and a 2 × 2 matrix.
    words.push(0x0029, 7, 0, 0, 0x4000)
    words.push(0x0060, 9, 0, 0x4000, 0x4000)
    // Without flag 0x0020, which the two parts above carry, no further part follows and the walk
    // ends here.
    words.push(0x0080, 11, 0, 0x4000, 0, 0, 0x4000)
    const glyph = new Uint8Array(words.length * 2)
    // setInt16 writes big-endian by default, the byte order of TrueType.
    words.forEach((w, i) => new DataView(glyph.buffer).setInt16(2 * i, w))
    const at = componentIndexes(glyph)
    // The results are byte positions of the glyph ids, not the ids. The first part starts at byte
    // 10 with its flags, so its id is at 12; each part here takes 10 bytes, which puts the next
    // ids at 22 and 32.
    expect(at.map((i) => new DataView(glyph.buffer).getUint16(i))).toEqual([7, 9, 11])
    // A simple glyph, and an empty one, have no parts.
    expect([componentIndexes(glyph.slice(0, 0)), componentIndexes(new Uint8Array(12))]).toEqual([[], []])
  })

  it('refuses what is not a TrueType-outline font', async () => {
    await expect(readTrueType(new TextEncoder().encode('%PDF-1.4 not a font at all'))).rejects.toThrow('not a TrueType or WOFF file')
  })
})

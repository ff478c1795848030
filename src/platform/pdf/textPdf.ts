// A small PDF 1.4 writer for documents of text lines: the standard fonts, not embedded, and for
// characters they cannot write (Chinese) the subset fonts of embedded.ts, as Type0 fonts with
// Identity-H codes (the subset's glyph ids) and a ToUnicode map so the text can be searched and
// copied. Every byte it writes is ASCII (font programs in hexadecimal), so offsets are string lengths.
import type { FontName, TextLine, TextPage } from '../ports'
import type { EmbeddedFont } from './embedded'
import { winAnsiByte, writable } from './helvetica'

export type { TextLine, TextPage }

const FONTS: Record<FontName, string> = { Helvetica: 'F1', 'Helvetica-Bold': 'F2' }

const num = (n: number) => String(Number(n.toFixed(3)))
const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0')

/** A literal string of WinAnsi bytes: delimiters escaped, anything outside printable ASCII as octal. */
function literal(text: string): string {
  let out = '('
  for (const char of text) {
    const byte = winAnsiByte(char)!
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out += '\\' + char
    else if (byte < 0x20 || byte > 0x7e) out += '\\' + byte.toString(8).padStart(3, '0')
    else out += char
  }
  return out + ')'
}

/** A text string for the document's information: plain when ASCII, else UTF-16BE. */
function textString(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return '(' + text.replace(/[\\()]/g, '\\$&') + ')'
  let hex = '<FEFF'
  for (let i = 0; i < text.length; i++) hex += hex4(text.charCodeAt(i))
  return hex + '>'
}

/** The embedded font (its index) that writes `char`, if any. */
function embeddedFor(fonts: readonly EmbeddedFont[], char: string): number {
  return fonts.findIndex((f) => f.glyphs.has(char))
}

/**
 * A line's text in runs of one font each: -1 for the line's standard font, else the index of the
 * embedded font. A character no font writes becomes the standard fonts' "?".
 */
export function runsOf(text: string, fonts: readonly EmbeddedFont[]): { font: number; text: string }[] {
  const runs: { font: number; text: string }[] = []
  for (const char of text.normalize('NFC').replace(/[\r\n\t]+/g, ' ')) {
    const own = winAnsiByte(char) !== undefined ? -1 : embeddedFor(fonts, char)
    const [font, written] = own >= 0 || winAnsiByte(char) !== undefined ? [own, char] : [-1, writable(char)]
    const last = runs[runs.length - 1]
    if (last && last.font === font) last.text += written
    else runs.push({ font, text: written })
  }
  return runs
}

function content(page: TextPage, fonts: readonly EmbeddedFont[]): string {
  return page.lines
    .map((l) => {
      const g = num(l.grey)
      const size = num(l.size)
      let out = `BT /${FONTS[l.font]} ${size} Tf ${g} ${g} ${g} rg ${num(l.x)} ${num(l.y)} Td`
      let current = -1
      for (const run of runsOf(l.text, fonts)) {
        if (run.font !== current) out += ` /${run.font < 0 ? FONTS[l.font] : `E${run.font + 1}`} ${size} Tf`
        current = run.font
        if (run.font < 0) out += ` ${literal(run.text)} Tj`
        else out += ` <${[...run.text].map((c) => hex4(fonts[run.font]!.glyphs.get(c)!.gid)).join('')}> Tj`
      }
      return out + ' ET\n'
    })
    .join('')
}

/** The ToUnicode map of a subset: each glyph code to its character. */
function toUnicode(font: EmbeddedFont): string {
  const entries = [...font.glyphs].map(([char, { gid }]) => {
    let utf16 = ''
    for (let i = 0; i < char.length; i++) utf16 += hex4(char.charCodeAt(i))
    return `<${hex4(gid)}> <${utf16}>`
  })
  const blocks: string[] = []
  // At most 100 entries per bfchar block.
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100)
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`)
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n')
}

function hexBytes(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i++) {
    out += bytes[i]!.toString(16).padStart(2, '0')
    if (i % 64 === 63) out += '\n'
  }
  return out + '>'
}

/**
 * The PDF of `pages`, with `info` (names such as Title, Subject, Keywords, Creator) as the
 * document's information dictionary, and `fonts` embedded for the characters they write.
 */
export function textPdf(pages: TextPage[], info: Record<string, string>, fonts: readonly EmbeddedFont[] = []): Uint8Array {
  const objects: string[] = []
  const add = (body: string) => objects.push(body)
  const stream = (dict: string, data: string) => `<< ${dict}/Length ${data.length} >>\nstream\n${data}endstream`
  // 1 catalog, 2 pages, 3-4 standard fonts, 5 information, then per embedded font its five
  // objects, then per page its page and contents.
  const fontBase = 6
  const pageBase = fontBase + 5 * fonts.length
  const pageRef = (i: number) => `${pageBase + 2 * i} 0 R`
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add(`<< /Type /Pages /Kids [${pages.map((_, i) => pageRef(i)).join(' ')}] /Count ${pages.length} >>`)
  for (const font of Object.keys(FONTS)) add(`<< /Type /Font /Subtype /Type1 /BaseFont /${font} /Encoding /WinAnsiEncoding >>`)
  add(
    `<< ${Object.entries(info)
      .map(([name, value]) => `/${name.replace(/[^A-Za-z0-9]/g, '')} ${textString(value)}`)
      .join(' ')} >>`,
  )
  fonts.forEach((font, i) => {
    const at = fontBase + 5 * i
    const widths = [...font.glyphs.values()]
      .sort((a, b) => a.gid - b.gid)
      .map((g) => `${g.gid} [${g.width}]`)
      .join(' ')
    add(
      `<< /Type /Font /Subtype /Type0 /BaseFont /${font.name} /Encoding /Identity-H /DescendantFonts [${at + 1} 0 R] /ToUnicode ${at + 3} 0 R >>`,
    )
    add(
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${font.name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor ${at + 2} 0 R /DW 1000 /W [${widths}] /CIDToGIDMap /Identity >>`,
    )
    add(
      `<< /Type /FontDescriptor /FontName /${font.name} /Flags 4 /FontBBox [${font.bbox.join(' ')}] /ItalicAngle 0 /Ascent ${font.ascent} /Descent ${font.descent} /CapHeight ${font.capHeight} /StemV 80 /FontFile2 ${at + 4} 0 R >>`,
    )
    add(stream('', toUnicode(font) + '\n'))
    add(stream(`/Length1 ${font.file.length} /Filter /ASCIIHexDecode `, hexBytes(font.file) + '\n'))
  })
  const fontResources = ['/F1 3 0 R /F2 4 0 R', ...fonts.map((_, i) => `/E${i + 1} ${fontBase + 5 * i} 0 R`)].join(' ')
  pages.forEach((page, i) => {
    const data = content(page, fonts)
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}] /Resources << /Font << ${fontResources} >> >> /Contents ${pageBase + 2 * i + 1} 0 R >>`,
    )
    add(stream('', data))
  })

  let file = '%PDF-1.4\n'
  const offsets = objects.map((body, i) => {
    const at = file.length
    file += `${i + 1} 0 obj\n${body}\nendobj\n`
    return at
  })
  const xref = file.length
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const at of offsets) file += `${String(at).padStart(10, '0')} 00000 n \n`
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(file)
}

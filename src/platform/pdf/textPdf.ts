// A small PDF 1.4 writer for documents of text lines only: standard fonts, no embedding, plain
// (uncompressed) objects. Every byte it writes is ASCII, so offsets are string lengths.
import type { FontName, TextLine, TextPage } from '../ports'
import { winAnsiByte, writable } from './helvetica'

export type { TextLine, TextPage }

const FONTS: Record<FontName, string> = { Helvetica: 'F1', 'Helvetica-Bold': 'F2' }

const num = (n: number) => String(Number(n.toFixed(3)))

/** A literal string of WinAnsi bytes: delimiters escaped, anything outside printable ASCII as octal. */
function literal(text: string): string {
  let out = '('
  for (const char of writable(text)) {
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
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0')
  return hex + '>'
}

function content(page: TextPage): string {
  return page.lines
    .map((l) => {
      const g = num(l.grey)
      return `BT /${FONTS[l.font]} ${num(l.size)} Tf ${g} ${g} ${g} rg ${num(l.x)} ${num(l.y)} Td ${literal(l.text)} Tj ET\n`
    })
    .join('')
}

/**
 * The PDF of `pages`, with `info` (names such as Title, Subject, Keywords, Creator) as the
 * document's information dictionary.
 */
export function textPdf(pages: TextPage[], info: Record<string, string>): Uint8Array {
  const objects: string[] = []
  const add = (body: string) => objects.push(body)
  const pageRef = (i: number) => `${6 + 2 * i} 0 R`
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add(`<< /Type /Pages /Kids [${pages.map((_, i) => pageRef(i)).join(' ')}] /Count ${pages.length} >>`)
  for (const font of Object.keys(FONTS)) add(`<< /Type /Font /Subtype /Type1 /BaseFont /${font} /Encoding /WinAnsiEncoding >>`)
  add(
    `<< ${Object.entries(info)
      .map(([name, value]) => `/${name.replace(/[^A-Za-z0-9]/g, '')} ${textString(value)}`)
      .join(' ')} >>`,
  )
  pages.forEach((page, i) => {
    const stream = content(page)
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${7 + 2 * i} 0 R >>`,
    )
    add(`<< /Length ${stream.length} >>\nstream\n${stream}endstream`)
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

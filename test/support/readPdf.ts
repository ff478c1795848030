// Reads back a PDF of text lines structurally (the tests' reader of what textPdf writes): the
// cross-reference table must point at each object, the trailer at the catalog and the
// information, each page at its fonts and content; the text is decoded from WinAnsi, and from an
// embedded font's ToUnicode map.
import { winAnsiChar } from '../../src/platform/pdf/helvetica'

/**
 * Names, references and strings each get their own class, so instanceof can tell them apart from
 * one another and from a dictionary, which is a plain object.
 */
export class PdfName {
  constructor(readonly name: string) {}
}
/**
 * Holds just the object number: the lexer matches the generation but drops it, and readPdf accepts
 * objects of generation 0 alone.
 */
export class PdfRef {
  constructor(readonly num: number) {}
}
/** A string's bytes, one character per byte. */
export class PdfString {
  constructor(readonly bytes: string) {}
}
/**
 * An operator of a content stream. It stays outside PdfValue because it can be neither an operand
 * nor part of an array or dictionary.
 */
class Op {
  constructor(readonly op: string) {}
}
export type PdfValue = number | boolean | null | PdfName | PdfRef | PdfString | PdfValue[] | { [name: string]: PdfValue }
type Dict = { [name: string]: PdfValue }

export interface ReadLine {
  /** The font's BaseFont. */
  font: string
  /**
   * The size in force when the line got its first text; a later change within the same text object
   * does not alter it.
   */
  size: number
  rgb: number[]
  /**
   * Position of the last string shown in the text object, as the sum of its Td moves since BT.
   */
  x: number
  y: number
  text: string
}

/** A font embedded for other scripts: its name and its font program, decoded. */
export interface ReadFont {
  name: string
  file: Uint8Array
  /** Each code the document uses, to the character its ToUnicode map gives. */
  toUnicode: Map<number, string>
  /** Each code's width, in thousandths of the size. */
  widths: Map<number, number>
}

export interface ReadPdf {
  version: string
  info: Record<string, string>
  pages: Array<{ width: number; height: number; lines: ReadLine[] }>
  embedded: ReadFont[]
}

/** The bfchar entries of a ToUnicode map: 2-byte code to UTF-16BE text. */
function bfchars(cmap: string): Map<number, string> {
  const map = new Map<number, string>()
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, text] of block[1]!.matchAll(/<([0-9A-Fa-f]{4})>\s*<([0-9A-Fa-f]+)>/g)) {
      let out = ''
      // Four hex digits make one UTF-16 unit, so a character beyond the basic plane comes from
      // two: D83DDE00 gives the pair for U+1F600.
      for (let i = 0; i < text!.length; i += 4) out += String.fromCharCode(parseInt(text!.slice(i, i + 4), 16))
      map.set(parseInt(code!, 16), out)
    }
  }
  return map
}

/** A W array of single widths: [code [w] code [w] …]. */
function widthsOf(w: PdfValue[]): Map<number, number> {
  const map = new Map<number, number>()
  for (let i = 0; i + 1 < w.length; i += 2) {
    const [code, list] = [w[i] as number, w[i + 1] as number[]]
    // The code names the first width and the following ones count up from it: [5 [500 600]] gives
    // 5 → 500 and 6 → 600.
    list.forEach((width, n) => map.set(code + n, width))
  }
  return map
}

class Lexer {
  constructor(
    readonly s: string,
    public at = 0,
  ) {}

  private skip(): void {
    // Loops because whitespace or another comment may follow a comment; it returns once neither is
    // next.
    for (;;) {
      while (this.at < this.s.length && /\s/.test(this.s[this.at]!)) this.at++
      if (this.s[this.at] !== '%') return
      while (this.at < this.s.length && !/[\r\n]/.test(this.s[this.at]!)) this.at++
    }
  }

  /**
   * Looks at the next word without consuming it, though whitespace and comments before it are
   * skipped. The answer is empty at a delimiter or at the end, and a word is cut at 32 characters.
   */
  peekWord(): string {
    this.skip()
    return /^[^\s()<>[\]{}/%]*/.exec(this.s.slice(this.at, this.at + 32))![0]
  }

  /**
   * Reads one value starting at `at` and leaves `at` just behind it, calling itself for the
   * contents of arrays and dictionaries. With `ops`, an unknown bare word comes back as an
   * operator; without it, such a word throws. Nested calls never pass `ops`, so an operator inside
   * an array is an error.
   */
  value(ops = false): PdfValue | Op {
    this.skip()
    const s = this.s
    const c = s[this.at]
    if (c === undefined) throw new Error('unexpected end')
    // Must be tested before the single "<" below, which would take a dictionary for a hex string.
    if (s.startsWith('<<', this.at)) {
      this.at += 2
      const dict: Dict = {}
      while (this.at2() !== '>>') {
        const key = this.value()
        if (!(key instanceof PdfName)) throw new Error(`dictionary key expected at ${this.at}`)
        dict[key.name] = this.value() as PdfValue
      }
      this.at += 2
      return dict
    }
    if (c === '[') {
      this.at++
      const list: PdfValue[] = []
      while (!this.at2().startsWith(']')) list.push(this.value() as PdfValue)
      this.at++
      return list
    }
    if (c === '(') return this.literal()
    if (c === '<') {
      const end = s.indexOf('>', this.at)
      const hex = s.slice(this.at + 1, end).replace(/\s/g, '')
      this.at = end + 1
      if (!/^[0-9A-Fa-f]*$/.test(hex)) throw new Error('bad hex string')
      let bytes = ''
      // An odd last digit is completed with 0, so <414> gives the bytes 0x41 and 0x40.
      for (let i = 0; i < hex.length; i += 2) bytes += String.fromCharCode(parseInt(hex.slice(i, i + 2).padEnd(2, '0'), 16))
      return new PdfString(bytes)
    }
    if (c === '/') {
      const word = /^\/[^\s()<>[\]{}/%]*/.exec(s.slice(this.at))![0]
      this.at += word.length
      // "#" and two hex digits stand for one character: /A#20B is the name "A B".
      return new PdfName(word.slice(1).replace(/#([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))))
    }
    const word = this.peekWord()
    // A stray delimiter such as ")" yields an empty word; without this error `at` would not move
    // on.
    if (word === '') throw new Error(`unexpected ${JSON.stringify(c)} at ${this.at}`)
    this.at += word.length
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) {
      // "n g R" is a reference.
      const back = this.at
      // Looks ahead for the rest of a reference: "5 0 R" becomes a reference to 5, while the first
      // 0 of "0 0 612 792" stays a number. The delimiter required after R keeps the colour
      // operator in "0 0 RG" from being read as one.
      const rest = /^\s+(\d+)\s+R(?=[\s()<>[\]{}/%]|$)/.exec(s.slice(this.at, this.at + 24))
      if (/^\d+$/.test(word) && rest) {
        this.at += rest[0].length
        return new PdfRef(Number(word))
      }
      this.at = back
      return Number(word)
    }
    if (word === 'true' || word === 'false') return word === 'true'
    if (word === 'null') return null
    if (ops) return new Op(word)
    throw new Error(`unexpected ${word} at ${this.at}`)
  }

  /**
   * The next two characters after any whitespace, not consumed. At the end of the text it gives an
   * empty string, so an unclosed array or dictionary goes on to value(), which throws.
   */
  private at2(): string {
    this.skip()
    return this.s.slice(this.at, this.at + 2)
  }

  done(): boolean {
    this.skip()
    return this.at >= this.s.length
  }

  private literal(): PdfString {
    const s = this.s
    // Counts open inner parentheses, which need no escape when balanced: in "(a(b)c)" the first
    // ")" lowers depth from 1 to 0, and the second finds 0 and ends the string.
    let depth = 0
    let out = ''
    for (this.at++; ; this.at++) {
      const c = s[this.at]
      if (c === undefined) throw new Error('unterminated string')
      if (c === '\\') {
        const n = s[++this.at]!
        const octal = /^[0-7]{1,3}/.exec(s.slice(this.at, this.at + 3))
        if (octal) {
          out += String.fromCharCode(parseInt(octal[0], 8) & 0xff)
          // One less than the digits read, since the loop's own step passes the last one.
          this.at += octal[0].length - 1
        } else if (n === '\r' || n === '\n') {
          // A backslash before a line break continues the string and adds nothing; CR LF counts as
          // one break.
          if (n === '\r' && s[this.at + 1] === '\n') this.at++
        } else out += ({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' } as Record<string, string>)[n] ?? n
        continue
      }
      if (c === '(') depth++
      if (c === ')' && depth-- === 0) break
      out += c
    }
    // The break skipped the loop's step, so the closing parenthesis is passed here.
    this.at++
    return new PdfString(out)
  }
}

/** A text string of the information: UTF-16BE after its mark, else PDFDocEncoding (ASCII here). */
function textOf(value: PdfValue): string {
  if (!(value instanceof PdfString)) throw new Error('text string expected')
  const b = value.bytes
  if (!b.startsWith('\xfe\xff')) return b
  let text = ''
  // High byte first: 0x4E then 0x2D make U+4E2D. The loop starts at 2 to leave out the mark.
  for (let i = 2; i + 1 < b.length; i += 2) text += String.fromCharCode((b.charCodeAt(i) << 8) | b.charCodeAt(i + 1))
  return text
}

/**
 * Narrows a value to a dictionary, or throws with `what` in the message. The wrapper classes are
 * objects too and have to be excluded by name; an absent entry (undefined) also fails here.
 */
function dictOf(value: PdfValue | undefined, what: string): Dict {
  if (
    value === null ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    value instanceof PdfName ||
    value instanceof PdfRef ||
    value instanceof PdfString
  ) {
    throw new Error(`${what}: dictionary expected`)
  }
  return value
}

export function readPdf(bytes: Uint8Array): ReadPdf {
  // One character per byte, so the file's byte offsets and stream Lengths can be used directly as
  // string indexes.
  const s = new TextDecoder('latin1').decode(bytes)
  const version = /^%PDF-(\d\.\d)/.exec(s)?.[1]
  if (!version) throw new Error('no PDF header')
  const tail = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(s)
  if (!tail) throw new Error('no startxref at the end')
  const xrefAt = Number(tail[1])
  const table = /^xref\r?\n0 (\d+)\r?\n/.exec(s.slice(xrefAt))
  if (!table) throw new Error('startxref does not point at the xref table')
  const size = Number(table[1])
  const offsets: number[] = []
  for (let i = 0; i < size; i++) {
    // Entries are exactly 20 bytes, so entry i is found by arithmetic; with 3 entries the trailer
    // starts 60 bytes after the table's heading.
    const at = xrefAt + table[0].length + 20 * i
    const entry = /^(\d{10}) (\d{5}) ([nf])[ \r][\n\r]/.exec(s.slice(at, at + 20))
    if (!entry) throw new Error(`bad xref entry ${i}`)
    // A free entry leaves a hole in the array, and the forEach below skips holes, so objects are
    // looked for at in-use entries alone.
    if (entry[3] === 'n') offsets[i] = Number(entry[1])
  }
  const trailerAt = xrefAt + table[0].length + 20 * size
  const lexer = new Lexer(s, trailerAt)
  if (lexer.peekWord() !== 'trailer') throw new Error('no trailer after the xref table')
  lexer.at += 'trailer'.length
  const trailer = dictOf(lexer.value() as PdfValue, 'trailer')
  if (trailer.Size !== size) throw new Error('trailer Size differs from the xref table')

  const objects = new Map<number, PdfValue>()
  const streams = new Map<number, string>()
  offsets.forEach((at, num) => {
    const head = new RegExp(`^${num} 0 obj\\s`).exec(s.slice(at, at + 24))
    if (!head) throw new Error(`xref offset of object ${num} does not point at "${num} 0 obj"`)
    const l = new Lexer(s, at + head[0].length)
    const value = l.value() as PdfValue
    objects.set(num, value)
    if (l.peekWord() === 'stream') {
      // peekWord left `at` on the keyword "stream", so the data starts after the next line feed.
      const start = s.indexOf('\n', l.at) + 1
      const length = dictOf(value, `object ${num}`).Length
      if (typeof length !== 'number') throw new Error(`stream ${num} without a Length`)
      streams.set(num, s.slice(start, start + length))
      // Jumps over the data by its Length and never lexes it; finding "endstream" there is what
      // proves the Length.
      l.at = start + length
      if (l.peekWord() !== 'endstream') throw new Error(`stream ${num}: Length does not end at endstream`)
      l.at += 'endstream'.length
    }
    if (l.peekWord() !== 'endobj') throw new Error(`object ${num} without endobj`)
  })
  // Follows a reference one step. Anything else passes through, including undefined, which dictOf
  // then reports under the entry's name.
  const resolve = (value: PdfValue | undefined): PdfValue | undefined => {
    if (!(value instanceof PdfRef)) return value
    if (!objects.has(value.num)) throw new Error(`missing object ${value.num}`)
    return objects.get(value.num)
  }

  const info = Object.fromEntries(Object.entries(dictOf(resolve(trailer.Info), 'Info')).map(([k, v]) => [k, textOf(v)]))
  const catalog = dictOf(resolve(trailer.Root), 'Root')
  if ((catalog.Type as PdfName)?.name !== 'Catalog') throw new Error('Root is not a catalog')
  const tree = dictOf(resolve(catalog.Pages), 'Pages')
  // The kids are read below as pages themselves, so the page tree has to be flat.
  const kids = tree.Kids as PdfRef[]
  if (tree.Count !== kids.length) throw new Error('Pages Count differs from its kids')

  const embedded = new Map<number, ReadFont>()
  /** A Type0 font of the writer's form: Identity-H, one CIDFontType2 with its program and a ToUnicode map. */
  const type0 = (ref: PdfRef, font: Dict): ReadFont => {
    // Keyed by the font's object number, so a font used on several pages is decoded once and
    // listed once.
    const known = embedded.get(ref.num)
    if (known) return known
    if ((font.Encoding as PdfName).name !== 'Identity-H') throw new Error('a Type0 font not in Identity-H')
    const cid = dictOf(resolve((font.DescendantFonts as PdfValue[])[0]), 'CIDFont')
    if ((cid.Subtype as PdfName).name !== 'CIDFontType2') throw new Error('not a CIDFontType2')
    const descriptor = dictOf(resolve(cid.FontDescriptor), 'FontDescriptor')
    const program = descriptor.FontFile2 as PdfRef
    const programDict = dictOf(resolve(program), 'FontFile2')
    if ((programDict.Filter as PdfName).name !== 'ASCIIHexDecode') throw new Error('font program not in hexadecimal')
    // The final ">" is the end mark of ASCIIHexDecode. With it and the whitespace gone, two digits
    // are one byte: "00 01 0A>" gives 3 bytes.
    const hex = streams.get(program.num)!.replace(/\s/g, '').replace(/>$/, '')
    const file = new Uint8Array(hex.length / 2)
    for (let i = 0; i < file.length; i++) file[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16)
    if (programDict.Length1 !== file.length) throw new Error('Length1 differs from the font program')
    const read: ReadFont = {
      name: (font.BaseFont as PdfName).name,
      file,
      toUnicode: bfchars(streams.get((font.ToUnicode as PdfRef).num)!),
      widths: widthsOf(cid.W as PdfValue[]),
    }
    embedded.set(ref.num, read)
    return read
  }

  const pages = kids.map((kid) => {
    const page = dictOf(resolve(kid), 'page')
    // The last two numbers serve as width and height, which holds for a box starting at 0 0.
    const [, , width, height] = page.MediaBox as number[]
    const fonts = dictOf(resolve(dictOf(resolve(page.Resources), 'Resources').Font), 'Font')
    const contents = page.Contents as PdfRef
    const stream = streams.get(contents.num)
    if (stream === undefined) throw new Error('page contents are not a stream')
    const lines: ReadLine[] = []
    const l = new Lexer(stream)
    // Operands come before their operator, so values gather here until one arrives.
    let operands: PdfValue[] = []
    // One line per text object: the standard font it starts with, then its strings in turn.
    let line: ReadLine | null = null
    let current: ReadFont | null = null
    let size = 0
    let rgb = [0, 0, 0]
    let x = 0
    let y = 0
    while (!l.done()) {
      const v = l.value(true)
      if (!(v instanceof Op)) {
        operands.push(v)
        continue
      }
      const o = operands
      // A new text object resets position and line; font, size and colour carry over from the one
      // before.
      if (v.op === 'BT') [x, y, line] = [0, 0, null]
      else if (v.op === 'ET') line = null
      else if (v.op === 'Tf') {
        const ref = fonts[(o[0] as PdfName).name] as PdfRef
        const used = dictOf(resolve(ref), 'font')
        size = o[1] as number
        // An embedded font just changes how the following strings are decoded. It opens no line,
        // so a text object must select a standard font first, and that font stays the line's
        // `font`.
        if ((used.Subtype as PdfName).name === 'Type0') current = type0(ref, used)
        else if ((used.Subtype as PdfName).name !== 'Type1' || (used.Encoding as PdfName).name !== 'WinAnsiEncoding')
          throw new Error('not a WinAnsi Type1 font')
        else {
          current = null
          if (!line) lines.push((line = { font: (used.BaseFont as PdfName).name, size, rgb, x, y, text: '' }))
        }
      } else if (v.op === 'rg') rgb = o as number[]
      else if (v.op === 'Td') [x, y] = [x + (o[0] as number), y + (o[1] as number)]
      else if (v.op === 'Tj') {
        if (!line) throw new Error('a string before a standard font in its text object')
        // Position and colour follow the latest string, but the size is fixed once the line has
        // text.
        Object.assign(line, { x, y, rgb, size: line.text ? line.size : size })
        const bytes = (o[0] as PdfString).bytes
        if (!current) line.text += [...bytes].map((c) => winAnsiChar(c.charCodeAt(0))).join('')
        else
          for (let i = 0; i + 1 < bytes.length; i += 2) {
            // Two bytes form one code, high byte first: 0x01 and 0x2A give 298.
            const code = (bytes.charCodeAt(i) << 8) | bytes.charCodeAt(i + 1)
            const char = current.toUnicode.get(code)
            if (char === undefined) throw new Error(`code ${code} of ${current.name} has no character`)
            line.text += char
          }
      }
      // A new array rather than an emptied one, because after "rg" the old one lives on as `rgb`
      // and in the lines that share it.
      operands = []
    }
    return { width: width!, height: height!, lines }
  })
  // `embedded` was filled by type0 while the pages were read, so it lists the fonts the pages
  // selected, in order of first use.
  return { version, info, pages, embedded: [...embedded.values()] }
}

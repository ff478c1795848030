// The two standard fonts every PDF reader has (Helvetica, Helvetica-Bold), written with
// WinAnsiEncoding and never embedded: the byte each character takes, and the glyph widths
// (the fonts' own metrics, in thousandths of the size) to measure a line before drawing it.

import type { FontName } from '../ports'

export type { FontName }

// Codes 128-159; a blank marks a code the encoding leaves unused.
const HIGH = '€ ‚ƒ„…†‡ˆ‰Š‹Œ Ž  ‘’“”•–—˜™š›œ žŸ'

/** The WinAnsi byte of one character, or undefined when the fonts cannot write it. */
export function winAnsiByte(char: string): number | undefined {
  const code = char.codePointAt(0)
  if (code === undefined || char.length > 2) return undefined
  if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) return code
  const high = HIGH.indexOf(char)
  return char !== ' ' && high >= 0 ? 0x80 + high : undefined
}

/** The character a WinAnsi byte stands for ('' for an unused code). */
export function winAnsiChar(byte: number): string {
  if ((byte >= 0x20 && byte < 0x7f) || (byte >= 0xa0 && byte <= 0xff)) return String.fromCharCode(byte)
  const high = byte >= 0x80 && byte < 0xa0 ? HIGH[byte - 0x80]! : ' '
  return high === ' ' ? '' : high
}

// Widths of codes 32-255, one letter each, as an index into WIDTHS.
const WIDTHS = [
  0, 191, 222, 238, 260, 278, 280, 333, 334, 350, 355, 365, 370, 389, 400, 469, 474, 500, 537, 556, 584, 611, 667, 722, 737, 778, 833, 834,
  889, 944, 975, 1000, 1015,
]
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const METRICS: Record<FontName, string> = {
  Helvetica:
    '55AJJSM177DK5755JJJJJJJJJJ55KKKJWMMNNMLPN5HMJQNPMPNMLNMTMML555FJ7JJHJJ5JJ22H2QJJJJ7H5JHNHHH848K0J02J7VJJ7VM7V0L0022779JV7VH7T0HH57JJJJ4J7OCJK7O7EK777JI577BJRRRLMMMMMMVNMMMM5555NNPPPPPKPNNNNMMLJJJJJJSHJJJJ5555JJJJJJJKLJJJJHJH',
  'Helvetica-Bold':
    '57GJJSN377DK5755JJJJJJJJJJ77KKKLUNNNNMLPN5JNLQNPMPNMLNMTMML757KJ7JLJLJ7LL55J5SLLLLDJ7LJPJJHD6DK0J05JHVJJ7VM7V0L0055HH9JV7VJ7T0HJ57JJJJ6J7OCJK7O7EK777LJ577BJRRRLNNNNNNVNMMMM5555NNPPPPPKPNNNNMMLJJJJJJSJJJJJ5555LLLLLLLKLLLLLJLJ',
}

/** The width of a text already made writable (see `writable`), at `size` points. */
export function textWidth(font: FontName, text: string, size: number): number {
  let units = 0
  for (const char of text) {
    const byte = winAnsiByte(char)
    if (byte !== undefined) units += WIDTHS[DIGITS.indexOf(METRICS[font][byte - 0x20]!)]!
  }
  return (units * size) / 1000
}

/** A character as the fonts can write it: itself, else its compatibility form (full-width "：" as ":"), else none. */
function writableChar(char: string): string | undefined {
  if (winAnsiByte(char) !== undefined) return char
  const compatible = char.normalize('NFKC')
  return compatible !== char && [...compatible].every((c) => winAnsiByte(c) !== undefined) ? compatible : undefined
}

/** Whether the fonts can write every character of `text`. */
export function canWrite(text: string): boolean {
  return [...text.normalize('NFC')].every((c) => writableChar(c) !== undefined)
}

/** `text` on one line in characters the fonts can write; any other character becomes "?". */
export function writable(text: string): string {
  return [...text.normalize('NFC').replace(/[\r\n\t]+/g, ' ')].map((c) => writableChar(c) ?? '?').join('')
}

import { describe, expect, it } from 'vitest'
import { fitLines, lineSize } from './fitLine'

describe('a one-line label fitted to its box', () => {
  it.each([
    ['fits as it is', 12, 80, 90, 12],
    ['fits exactly', 12, 90, 90, 12],
    ['a fraction of a pixel too wide: a half pixel smaller', 12, 90.4, 90, 11.5],
    ['fits in a fractional box', 12, 89.6, 89.75, 12],
    ['fits a little smaller, rounded down to a half pixel', 12, 95, 90, 11],
    ['fits at 11.5 px', 12, 93, 90, 11.5],
    ['fits at the smallest size', 12, 98, 90, 11],
    ['does not fit at 11 px: wraps', 12, 100, 90, null],
    ['much too long: wraps', 12, 190, 90, null],
  ])('%s', (_name, size, needed, room, expected) => {
    expect(lineSize(size, needed, room)).toBe(expected)
  })
})

describe('labels fitted in a row of boxes 90 px wide', () => {
  /** A label whose text is `widthAt(size)` px wide on one line, at 12 px unless set. */
  function label(widthAt: (size: number) => number) {
    const classes = new Set<string>()
    return {
      style: { fontSize: '' },
      classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
      widthAt,
      classes,
    }
  }
  type Label = ReturnType<typeof label>
  const measure = (el: Label) => {
    // Once `fitLines` clears the font size, `parseFloat('')` is NaN, so the label counts as being
    // at its own 12 px.
    const size = parseFloat(el.style.fontSize) || 12
    return { size, needed: el.widthAt(size), room: 90 }
  }
  const fitted = (widths: Record<number, number>) => {
    // A size missing from the table is 10 px wide per pixel of size: 110 at 11 px, too wide for
    // 90, so an unplanned trial size cannot pass as fitting.
    const el = label((size) => widths[size] ?? size * 10)
    fitLines([el], measure)
    // The class is looked at first because wrapping also clears the font size, which alone would
    // read as 'as it is'.
    return el.classes.has('wraps') ? 'wraps' : el.style.fontSize || 'as it is'
  }

  it.each([
    ['fits: left as it is', { 12: 84 }, 'as it is'],
    ['a fraction of a pixel too wide: half a pixel smaller', { 12: 90.6, 11.5: 86.8 }, '11.5px'],
    ['by proportion 10.99 px, yet 11 px fits (glyphs rounded at each size)', { 12: 98.3, 11: 89.9 }, '11px'],
    ['the proportional guess still too wide: half a pixel less', { 12: 93, 11.5: 90.2, 11: 88 }, '11px'],
    ['too wide even at 11 px: wrapped at its own size', { 12: 100, 11: 91.7 }, 'wraps'],
    ['far too wide: wrapped', { 12: 180 }, 'wraps'],
  ])('%s', (_case, widths, expected) => {
    expect(fitted(widths)).toBe(expected)
  })

  it('leaves a label without a box (a hidden tab) as it is, and takes back an earlier fitting', () => {
    const el = label(() => 200)
    el.style.fontSize = '11px'
    el.classes.add('wraps')
    // With `room` 0 the label is skipped, but only after the first loop has cleared its size and
    // class.
    fitLines([el], (e) => ({ size: 12, needed: e.widthAt(12), room: 0 }))
    expect([el.style.fontSize, el.classes.has('wraps')]).toEqual(['', false])
  })
})

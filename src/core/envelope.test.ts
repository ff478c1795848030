import { describe, expect, it } from 'vitest'
import { recordsOf } from './envelope'

describe('records of a reply list', () => {
  it.each([
    [[{ id: 1 }, null, 'x', 7, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [[], []],
    [null, []],
    [undefined, []],
    ['[{"id":1}]', []],
    [{ 0: { id: 1 }, length: 1 }, []],
  ])('keeps the objects of %j', (value, kept) => {
    expect(recordsOf(value)).toEqual(kept)
  })
})

/*
 * Feeds well-formed and malformed values to the two readers, which must give an empty list or
 * undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { jsonMember, recordsOf } from './envelope'

describe('records of a reply list', () => {
  it.each([
    [
      [{ id: 1 }, null, 'x', 7, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [[], []],
    [null, []],
    [undefined, []],
    ['[{"id":1}]', []],
    [{ 0: { id: 1 }, length: 1 }, []],
  ])('keeps the objects of %j', (value, kept) => {
    expect(recordsOf(value)).toEqual(kept)
  })
})

describe('a member of a JSON text', () => {
  it.each([
    ['{"date":{"id":1}}', { id: 1 }],
    ['{"date":null}', null],
    ['{"data":1}', undefined],
    ['[1]', undefined],
    ['"date"', undefined],
    ['{"date":', undefined],
    [{ date: 1 }, undefined],
    [null, undefined],
  ])('reads "date" of %j as %j', (text, member) => {
    // A member present as null stays null, unlike a missing one; an array passes the object check
    // but has no such member.
    expect(jsonMember(text, 'date')).toEqual(member)
  })
})

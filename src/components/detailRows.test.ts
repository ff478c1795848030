/*
 * Checks how a delivered value becomes a label/value line and how lists drop the lines that do not
 * apply. The table runs through `detailRow`, where colon, unit and null text are chosen; the last
 * test combines it with `rowWhenPresent` and `detailRows`.
 */
import { describe, expect, it } from 'vitest'
import { detailRow, detailRows, rowWhenPresent, type Delivered, type RowOptions } from './detailRows'

describe('detail rows', () => {
  // The unit is added when the text is not empty, not when the value is truthy, so 0 gives `0KMF`
  // while undefined gives no text at all. `whenNull` answers to null alone.
  it.each<[string, Delivered, RowOptions, string, string]>([
    ['text as delivered, full-width colon', 'Eau de Moroni', {}, 'Nom du marchand：', 'Eau de Moroni'],
    ['a number as delivered', 12.5, {}, 'Nom du marchand：', '12.5'],
    ['zero is a value', 0, { suffix: 'KMF' }, 'Nom du marchand：', '0KMF'],
    ['an amount directly followed by its unit', 4500, { suffix: 'KMF' }, 'Nom du marchand：', '4500KMF'],
    ['a missing value leaves no unit behind', undefined, { suffix: 'KMF' }, 'Nom du marchand：', ''],
    ['null shown as its stand-in', null, { whenNull: 'Permanent' }, 'Nom du marchand：', 'Permanent'],
    ['a missing value is not null', undefined, { whenNull: 'Permanent' }, 'Nom du marchand：', ''],
    ['an empty text is kept, not replaced', '', { whenNull: 'Permanent' }, 'Nom du marchand：', ''],
    ['a plain colon and a blank', '2027-01-31', { colon: ': ' }, 'Nom du marchand: ', '2027-01-31'],
    ['no colon at all', 'Nadia', { colon: '' }, 'Nom du marchand', 'Nadia'],
    ['an object is not shown as [object Object]', { a: 1 } as unknown as Delivered, {}, 'Nom du marchand：', ''],
  ])('%s', (_case, value, options, label, text) => {
    const row = detailRow('merchant', 'Nom du marchand', value, options)
    expect(row).toEqual({ key: 'merchant', label, value: text })
  })

  it('keeps leading blanks of the label and marks muted lines', () => {
    expect(detailRow('date', ' Date limite', '2027-01-31', { colon: ': ', muted: true })).toEqual({
      key: 'date',
      label: ' Date limite: ',
      value: '2027-01-31',
      muted: true,
    })
  })

  it('drops the lines that do not apply and keeps the order of the others', () => {
    // Null is treated in two ways: `rowWhenPresent` gives no line for `b`, while `detailRow` keeps
    // `e` with an empty value.
    const rows = detailRows(
      detailRow('a', 'A', '1'),
      rowWhenPresent('b', 'B', null),
      rowWhenPresent('c', 'C', undefined),
      false,
      rowWhenPresent('d', 'D', 'x'),
      detailRow('e', 'E', null),
    )
    expect(rows.map((r) => [r.key, r.value])).toEqual([
      ['a', '1'],
      ['d', 'x'],
      ['e', ''],
    ])
  })
})

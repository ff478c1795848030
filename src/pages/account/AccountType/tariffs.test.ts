/*
 * Checks the functions behind the tariff tables without opening a page. Small charge rows go
 * through rowNames, or through chargeSet into feeRows or withdrawalRows, and the resulting cells
 * are compared with French texts looked up in the real catalog.
 */
import { describe, expect, it } from 'vitest'
import { lookup, treeOf, type MessageKey } from '../../../catalogs/locale'
import { chargeSet, feeRows, rowNames, withdrawalRows } from './tariffs'

const t = (key: MessageKey) => lookup(treeOf('fr_FR'), key) ?? ''
const SAME = 'Frais de facturation (dans la ville)'
const OFF = 'Frais de facturation (entre les villes)'

const row = (differentRate: unknown, dealTypeName?: string) => ({ differentRate, dealTypeName, timeMinFee: 25, timeMaxFee: 50, rate: '1' })

describe('tariff row names', () => {
  it('names only the first row of each run of one kind; the others keep their own name', () => {
    // The runs are 1 1, 0 0 and 2 2: the first row of each takes the kind's name, so a, c and e
    // vanish while b, d and f stay.
    const rows = [row(1, 'a'), row(1, 'b'), row(0, 'c'), row(0, 'd'), row(2, 'e'), row(2, 'f')]
    expect(rowNames(rows, t)).toEqual([SAME, 'b', OFF, 'd', 'Remise', 'f'])
  })

  // Kind 7 has no catalog name, so x is lost and its cell stays empty, yet the second 7 still
  // continues the run and keeps y.
  it.each([
    ['an absent own name as empty', [row(1), row(1)], [SAME, '']],
    ['an unknown kind with no name', [row(7, 'x'), row(7, 'y'), row(1, 'z')], ['', 'y', SAME]],
    ['a kind that comes back after another as a new run', [row(0, 'a'), row(1, 'b'), row(0, 'c')], [OFF, SAME, OFF]],
  ])('gives %s', (_case, rows, names) => {
    expect(rowNames(rows, t)).toEqual(names)
  })
})

describe('tariff tables', () => {
  const data = {
    '1': { name: 'Compte particulier', remark: 'r', chargTradingSet: [row(1, 'a'), row(1, 'b'), row(5, 'odd')] },
    '2': {
      name: 'w',
      remark: '',
      chargTradingSet: [
        { differentRate: 0, timeMinFee: 150, timeMaxFee: 2500, rate: '1.5' },
        { differentRate: 2, timeMinFee: 1, timeMaxFee: 2, rate: '3' },
      ],
    },
    '3': { name: 'p', remark: '', chargTradingSet: [{ differentRate: 2, dealTypeName: 'x', timeMinFee: 0, timeMaxFee: 150, rate: '0.5' }] },
  }

  it('shows transfer rows with the rate and "$", and a row of another kind empty', () => {
    // Kind 5 has no name key, so its row becomes an empty list rather than a list of empty cells.
    expect(feeRows(chargeSet(data, '1'), t, '$')).toEqual([[SAME, '25', '50', '', '1$'], ['b', '25', '50', '', '1$'], []])
  })

  it('shows payment rows with the rate alone', () => {
    expect(feeRows(chargeSet(data, '3'), t, '')).toEqual([['Remise', '0', '150', '', '0.5']])
  })

  it('shows two rows per withdrawal row, the kind cell only for kinds 0 and 1', () => {
    // Kind 2 gets no leading cell at all, so its first line has three cells where kind 0 has four.
    expect(withdrawalRows(chargeSet(data, '2'), t)).toEqual([
      [OFF, '', 'Taux des frais', '1.5$'],
      ['Charge de commission minimale', '150', 'Charge de commission maximale', '2500'],
      ['', 'Taux des frais', '3$'],
      ['Charge de commission minimale', '1', 'Charge de commission maximale', '2'],
    ])
  })

  // The replies break at different depths: not an object at all, a set that is a number, or charge
  // rows that are text.
  it.each([[0], [null], ['text'], [{ '1': 5 }], [{ '1': { chargTradingSet: 'no' } }]])('has no rows for the reply %j', (reply) => {
    expect(feeRows(chargeSet(reply, '1'), t, '$')).toEqual([])
    expect(withdrawalRows(chargeSet(reply, '2'), t)).toEqual([])
  })
})

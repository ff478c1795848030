/*
 * Checks resolvePath for relative and absolute targets: '../index' from
 * pages/account/withdrawal/withdrawal drops the page's own name, then the withdrawal folder, and
 * ends at pages/account/index.
 */
import { describe, expect, it } from 'vitest'
import { resolvePath } from './paths'

describe('page paths', () => {
  it.each([
    ['list/list', 'pages/appointment/appointment', 'pages/appointment/list/list'],
    ['../index', 'pages/account/withdrawal/withdrawal', 'pages/account/index'],
    ['/pages/login/login', 'pages/account/index', 'pages/login/login'],
    ['edit', 'pages/phonelist/phonelist', 'pages/phonelist/edit'],
    ['./Modify/Modify', 'pages/usedaccount/usedaccount', 'pages/usedaccount/Modify/Modify'],
  ])('%s from %s opens %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })
})

import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { pageUrl, resolvePath, splitUrl } from './paths'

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

describe('page parameters', () => {
  it('arrive unchanged, ampersands, equals signs and non-ASCII included', () => {
    const params = { phone: '3212345', name: 'Aïcha & Co = 100%', memo: '移动支付 ?#+', empty: '' }
    const { path, params: received } = splitUrl(pageUrl('pages/x/y', params))
    expect(path).toBe('pages/x/y')
    expect(received).toEqual(params)
  })

  it('keep any text through the round trip', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string({ unit: 'grapheme' })), (params) => {
        expect(splitUrl(pageUrl('pages/a/b', params)).params).toEqual(params)
      }),
    )
  })

  it('are appended in the order given', () => {
    expect(pageUrl('p', { toUserId: 1, toAccountId: 2, price: '3.5', version: 'v' })).toBe('p?toUserId=1&toAccountId=2&price=3.5&version=v')
  })

  it('read a hand-written query string without failing on a stray percent sign', () => {
    expect(splitUrl('p?a=100%&b').params).toEqual({ a: '100%', b: '' })
  })
})

/*
 * Checks how picture paths become addresses and how the record requests are sent and unpacked.
 * Each request test launches a world, queues backend answers under an endpoint name, calls the
 * fetch function and reads back what the backend recorded. Answers must be queued before the call
 * they serve.
 */
import { describe, expect, it } from 'vitest'
import { World, TEST_IMG_URL } from '../../test/support/world'
import { refuse, reply } from '../../test/support/backend'
import { fetchOtherRecord, fetchOwnRecord, fetchRecordByToken, pictureAddress } from './customer'

describe('customer record', () => {
  // The empty path, null and undefined are falsy, so each falls back to the default picture;
  // '/a.jpg' keeps its own slash.
  it.each([
    ['2026/12/a.jpg', TEST_IMG_URL + '2026/12/a.jpg'],
    ['/a.jpg', TEST_IMG_URL + '/a.jpg'],
    ['', 'static/cyzh.png'],
    [null, 'static/cyzh.png'],
    [undefined, 'static/cyzh.png'],
  ])('puts the picture path %j straight after the file base', (path, address) => {
    expect(pictureAddress(TEST_IMG_URL, path)).toBe(address)
  })

  it('takes the own record whenever data is not null, whatever the code', async () => {
    const world = new World().signIn({ accountId: '1001' })
    const { services } = await world.launch()
    // The three answers serve the three calls in order: code 1 with data still yields the record,
    // code 1 with null yields null, and code 0 yields its data.
    world.backend.sequence('customer/view', refuse('busy', 1, { phone: '3212345' }), refuse('busy', 1, null), reply({ lastName: 'Aïcha' }))
    expect(await fetchOwnRecord(services.api, services.session)).toEqual({ phone: '3212345' })
    expect(await fetchOwnRecord(services.api, services.session)).toBeNull()
    expect(await fetchOwnRecord(services.api, services.session)).toEqual({ lastName: 'Aïcha' })
    const sent = world.backend.to('customer/view')[0]!
    expect([sent.method, sent.fields, sent.headers['content-type']]).toEqual(['GET', { accountId: '1001' }, 'application/json'])
  })

  it('asks for another customer by account id as a form GET, and for the own one by token alone', async () => {
    const world = new World().signIn()
    const { services } = await world.launch()
    world.backend.on('customer/view', reply({ phone: '3223456' })).on('customer/viewToken', reply({ certNumber: 'NIN1' }))
    expect(await fetchOtherRecord(services.api, '2002')).toMatchObject({ kind: 'reply', envelope: { data: { phone: '3223456' } } })
    expect(await fetchRecordByToken(services.api)).toMatchObject({ kind: 'reply', envelope: { data: { certNumber: 'NIN1' } } })
    const [other, own] = [world.backend.last('customer/view')!, world.backend.last('customer/viewToken')!]
    // No content type is passed for another customer, so the form default applies, while the own
    // record explicitly asks for JSON.
    expect([other.fields, other.headers['content-type']]).toEqual([{ accountId: '2002' }, 'application/x-www-form-urlencoded'])
    expect([own.method, own.fields, own.headers.token]).toEqual(['GET', {}, 'tok-1'])
  })
})

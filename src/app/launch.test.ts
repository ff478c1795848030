/*
 * The two readers of the start address are checked as plain functions, then whole launches are run
 * in a simulated world. A launch is put in `launchAs` before `launch()`, because it is taken up as
 * the app starts. Nothing moves by itself after that: each test advances the clock past the start
 * page and past the 250 ms wait between two attempts, then reads the page stack or what the
 * scanner was given.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../test/support/backend'
import { FakePasskeys } from '../../test/support/devices'
import { World } from '../../test/support/world'
import { APP_LOCK_KEY } from './appLock'
import { readLaunch, withoutLaunch } from './launch'

describe('the launch marker', () => {
  // The long id has 65 letters, one over the 64 that the pattern takes, and `toString` would pass
  // a plain `in` test on the cells.
  it.each([
    ['?open=scan', { open: 'scan' }],
    ['?open=payment-code', { open: 'payment-code' }],
    ['?open=transfer&x=1', { open: 'transfer' }],
    ['?shared=1b4e28ba-2fa1-11d2-883f-0016d3cca427', { shared: '1b4e28ba-2fa1-11d2-883f-0016d3cca427' }],
    // Unknown values, names an object inherits, and ids that are no ids are ignored.
    ['?open=settings', null],
    ['?open=toString', null],
    ['?open=', null],
    ['?shared=../../index.html', null],
    ['?shared=' + 'a'.repeat(65), null],
    ['', null],
  ])('%s reads as %j', (search, launch) => {
    expect(readLaunch(search)).toEqual(launch)
  })

  it('leaves the address without its markers, keeping the rest', () => {
    // The other parameter and the fragment survive; when the marker was the sole parameter, the
    // question mark goes too.
    expect(withoutLaunch('https://pay.example/app/?open=scan&lang=fr#top')).toBe('https://pay.example/app/?lang=fr#top')
    expect(withoutLaunch('https://pay.example/app/?shared=abc')).toBe('https://pay.example/app/')
  })
})

describe('a launch from a shortcut or a share', () => {
  it.each([
    ['transfer', 'pages/immediately/immediately'],
    ['payment-code', 'pages/paymentcode/topaymentCode/topaymentCode'],
  ] as const)('%s opens its screen over the home once the start page has gone, and once only', async (open, page) => {
    const world = new World().signIn()
    world.launchAs = { open }
    await world.launch()
    expect(world.stack).toEqual(['pages/start/start'])
    await world.advance(2000)
    // 300 ms is more than one 250 ms wait, so at least one more attempt falls after the start page
    // has gone.
    await world.advance(300)
    expect(world.stack).toEqual(['pages/index/index', page])
    await world.app.navigator.back()
    // Twelve waits of 250 ms: a launch still being tried would have opened its screen again by
    // now.
    await world.advance(3000)
    expect(world.stack).toEqual(['pages/index/index'])
  })

  it('offline, the payment code shortcut opens the stored code as its cell does', async () => {
    const world = new World().signIn()
    world.network.current = 'none'
    world.launchAs = { open: 'payment-code' }
    await world.launch()
    await world.advance(2300)
    expect(world.stack).toEqual(['pages/index/index', 'pages/paymentcode/paymentcode'])
  })

  it('waits under the app lock, and opens its screen once the customer unlocks', async () => {
    const world = new World().signIn()
    world.passkeys = new FakePasskeys()
    world.storage.write(APP_LOCK_KEY, JSON.stringify({ id: 'cred-1', publicKey: 'spki', alg: -7 }))
    world.launchAs = { open: 'transfer' }
    const app = await world.launch()
    const lock = await app.services.appLock.load()
    // The home is already on top here, so the lock alone holds the launch back through twenty
    // waits.
    await world.advance(5000)
    expect([app.services.appLock.locked, world.stack]).toEqual([true, ['pages/index/index']])
    expect(await lock.unlock()).toBe(true)
    await world.advance(300)
    expect(world.stack).toEqual(['pages/index/index', 'pages/immediately/immediately'])
  })

  it('waits through the login of a customer without a session, then opens its screen', async () => {
    const world = new World()
    world.launchAs = { open: 'transfer' }
    await world.launch()
    await world.advance(2300)
    expect(world.stack).toEqual(['pages/login/login'])
    // A minute is 240 waits out of the 7200 allowed, so the launch is still alive when the session
    // comes.
    await world.advance(60_000)
    expect(world.stack).toEqual(['pages/login/login'])
    world.signIn()
    await world.app.navigator.switchTab('/pages/index/index')
    await world.advance(300)
    expect(world.stack).toEqual(['pages/index/index', 'pages/immediately/immediately'])
  })

  it('hands the shared pictures to the scanner, taken out of storage at once, and dispatches the code read', async () => {
    const world = new World().signIn()
    const picture = new Blob(['code'], { type: 'image/png' })
    world.sharedFiles.set('share-1', [picture])
    world.launchAs = { shared: 'share-1' }
    world.scanner.results.push({ kind: 'code', text: 'RVD:42' })
    world.backend.on('login/scanTo', reply({ type: 1, userId: '7', accountId: '8' }))
    await world.launch()
    // Checked before any time is advanced: the pictures are taken when the following starts, not
    // when the home is ready.
    expect(world.sharedFiles.size).toBe(0)
    await world.advance(2300)
    expect(world.scanner.shared).toEqual([[picture]])
    expect(world.backend.last('login/scanTo')?.fields).toMatchObject({ content: 'RVD:42' })
    expect(world.stack).toEqual(['pages/index/index', 'pages/scan-code/accept-code/scan-acceptCode'])
  })

  it('an id with nothing stored still opens the scanner, with no picture, to say so', async () => {
    const world = new World().signIn()
    world.launchAs = { shared: 'gone' }
    await world.launch()
    await world.advance(2300)
    // One scan with an empty list; no scan at all would read as `[]`.
    expect(world.scanner.shared).toEqual([[]])
  })
})

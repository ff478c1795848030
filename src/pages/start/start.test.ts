import { describe, expect, it } from 'vitest'
import { World } from '../../../test/support/world'

describe('start page', () => {
  it('counts down 2, 1, 0 once a second and then shows the home tab with its tab bar', async () => {
    // Signed in, so the home tab stays once shown.
    const world = new World().signIn()
    world.display.height = 700
    await world.launch()
    expect(world.stack).toEqual(['pages/start/start'])
    expect(world.screen<import('./start').default>().pictureHeight).toBe(700)
    expect(world.log.lines).toContain('App Launch')

    await world.advance(999)
    expect(world.stack).toEqual(['pages/start/start'])
    await world.advance(1)
    expect(world.log.lines.at(-1)).toBe('1')
    await world.advance(999)
    expect(world.stack).toEqual(['pages/start/start'])
    await world.advance(1)
    expect(world.log.lines).toContain('0')
    expect(world.stack).toEqual(['pages/index/index'])
    expect(world.top?.row.tab).toBe(0)
    // The start page's timer is gone with it.
    await world.advance(5000)
    expect(world.log.lines.filter((l) => /^-?\d+$/.test(l))).toEqual(['1', '0'])
  })

  it.each([
    ['0.4 s ago', 400, 600],
    ['the instant before', 0, 1000],
    ['longer ago than a second', 2500, 0],
    ['at a time to come (a clock set back)', -300, 1000],
  ])('counts its two seconds from the start picture first shown %s, a second at least', async (_, shownAgo, first) => {
    const world = new World().signIn()
    world.display.startShownAt = world.clock.now() - shownAgo
    await world.launch()
    const ticks = () => world.log.lines.filter((l) => /^\d+$/.test(l))
    if (first > 0) {
      await world.advance(first - 1)
      expect(ticks()).toEqual([])
    }
    await world.advance(first > 0 ? 1 : 0)
    expect(ticks()).toEqual(['1'])
    await world.advance(999)
    expect(world.stack).toEqual(['pages/start/start'])
    await world.advance(1)
    expect(world.stack).toEqual(['pages/index/index'])
  })

  it('leaves the app on the system back action', async () => {
    const world = new World()
    await world.launch()
    await world.app.navigator.systemBack()
    expect(world.exits).toBe(1)
  })
})

import { describe, expect, it } from 'vitest'
import { hold, reply } from '../../test/support/backend'
import { World } from '../../test/support/world'

describe('while the start page shows', () => {
  it.each([
    [
      'a customer without a session: the login',
      false,
      ['static/logo.png', 'static/sms.png'],
      ['static/fkm.png', 'static/index_selected.png'],
    ],
    [
      'a signed-in customer: the home tab with its grid and tab bar',
      true,
      ['static/fkm.png', 'static/index_selected.png', 'static/mine.png'],
      ['static/logo.png'],
    ],
  ])('fetches the pictures of the screen that follows for %s', async (_, signedIn, fetched, notFetched) => {
    const world = new World()
    if (signedIn) world.signIn()
    const app = await world.launch()
    expect(world.pictures.preloaded).toEqual([])
    app.prepare()
    await expect.poll(() => world.pictures.preloaded, { timeout: 10_000 }).toEqual(expect.arrayContaining(fetched))
    for (const picture of notFetched) expect(world.pictures.preloaded).not.toContain(picture)
  })

  it('is not quiet until a page after it is up and nothing is under way', async () => {
    const world = new World().signIn()
    const app = await world.launch()
    expect(app.quiet()).toBe(false)
    await world.advance(2000)
    await world.settle()
    expect(world.stack).toEqual(['pages/index/index'])
    expect(app.quiet()).toBe(true)
    const gate = hold()
    world.backend.on('customer/view', gate.answer)
    const asked = app.services.api.get('customer/view')
    expect(app.quiet()).toBe(false)
    gate.release(reply({}))
    await asked
    expect(app.quiet()).toBe(true)
  })
})

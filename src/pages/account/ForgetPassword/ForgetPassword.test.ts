/*
 * Runs the forgotten-password page in a simulated World with scripted backend replies. One case
 * holds the NIN reply back to observe the lock; the other feeds a refusal, a dropped line and a
 * good reply in turn to follow certNum.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type ForgetPassword from './ForgetPassword'

const FORGET = 'pages/account/ForgetPassword/ForgetPassword'

describe('forgotten password', () => {
  it('fetches the NIN under the lock and shows it as text that cannot be edited', async () => {
    const world = new World().signIn()
    // Holding the reply keeps the request pending, so the lock can be seen engaged before release
    // and free after settle.
    const gate = hold()
    world.backend.on('customer/viewToken', gate.answer)
    const s = await world.open<ForgetPassword>(FORGET)
    expect(s.lock.engaged).toBe(true)
    gate.release(reply({ certNumber: 'NIN-77' }))
    await world.settle()
    expect(s.lock.engaged).toBe(false)
    expect(world.top?.title).toBe('Mot de passe oublié')
    expect(s.rows.map((r) => [r.label, r.text, r.masked ?? false])).toEqual([
      ['NIN', 'NIN-77', false],
      ['Nouveau mot de passe', undefined, true],
    ])
    expect(s.button).toBe('Soumettre')
  })

  it('keeps the NIN empty after a refused fetch (3000 ms toast), so the button asks for it until a later visit fetches it', async () => {
    const world = new World().signIn()
    // Replies are used in call order: the refusal answers the load on opening, the failure the
    // first loadNin below, and the record the second.
    world.backend.sequence('customer/viewToken', refuse('Session expirée'), fail(), reply({ certNumber: 'NIN-77' }))
    const s = await world.open<ForgetPassword>(FORGET)
    s.pwd = '123456'
    await s.submit()
    expect(world.feedback.toasts).toEqual([
      { text: 'Session expirée', durationMs: 3000 },
      { text: 'Veuillez saisir le n ° de document', durationMs: 2000 },
    ])
    await s.loadNin()
    expect(s.certNum).toBe('')
    await s.loadNin()
    expect(s.certNum).toBe('NIN-77')
  })
})

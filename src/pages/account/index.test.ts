/*
 * Tests the account tab from its first read to sign-out: the balance and customer record it loads
 * on show, its behaviour when replies are refused, lost or late, the stored choice to hide the
 * balance, and the clearing of the session. The scripted helper supplies ordinary replies, and a
 * test overrides single endpoints where it needs another outcome. Switching to the other tab and
 * back is the usual way to make the screen read again, since the instance survives the switch.
 * Sign-out is the exception: it must discard both tab instances along with their data.
 */
import { describe, expect, it } from 'vitest'
import { lookup, treeOf } from '../../catalogs/locale'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { TEST_IMG_URL, World } from '../../../test/support/world'
import type AccountHome from './index'
import { HIDE_BALANCE_KEY } from './index'

const HOME = 'pages/account/index'

/**
 * Scripts every endpoint these tests commonly reach. The login/code reply is there because signing
 * out opens the login screen, which requests a code.
 */
function scripted(world = new World().signIn(), balance: unknown = { phone: '3301001', existMoney: 1500, frozenMoney: 0 }): World {
  world.backend.on('account/findBalance', reply(balance))
  world.backend.on('customer/view', reply({ phone: '3301001', imgPath: 'img/u1.png' }))
  world.backend.on('login/code', reply('Q0FQ'))
  return world
}

describe('account home', () => {
  it('shows the number and the available balance with "KMF" directly behind it, in French', async () => {
    const world = scripted()
    const s = await world.open<AccountHome>(HOME)
    expect(world.top?.title).toBe('Mon compe')
    expect([s.t('myInfo.loginName'), s.phone, s.t('myInfo.balance'), s.balanceText]).toEqual([' Compte', '3301001', ' Solde', '1500KMF'])
    expect(s.entries.map((e) => e.title)).toEqual([
      'Profil',
      'Historique de mes transactions',
      'Tarifs',
      'Changer mon mot de passe',
      'Déclaration de perte non écrite',
      'Historique des collectes pour autre compte',
      'Compte collecté pour',
      'Héritiers',
      'Se déconnecter',
    ])
    const balance = world.backend.last('account/findBalance')!
    // The balance request has no fields; the account is identified by the token header alone,
    // while the customer record is asked for by account id.
    expect([balance.method, balance.fields, balance.headers.token]).toEqual(['POST', {}, 'tok-1'])
    expect(world.backend.last('customer/view')!.fields).toEqual({ accountId: '1001' })
    // The record holds a relative picture path, and the screen puts the image address in front of
    // it.
    expect(s.picture).toBe(TEST_IMG_URL + 'img/u1.png')
  })

  it.each([
    [0.3, 0.1, '0.2KMF'],
    [1e6, 0.01, '999999.99KMF'],
    [1000.5, 0, '1000.5KMF'],
    [100, 120, '-20KMF'],
  ])('shows %j held less %j frozen as %j', async (existMoney, frozenMoney, shown) => {
    // Passing undefined selects the default signed-in world, so only the balance reply differs
    // between rows.
    const s = await scripted(undefined, { phone: '1', existMoney, frozenMoney }).open<AccountHome>(HOME)
    expect(s.balanceText).toBe(shown)
  })

  it('shows the unit alone and holds the lock until the balance arrives; the record is not waited for', async () => {
    const world = scripted()
    const gate = hold()
    world.backend.on('account/findBalance', gate.answer)
    // This reply is never released. The lock still has to open once the balance arrives, which
    // proves that the record does not hold it.
    world.backend.on('customer/view', hold().answer)
    const s = await world.open<AccountHome>(HOME)
    expect([s.balanceText, s.lock.engaged]).toEqual(['KMF', true])
    gate.release(reply({ phone: '3301001', existMoney: 20, frozenMoney: 5 }))
    await world.settle()
    // 20 held less 5 frozen gives 15, with the unit attached directly.
    expect([s.balanceText, s.lock.engaged]).toEqual(['15KMF', false])
  })

  it('keeps the values shown before on a refusal (3000 ms toast) and on a lost connection (nothing shown)', async () => {
    const world = scripted()
    const s = await world.open<AccountHome>(HOME)
    // One answer for each of the two visits that follow: first the refusal, then the lost
    // connection. Neither may overwrite the 1500 read when the screen was opened.
    world.backend.sequence('account/findBalance', refuse('Compte bloqué'), fail())
    await world.app.navigator.switchTab('/pages/index/index')
    await world.app.navigator.switchTab('/' + HOME)
    await world.settle()
    await world.app.navigator.switchTab('/pages/index/index')
    await world.app.navigator.switchTab('/' + HOME)
    await world.settle()
    expect(world.feedback.toasts).toEqual([{ text: 'Compte bloqué', durationMs: 3000 }])
    expect([s.phone, s.balanceText, s.lock.engaged]).toEqual(['3301001', '1500KMF', false])
  })

  // Two conditions decide the text. The offline wording appears only if there is no network and
  // nothing has been read; a value from an earlier visit wins over it, and with a network the
  // unread balance is just the bare unit.
  it.each([
    ['offline, nothing read yet', 'none', false, ['inconnu hors ligne', 'inconnu hors ligne']],
    ['online, the connection lost', 'wifi', false, ['', 'KMF']],
    ['offline, read on an earlier visit', 'none', true, ['3301001', '1500KMF']],
  ] as const)('%s: the number and the balance read %j', async (_, network, readBefore, shown) => {
    const world = scripted()
    // Failing the balance from the very first visit leaves the screen without a number or a
    // balance before the network state is changed.
    if (!readBefore) world.backend.on('account/findBalance', fail())
    const s = await world.open<AccountHome>(HOME)
    world.network.current = network
    // Nothing comes back without a network.
    for (const path of ['account/findBalance', 'customer/view']) world.backend.on(path, fail())
    await world.app.navigator.switchTab('/pages/index/index')
    await world.app.navigator.switchTab('/' + HOME)
    await world.settle()
    expect([s.phoneText, s.balanceText]).toEqual(shown)
  })

  it('says the balance is unknown offline in the chosen language, and shows it once a reply comes', async () => {
    const world = scripted()
    world.storage.write('language', 'en_US')
    world.network.current = 'none'
    for (const path of ['account/findBalance', 'customer/view']) world.backend.on(path, fail())
    // Another tab is opened first, so the account screen makes its first visit with the network
    // already gone and has no earlier values to fall back on.
    await world.open('pages/index/index')
    await world.app.navigator.switchTab('/' + HOME)
    await world.settle()
    const s = world.screen<AccountHome>()
    expect([s.phoneText, s.balanceText]).toEqual(['unknown offline', 'unknown offline'])
    world.network.current = 'wifi'
    world.backend.on('account/findBalance', reply({ phone: '3301001', existMoney: 20, frozenMoney: 0 }))
    world.backend.on('customer/view', reply({ phone: '3301001' }))
    await world.app.navigator.switchTab('/pages/index/index')
    await world.app.navigator.switchTab('/' + HOME)
    await world.settle()
    expect([s.phoneText, s.balanceText]).toEqual(['3301001', '20KMF'])
  })

  it('falls back to the default picture without a picture path or when it fails to load', async () => {
    const world = scripted()
    world.backend.on('customer/view', reply({ imgPath: null }))
    const s = await world.open<AccountHome>(HOME)
    expect(s.picture).toBe('static/cyzh.png')
    world.backend.on('customer/view', refuse('x', 1, null))
    // A foreign address is set by hand so that the fallback is visible: without it the picture
    // would already be the default and the check would pass for nothing.
    s.picture = 'http://elsewhere/p.png'
    s.pictureFailed()
    expect(s.picture).toBe('static/cyzh.png')
  })

  it("opens each entry's page", async () => {
    const world = scripted()
    const s = await world.open<AccountHome>(HOME)
    // Registered before the tap, because the heir page reads this endpoint as soon as it opens.
    world.backend.on('customer/viewToken', reply({}))
    await s.tap('heirs')
    await world.settle()
    expect(world.stack).toEqual([HOME, 'pages/account/heir/heir'])
  })

  it('re-reads its texts in the language chosen meanwhile when shown again', async () => {
    const world = scripted()
    const s = await world.open<AccountHome>(HOME)
    // The language changes while the screen exists. Showing it again has to refresh the title, the
    // labels and the entry titles, and the next balance request must carry the new language in its
    // header.
    await world.app.services.locale.choose('en_US')
    await world.app.navigator.switchTab('/pages/index/index')
    await world.app.navigator.switchTab('/' + HOME)
    await world.settle()
    const en = treeOf('en_US').message
    // Index 8 is the ninth and last entry, the one for signing out.
    expect([world.top?.title, s.t('myInfo.loginName'), s.entries[8]!.title]).toEqual([
      en.myInfo_title,
      en.myInfo.loginName,
      en.myInfo.outLogin,
    ])
    expect(world.backend.last('account/findBalance')!.headers.lang).toBe('en_US')
  })
})

describe('hiding the balance', () => {
  it('hides it as "••••", remembers it on the device under its own key, and shows it again', async () => {
    const world = scripted()
    const s = await world.open<AccountHome>(HOME)
    s.toggleHidden()
    expect(s.balanceText).toBe('••••')
    // Hidden is stored as "1", and showing the balance again removes the key instead of writing
    // another value, hence the null further down.
    expect(world.storage.read(HIDE_BALANCE_KEY)).toBe('1')
    // A second opening creates the state anew, so the dots can only come from the stored key and
    // not from the first screen's memory.
    const again = await world.open<AccountHome>(HOME)
    expect(again.balanceText).toBe('••••')
    again.toggleHidden()
    expect(again.balanceText).toBe('1500KMF')
    expect(world.storage.read(HIDE_BALANCE_KEY)).toBeNull()
  })
})

describe('sign-out', () => {
  it('asks first; cancel changes nothing', async () => {
    const world = scripted()
    const s = await world.open<AccountHome>(HOME)
    // The tap stays pending until the question is answered, so it is awaited only after the cancel
    // button is pressed.
    const out = s.tap('signOut')
    await world.settle()
    expect(world.feedback.openDialog).toMatchObject({
      kind: 'question',
      text: 'Confirmez-vous la déconnexion?',
      buttons: ['Confirmer', 'Annuler'],
    })
    world.feedback.openDialog!.press('Annuler')
    await out
    expect([world.storage.read('token'), world.stack, s.phone]).toEqual(['tok-1', [HOME], '3301001'])
  })

  it('removes the five session keys, keeps the language and the eye, sends nothing, and leaves only the login screen', async () => {
    const world = scripted()
    world.storage.write('language', 'en_US')
    world.storage.write(HIDE_BALANCE_KEY, '1')
    const home = await world.open('pages/index/index')
    await world.app.navigator.switchTab('/' + HOME)
    await world.settle()
    const s = world.screen<AccountHome>()
    // Remembers how many requests came before sign-out, so the later slice contains only those
    // made from here on.
    const sent = world.backend.requests.length
    const out = s.signOut()
    await world.settle()
    // The button's label is looked up in the English catalog because the stored language is
    // English; the French label would not match any button in this dialog.
    world.feedback.openDialog!.press(lookup(treeOf('en_US'), 'system.button_yes'))
    await out
    await world.settle()
    // These keys belong to the session and must all be gone, whereas the language and the
    // hidden-balance choice belong to the device and stay.
    for (const key of ['token', 'userType', 'accountId', 'acceptCode', 'paymentCode']) expect(world.storage.read(key)).toBeNull()
    expect([world.storage.read('language'), world.storage.read(HIDE_BALANCE_KEY)]).toEqual(['en_US', '1'])
    expect(world.stack).toEqual(['pages/login/login'])
    // The stack shows only what is open, so the navigator's live entries are checked as well: a
    // tab kept in the background would still hold the previous account's data.
    expect(world.app.navigator.alive.map((e) => e.row.path)).toEqual(['pages/login/login'])
    // Neither tab is kept alive with the old account on it.
    expect([s.phone, s.balance, s.record]).toEqual(['', '', {}])
    expect(home).not.toBe(world.screen())
    // The only request after sign-out is the login screen's own code, so signing out is purely
    // local.
    expect(world.backend.requests.slice(sent).map((r) => r.path)).toEqual(['login/code'])
  })

  it('drops a balance that arrives after sign-out, and a page opened afterwards sends no token', async () => {
    const world = scripted()
    const s = await world.open<AccountHome>(HOME)
    const late = hold()
    world.backend.on('account/findBalance', late.answer)
    // Returning to the tab sends a new balance request, which stays unanswered while the customer
    // signs out.
    await world.app.navigator.switchTab('/pages/index/index')
    await world.app.navigator.switchTab('/' + HOME)
    await world.settle()
    const out = s.signOut()
    await world.settle()
    world.feedback.openDialog!.press('Confirmer')
    await out
    // The reply arrives with a valid balance of 99 after the session has ended. Writing it would
    // put the old account's number and money back on the cleared screen, so both must remain
    // empty.
    late.release(reply({ phone: '3301001', existMoney: 99, frozenMoney: 0 }))
    await world.settle()
    expect([s.phone, s.balance]).toEqual(['', ''])
    world.backend.on('customer/viewToken', reply({}))
    await world.app.navigator.push('/pages/account/heir/heir')
    await world.settle()
    // The token is read for each request rather than remembered: once it is removed from storage,
    // the header is sent as empty text.
    expect(world.backend.last('customer/viewToken')!.headers.token).toBe('')
  })
})

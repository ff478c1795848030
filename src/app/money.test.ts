/*
 * A bare payment screen is driven through answers that succeed, are refused, are lost or come
 * after the customer left, and the order numbers sent, the dialogs, the toasts and the stored
 * entries are compared. Opening the page again in one world is a new visit, a new world given a
 * copy of the stored values is a restart, and a world built on another's storage is a second tab.
 * Where a dialog is expected, the payment is started without awaiting it, the world is settled,
 * the button is pressed, and only then is the payment awaited; awaiting it earlier would never
 * return.
 */
import { describe, expect, it } from 'vitest'
import { lookup, treeOf, type MessageKey } from '../catalogs/locale'
import { PAYMENT_MEMORY_MS, PAYMENTS_KEY } from '../core/payments'
import { fail, hold, raw, refuse, reply, type Settled } from '../../test/support/backend'
import { MemorySpare, World } from '../../test/support/world'
import type { MoneySpec } from './money'
import { moneySubmission } from './money'
import { Screen } from './screen'

/**
 * Expected texts are looked up by key, so that rewording the catalogue does not break a test.
 */
const fr = (key: MessageKey) => lookup(treeOf('fr_FR'), key)!
const BELOW = 'pages/wait-process/wait-process'
const PAGE = 'pages/transNo-bar/transNo-bar'
const PAY = 'transferAccount/doTransferFor'
const PASSWORD = '918273'

/** A payment screen with nothing of its own, as the floor gives it to every money screen. */
class Payment extends Screen {
  /**
   * As a field, it takes its order number while the screen is being built, so a test can read a
   * visit's number before anything is paid.
   */
  readonly money = moneySubmission(this)
  /** What the screen did with the answer: it goes back one page on success. */
  outcome: 'paid' | 'nothing' | null = null

  /**
   * An undefined payee or price falls back to the default, which the table of changed payments
   * below relies on.
   */
  async pay(payee = '3302001', price = '1500', spec: Partial<MoneySpec<typeof PAY>> = {}): Promise<void> {
    const done = await this.money.submitEnvelope({
      endpoint: PAY,
      fields: { toPhone: payee, price, pwd: PASSWORD },
      refusal: { toast: 3000 },
      ...spec,
    } as MoneySpec<typeof PAY>)
    // `nothing` covers a refusal, a lost answer, a declined dialog and a page already left, since
    // all of them give undefined; null means that the payment is still waiting.
    this.outcome = done ? 'paid' : 'nothing'
    if (done) await this.nav.back()
  }
}

function world(): World {
  // The page below is a payment screen as well, but the tests use it just as somewhere to go back
  // to.
  return new World().signIn().define(BELOW, Payment).define(PAGE, Payment)
}

/** The payment screen opened over another page, as a tap on a home cell does. */
const started = new WeakSet<World>()

/**
 * The page below is opened at the first visit of a world alone. Later visits push straight onto
 * the stack, so a test that visits again should first have gone back, by a success or by hand.
 */
async function visit(w: World): Promise<Payment> {
  if (!started.has(w)) {
    started.add(w)
    await w.open(BELOW)
  }
  await w.app.navigator.push('/' + PAGE)
  await w.settle()
  return w.screen<Payment>()
}

/** Pays with a backend that takes it, pressing the dialog the floor opens first (it may still be under way). */
async function payTold(w: World, s: Payment, ...args: Parameters<Payment['pay']>): Promise<void> {
  w.backend.on(PAY, reply(null))
  const paying = s.pay(...args)
  await w.settle()
  // The payment is stopped at this dialog and cannot finish before the press. If no dialog opened,
  // this line throws, so the helper also proves that the customer was told.
  w.feedback.openDialog!.press()
  await paying
}

/**
 * In sending order, with undefined for a request that had no `orderNo` field.
 */
const orderNos = (w: World) => w.backend.to(PAY).map((r) => r.fields.orderNo)
const dialogs = (w: World) => w.feedback.dialogs.map((d) => d.text)

/** Starts a payment whose answer is held, then leaves the screen (by the back action unless told). */
async function backOut(
  w: World,
  leave = () => w.app.navigator.systemBack(),
): Promise<{ s: Payment; release(answer: Settled): Promise<void> }> {
  const s = await visit(w)
  const gate = hold()
  w.backend.on(PAY, gate.answer)
  void s.pay()
  // Leaving must wait until the request is really out: a page closed earlier makes the submission
  // stop before sending, and the notice that the payment goes on is shown for a request in flight
  // only.
  await gate.request
  await leave()
  await w.settle()
  return { s, release: async (answer) => (gate.release(answer), await w.settle()) }
}

describe('a payment whose answer is unknown', () => {
  it('goes on when the customer backs out, says so, and the same payment from a new visit carries its orderNo', async () => {
    const w = world()
    const first = await backOut(w)
    expect(w.stack).toEqual([BELOW])
    expect(w.toasts).toEqual([fr('money.underWay')])
    // Order numbers come from the clock, so time has to pass for the new visit to get a different
    // one; otherwise the reuse checked below would prove nothing.
    await w.advance(5000)
    const again = await visit(w)
    expect(again.money.orderNo).not.toBe(first.s.money.orderNo)
    w.backend.on(PAY, reply(null))
    const paying = again.pay()
    await w.settle()
    // Told before anything is sent, and the first number goes out.
    expect(dialogs(w)).toEqual([fr('money.stillPending')])
    // Still the first request alone: the second one waits for the dialog.
    expect(orderNos(w)).toHaveLength(1)
    w.feedback.openDialog!.press()
    await paying
    await w.settle()
    expect(orderNos(w)).toEqual([first.s.money.orderNo, first.s.money.orderNo])
    expect([again.outcome, w.stack]).toEqual(['paid', [BELOW]])
    // The first answer, late, has nothing left to say: the second has settled the payment.
    await first.release(fail('timeout'))
    expect(w.toasts).toEqual([fr('money.underWay')])
    expect(first.s.outcome).toBe('nothing')
    // Settled: the next payment alike is a new one.
    const third = await visit(w)
    // Awaited without a press, so a dialog opening here would leave the test hanging.
    await third.pay()
    expect(orderNos(w).at(-1)).toBe(third.money.orderNo)
    expect(dialogs(w)).toHaveLength(1)
  })

  it.each<[string, Settled, string]>([
    ['a success', reply(null), fr('money.settled')],
    ['a refusal', refuse('Solde insuffisant'), fr('money.refused') + 'Solde insuffisant'],
    ['a lost answer', fail('timeout'), fr('system.paymentMayHaveFailed')],
  ])('answered by %s after the customer left: a toast says how it ended, and the screen does nothing', async (_name, answer, told) => {
    const w = world()
    const { s, release } = await backOut(w)
    await release(answer)
    // With the page closed, each outcome goes to a toast of its own, and the refusal's text is the
    // prefix followed by the backend's message.
    expect(w.toasts).toEqual([fr('money.underWay'), told])
    expect(w.feedback.dialogs).toEqual([])
    expect([s.outcome, w.stack]).toEqual(['nothing', [BELOW]])
  })

  it.each<[string, (w: World) => Promise<void>]>([
    ['a tab', (w) => w.app.navigator.switchTab('/pages/account/index')],
    ['a relaunch', (w) => w.app.navigator.relaunch('/' + BELOW)],
  ])('goes on when the screen is left for %s, and says so', async (_name, leave) => {
    const w = world()
    w.backend.on('account/findBalance', reply({ existMoney: 1, frozenMoney: 0 }))
    const { s, release } = await backOut(w, () => leave(w))
    expect(w.toasts).toEqual([fr('money.underWay')])
    await release(reply(null))
    expect(w.toasts).toEqual([fr('money.underWay'), fr('money.settled')])
    expect(s.outcome).toBe('nothing')
  })

  it('is remembered across a reload, without the password or the payee and amount in clear', async () => {
    const before = world()
    const lost = await visit(before)
    before.backend.on(PAY, fail())
    await lost.pay('3302001', '1500')
    expect(before.toasts).toEqual([fr('system.paymentMayHaveFailed')])
    const stored = before.storage.read(PAYMENTS_KEY)!
    // The entry names the payment by a fingerprint of 16 hexadecimal digits, which is enough to
    // recognise it again without storing what was typed.
    for (const secret of [PASSWORD, '3302001', '1500']) expect(stored).not.toContain(secret)
    // The entry is written before the request leaves; the failure then turns its state to
    // `unsure`. No time has been advanced since, so `at` equals the present clock.
    expect(JSON.parse(stored)).toEqual([
      { endpoint: PAY, key: expect.stringMatching(/^[0-9a-f]{16}$/), orderNo: lost.money.orderNo, at: before.clock.now(), state: 'unsure' },
    ])

    const after = world()
    // Only the stored values pass to the new world. Its payment memory starts empty, so whatever
    // it knows of the first payment was read from storage.
    for (const [key, value] of before.storage.values) after.storage.write(key, value)
    // A minute later the new screen's own number differs, so the lost number seen below can only
    // have come from the stored entry.
    await after.clock.advance(60_000)
    await payTold(after, await visit(after), '3302001', '1500')
    expect(orderNos(after)).toEqual([lost.money.orderNo])
    // The answer settled the last open payment, and the key itself is removed rather than left
    // with an empty list.
    expect(after.storage.read(PAYMENTS_KEY)).toBeNull()
  })

  it('counts as unknown when the app was closed while it was out', async () => {
    const before = world()
    const s = await visit(before)
    // This answer is never released, so neither success nor failure runs and the entry stays as it
    // was written before sending.
    before.backend.on(PAY, hold().answer)
    void s.pay()
    await before.settle()
    const after = world()
    for (const [key, value] of before.storage.values) after.storage.write(key, value)
    await after.clock.advance(60_000)
    const again = await visit(after)
    after.backend.on(PAY, reply(null))
    void again.pay()
    await after.settle()
    expect(dialogs(after)).toEqual([fr('money.stillPending')])
  })

  // The last column says whether the first number is used again. Account, payee and amount all
  // enter the fingerprint, so changing one makes another payment; a full day makes the entry too
  // old to match.
  it.each<[string, (w: World) => Promise<void>, Partial<{ payee: string; price: string }>, boolean]>([
    ['the same payee and amount', async () => {}, {}, true],
    ['another amount', async () => {}, { price: '1600' }, false],
    ['another payee', async () => {}, { payee: '3302002' }, false],
    ['the same, after a day', (w) => w.advance(PAYMENT_MEMORY_MS), {}, false],
    ['the same, by another customer', async (w) => void w.signIn({ accountId: '2002' }), {}, false],
  ])('sent again with %s: the first orderNo only for the same payment', async (_name, meanwhile, change, reused) => {
    const w = world()
    const lost = await visit(w)
    // An answer that cannot be read: lost, but it brought the backend's clock, by which a day is counted.
    w.backend.on(PAY, raw('<html>502 Bad Gateway</html>', 502))
    await lost.pay()
    await w.advance(1000)
    await meanwhile(w)
    await w.app.navigator.back()
    const s = await visit(w)
    w.backend.on(PAY, reply(null))
    const paying = s.pay(change.payee, change.price)
    await w.settle()
    // Pressed in the matching case only. In the others no dialog may open, or the next line would
    // wait for ever.
    if (reused) w.feedback.openDialog!.press()
    await paying
    // Index 1 is the retry, after the lost request at index 0.
    expect(orderNos(w)[1]).toBe(reused ? lost.money.orderNo : s.money.orderNo)
    expect(dialogs(w)).toEqual(reused ? [fr('money.stillPending')] : [])
  })

  it('keeps the orderNo after a refusal that follows a lost answer, and forgets a payment refused at once', async () => {
    const w = world()
    const s = await visit(w)
    // A refusal at the first try settles the payment, since nothing earlier could have gone
    // through.
    w.backend.sequence(PAY, refuse('Mot de passe incorrect'))
    await s.pay('3302001', '10')
    // Refused at its first try: nothing was carried out, a new visit takes a new number.
    await w.app.navigator.back()
    await w.advance(1000)
    const next = await visit(w)
    // The same refusal now follows a lost try, so the entry stays open under `next`'s number.
    w.backend.sequence(PAY, fail(), refuse('Mot de passe incorrect'))
    await next.pay('3302001', '10')
    await next.pay('3302001', '10')
    await w.app.navigator.back()
    await w.advance(1000)
    // The lost try may have gone through: the wrong password after it settles nothing.
    await payTold(w, await visit(w), '3302001', '10')
    // Four requests: the first visit's number once, then `next`'s number for the lost try, for the
    // refused try and for the later visit that takes it over.
    expect(orderNos(w)).toEqual([s.money.orderNo, next.money.orderNo, next.money.orderNo, next.money.orderNo])
    expect(s.money.orderNo).not.toBe(next.money.orderNo)
  })

  it('takes a new orderNo in the same visit for another payee after a lost answer', async () => {
    const w = world()
    const s = await visit(w)
    // Kept aside now, because paying another payee replaces the submission's `orderNo`.
    const first = s.money.orderNo
    w.backend.sequence(PAY, fail(), reply(null))
    await s.pay('3302001')
    // The first number is held by the lost payment, so a new one is taken from the clock, which is
    // now 20 ms further on.
    await w.advance(20)
    await s.pay('3302009')
    const [a, b] = orderNos(w)
    expect(a).toBe(first)
    expect(b).not.toBe(first)
    expect(w.feedback.dialogs).toEqual([])
  })

  it("is shared by two tabs: the same payment in the other tab carries the lost one's orderNo, and neither drops the other's", async () => {
    const a = world()
    // The tabs have one storage between them, while clock, backend and payment memory are each
    // tab's own.
    const b = new World(a.storage).signIn().define(BELOW, Payment).define(PAGE, Payment)
    // Both tabs are up before anything is paid.
    const inA = await visit(a)
    const inB = await visit(b)
    a.backend.on(PAY, fail())
    b.backend.on(PAY, fail())
    await inA.pay('3302001', '1500')
    await inB.pay('3302002', '700')
    // Two entries show that the second tab added its payment to the stored list instead of writing
    // its own list over the first tab's.
    expect(JSON.parse(a.storage.read(PAYMENTS_KEY)!)).toHaveLength(2)
    for (const tab of [a, b]) {
      await tab.app.navigator.back()
      // The second keeps the next visits' numbers apart from the earlier ones.
      await tab.advance(1000)
    }
    // Each tab pays what the other lost: the other's number, after the dialog.
    await payTold(b, await visit(b), '3302001', '1500')
    await payTold(a, await visit(a), '3302002', '700')
    // Each tab sent its own number first, then the one that the other tab had lost.
    expect(orderNos(b)).toEqual([inB.money.orderNo, inA.money.orderNo])
    expect(orderNos(a)).toEqual([inA.money.orderNo, inB.money.orderNo])
    expect([dialogs(a), dialogs(b)]).toEqual([[fr('money.stillPending')], [fr('money.stillPending')]])
    expect(a.storage.read(PAYMENTS_KEY)).toBeNull()
  })

  it('shares a payment still out in one tab with the other, whose answer then settles it for both tabs', async () => {
    const a = world()
    const b = new World(a.storage).signIn().define(BELOW, Payment).define(PAGE, Payment)
    // Both clocks start at the same time. Half a second apart, the two screens take different
    // numbers, so the first tab's number in the second tab's request shows that it was shared.
    await b.advance(500)
    const inB = await visit(b)
    const gate = hold()
    a.backend.on(PAY, gate.answer)
    const first = await visit(a)
    void first.pay()
    // Once the request is out, its entry is already in storage for the other tab to find.
    await gate.request
    await payTold(b, inB)
    expect(orderNos(b)).toEqual([first.money.orderNo])
    expect(inB.outcome).toBe('paid')
    // The first tab's answer, lost late, does not bring the settled payment back.
    gate.release(fail('timeout'))
    await a.settle()
    // A lost answer updates an entry that is still open; it does not create one again after
    // another tab's success has removed it.
    expect(a.storage.read(PAYMENTS_KEY)).toBeNull()
  })

  it('still works when the storage refuses to keep it, and says first that nothing beyond this run keeps it', async () => {
    const w = world()
    // No spare store is set up in this test, so the payment is remembered for this run alone.
    w.storage.write = () => {
      throw new Error('QuotaExceededError')
    }
    const lost = await visit(w)
    w.backend.on(PAY, fail())
    const paying = lost.pay()
    await w.settle()
    expect(dialogs(w)).toEqual([fr('money.notKept')])
    // The question comes before the request, so the customer can still decline with nothing sent.
    expect(w.backend.to(PAY)).toHaveLength(0)
    w.feedback.openDialog!.press()
    await paying
    // No promise that a retry after a restart cannot keep.
    expect(w.toasts).toEqual([fr('money.mayHaveFailedUnkept')])
    await w.app.navigator.back()
    await w.advance(1000)
    const again = await visit(w)
    w.backend.on(PAY, reply(null))
    const retry = again.pay()
    await w.settle()
    w.feedback.openDialog!.press() // the same payment, still open
    // Two dialogs follow one another, and the second opens only after the first is closed, so the
    // world is settled between the presses.
    await w.settle()
    w.feedback.openDialog!.press() // not kept beyond this run
    await retry
    expect(dialogs(w)).toEqual([fr('money.notKept'), fr('money.stillPending'), fr('money.notKept')])
    expect(orderNos(w)).toEqual([lost.money.orderNo, lost.money.orderNo])
  })

  it('sends nothing when the customer declines a payment that nothing could keep', async () => {
    const w = world()
    w.storage.write = () => {
      throw new Error('QuotaExceededError')
    }
    w.spare = new MemorySpare()
    // With a spare store that refuses as well, there is no place left that outlives the run.
    w.spare.refuse = true
    const s = await visit(w)
    const paying = s.pay()
    await w.settle()
    // The second button declines; a press without a button accepts.
    w.feedback.openDialog!.press(w.feedback.openDialog!.buttons[1])
    await paying
    expect(w.backend.to(PAY)).toHaveLength(0)
    expect(s.outcome).toBe('nothing')
    // Declined, it is not an open payment: the next visit pays under its own number, asked again.
    await w.app.navigator.back()
    const next = await visit(w)
    w.backend.on(PAY, reply(null))
    const second = next.pay()
    await w.settle()
    // No dialog about a pending payment: declining removed the entry that had been noted just
    // before the question.
    expect(dialogs(w)).toEqual([fr('money.notKept'), fr('money.notKept')])
    w.feedback.openDialog!.press()
    await second
    expect(orderNos(w)).toEqual([next.money.orderNo])
  })

  it('with the storage full, keeps it in the spare store: after a restart the same payment carries its orderNo', async () => {
    const spare = new MemorySpare()
    const full = () => {
      throw new Error('QuotaExceededError')
    }
    const before = world()
    before.spare = spare
    const lost = await visit(before)
    // Storage fails from here on, with the screen already open.
    before.storage.write = full
    before.backend.on(PAY, fail())
    await lost.pay()
    // No question is asked, because the spare store took the entry and that counts as kept.
    expect(dialogs(before)).toEqual([])
    expect(before.toasts).toEqual([fr('system.paymentMayHaveFailed')])
    expect(before.storage.read(PAYMENTS_KEY)).toBeNull()

    // The next run, the storage still full.
    const after = world()
    for (const [key, value] of before.storage.values) after.storage.values.set(key, value)
    after.storage.write = full
    after.spare = spare
    // Moves the new screen's own number away from the lost one, as in the restart above.
    await after.advance(60_000)
    await payTold(after, await visit(after))
    expect(dialogs(after)).toEqual([fr('money.stillPending')])
    expect(orderNos(after)).toEqual([lost.money.orderNo])
    // The spare store ends with an empty list under the key, where the ordinary storage would have
    // the key removed.
    expect(JSON.parse(spare.values.get(PAYMENTS_KEY)!)).toEqual([])
  })

  // Each shift is longer than the day a payment is remembered, so judging age by the phone's clock
  // alone would drop the entry, or place it in the future.
  it.each([
    ['3 days ahead', 3 * PAYMENT_MEMORY_MS],
    ['3 days back', -3 * PAYMENT_MEMORY_MS],
    ['a year ahead', 365 * PAYMENT_MEMORY_MS],
  ])('keeps its orderNo when the phone clock is set %s between the lost answer and the retry', async (_name, shift) => {
    // Both kinds of loss are tried: no answer at all, and an unreadable one that still brought the
    // backend's time.
    for (const lostBy of [fail(), raw('<html>502</html>', 502)]) {
      const w = world()
      const lost = await visit(w)
      w.backend.on(PAY, lostBy)
      await lost.pay()
      await w.app.navigator.back()
      w.clock.set(w.clock.now() + shift)
      await w.advance(1000)
      await payTold(w, await visit(w))
      expect(dialogs(w)).toEqual([fr('money.stillPending')])
      expect(orderNos(w)).toEqual([lost.money.orderNo, lost.money.orderNo])
    }
  })

  it('tells apart two tabs whose screens were opened in the same millisecond', async () => {
    const a = world()
    const b = new World(a.storage).signIn().define(BELOW, Payment).define(PAGE, Payment)
    // No time passes in either tab, so both screens take the same number from clocks that agree.
    const [first, second] = [await visit(a), await visit(b)]
    expect(second.money.orderNo).toBe(first.money.orderNo)
    // One paid and answered: the other's same payment is a new order under a number of its own.
    a.backend.on(PAY, reply(null))
    await first.pay()
    expect(first.outcome).toBe('paid')
    b.backend.on(PAY, reply(null))
    // The number on this screen was already sent by the other tab, so another is taken: the
    // clock's value if that is greater, otherwise the old number plus one.
    await second.pay()
    expect(dialogs(b)).toEqual([])
    expect(orderNos(b)).toHaveLength(1)
    expect(orderNos(b)[0]).not.toBe(orderNos(a)[0])
    // A retry on that screen keeps its number.
    await b.app.navigator.push('/' + PAGE)
    await b.settle()
    const third = b.screen<Payment>()
    const c = new World(a.storage).signIn().define(BELOW, Payment).define(PAGE, Payment)
    const fourth = await visit(c)
    // Checks the setup: the case below means something only if both screens hold the same number.
    expect(fourth.money.orderNo).toBe(third.money.orderNo)
    // One's answer lost: the other, paying the same under the same number, is told it is the same payment.
    b.backend.on(PAY, fail())
    await third.pay('3302001', '99')
    c.backend.on(PAY, reply(null))
    const paying = fourth.pay('3302001', '99')
    await c.settle()
    // Equal numbers do not hide the matter: this submission has not sent that number itself, so
    // the open entry counts as coming from elsewhere and the customer is told.
    expect(dialogs(c)).toEqual([fr('money.stillPending')])
    c.feedback.openDialog!.press()
    await paying
    expect(orderNos(c)).toEqual([third.money.orderNo])
  })

  it('ignores a stored list that is not its own', async () => {
    const w = world()
    w.storage.write(PAYMENTS_KEY, '[{"endpoint":1},"x",{"endpoint":"pay/now","key":"k","orderNo":"1","at":"soon","state":"sent"}')
    const s = await visit(w)
    w.backend.on(PAY, reply(null))
    await s.pay()
    // The visit's own number goes out, and the payment ended without a press, so no dialog was
    // waiting.
    expect(orderNos(w)).toEqual([s.money.orderNo])
  })
})

describe('a money move without an order number', () => {
  // Only the amount names the payment here, so 100 to another payee still counts as the same, as
  // the first test uses.
  const spec: Partial<MoneySpec<typeof PAY>> = { orderNo: 'none', same: ['price'] }

  it('asks before a second one of the same amount, sends nothing when declined, and never sends an orderNo', async () => {
    const w = world()
    const s = await visit(w)
    w.backend.on(PAY, reply(null))
    // Without an order number, a success does not clear the entry: it stays, so that a second
    // payment alike can be asked about.
    await s.pay('3302001', '100', spec)
    expect(w.stack).toEqual([BELOW])
    const again = await visit(w)
    const declined = again.pay('3302009', '100', spec)
    await w.settle()
    expect(dialogs(w)).toEqual([fr('money.applicationRepeated')])
    // Declining returns before anything is noted or sent, and the screen stays open for the next
    // amount.
    w.feedback.openDialog!.press('Annuler')
    await declined
    expect(w.backend.to(PAY)).toHaveLength(1)
    // Another amount is not asked about; the same one, confirmed, is sent.
    await again.pay('3302001', '250', spec)
    const third = await visit(w)
    const confirmed = third.pay('3302001', '100', spec)
    await w.settle()
    w.feedback.openDialog!.press('Confirmer')
    await confirmed
    // Three requests, the declined one not among them: 250 went out unasked, and the last 100
    // after the confirmation.
    expect(w.backend.to(PAY).map((r) => [r.fields.price, r.fields.orderNo])).toEqual([
      ['100', undefined],
      ['250', undefined],
      ['100', undefined],
    ])
  })

  // Seen or lost, the first answer leaves an entry behind, so the repeat is asked about in both
  // cases.
  it.each([
    ['its answer seen', reply(null)],
    ['its answer lost', fail()],
  ])('says a repeat confirmed as new was not done when the backend answers it from the first one (%s)', async (_name, first) => {
    const w = world()
    const s = await visit(w)
    w.backend.on(PAY, first)
    await s.pay('3302001', '100', spec)
    await w.app.navigator.back()
    const again = await visit(w)
    // `replayed` marks an answer that the backend gives again from an earlier request. The cast is
    // there to spread the reply and add the flag.
    w.backend.on(PAY, { ...(reply(null) as { kind: 'reply'; body: unknown }), replayed: true })
    const repeat = again.pay('3302001', '100', spec)
    await w.settle()
    w.feedback.openDialog!.press('Confirmer')
    await w.settle()
    // A second dialog, after the confirmation: the customer wanted a new payment but got the first
    // one's answer, so the screen must not take it for a success.
    expect(dialogs(w).at(-1)).toBe(fr('money.repeatNotDone'))
    w.feedback.openDialog!.press()
    await repeat
    expect(again.outcome).toBe('nothing')
    // With no outcome returned, the screen does not go back.
    expect(w.stack.at(-1)).toBe(PAGE)
    // The same answer to a first request (the browser resending one whose answer was lost) is its outcome.
    const w2 = world()
    const alone = await visit(w2)
    w2.backend.on(PAY, { ...(reply(null) as { kind: 'reply'; body: unknown }), replayed: true })
    await alone.pay('3302001', '100', spec)
    // The flag alone is not enough: without an earlier entry for the same amount, the replayed
    // answer is this payment's own result.
    expect(alone.outcome).toBe('paid')
    expect(dialogs(w2)).toEqual([])
  })

  it('says that a lost answer may not have gone through, without promising a safe retry', async () => {
    const w = world()
    const s = await visit(w)
    w.backend.on(PAY, fail())
    await s.pay('3302001', '100', spec)
    // With no number to tie a retry to the first request, the text differs from the one used for
    // numbered payments.
    expect(w.toasts).toEqual([fr('money.applicationMayHaveFailed')])
  })
})

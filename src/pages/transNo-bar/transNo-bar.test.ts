/*
 * Checks `cleanBarcodeSource` on its own, then the page around it, from the `transNo` parameter to
 * the request and the `source` it leaves. A held answer lets the lock be seen while the request is
 * still open.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import TransNoBarScreen, { cleanBarcodeSource } from './transNo-bar'

const PAGE = 'pages/transNo-bar/transNo-bar'

describe('transaction barcode', () => {
  // A dot goes only together with the spaces or tabs after it, so the dots inside a plain URL
  // stay.
  it.each([
    ['data:image/png;base64,iVBO\r\nRw0K\nGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,iVBO. \tRw0K', 'data:image/png;base64,iVBORw0K'],
    ['https://wallet.example/bar/T1.png', 'https://wallet.example/bar/T1.png'],
  ])('cleans %j into one source with no prefix added', (raw, clean) => {
    expect(cleanBarcodeSource(raw)).toBe(clean)
  })

  it('asks the barcode by transactionNO under the lock and shows the cleaned source', async () => {
    const world = new World().signIn()
    const gate = hold()
    world.backend.on('applyRecord/getBarCode', gate.answer)
    const s = await world.open<TransNoBarScreen>(PAGE, { transNo: 'P2026001' })
    expect((await gate.request).fields).toEqual({ transactionNO: 'P2026001' })
    // Read before the release, since the lock is free again once the answer has arrived.
    expect(s.lock.engaged).toBe(true)
    gate.release(reply('data:image/png;base64,QU\nJD'))
    await world.settle()
    expect([s.source, s.lock.engaged]).toEqual(['data:image/png;base64,QUJD', false])
  })

  // Only a string reply sets `source`, so both failures leave it empty; a refusal shows the
  // server's text, a lost request no toast.
  it.each([
    ['refused', refuse('Transaction introuvable'), [{ text: 'Transaction introuvable', durationMs: 2000 }]],
    ['lost', fail(), []],
  ])('stays empty when the request is %s', async (_name, answer, toasts) => {
    const world = new World().signIn()
    world.backend.on('applyRecord/getBarCode', answer)
    const s = await world.open<TransNoBarScreen>(PAGE, { transNo: 'P1' })
    expect([s.source, world.feedback.toasts]).toEqual(['', toasts])
  })

  it('sends nothing without a transaction number', async () => {
    const world = new World().signIn()
    await world.open(PAGE, { transNo: '' })
    expect(world.backend.requests).toEqual([])
  })
})

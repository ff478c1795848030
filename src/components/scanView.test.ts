/*
 * Runs `ScanSession` against a fake camera and a virtual clock, so that the 1000 ms pause and the
 * order of opening, reading and closing can be checked without real time or hardware. A test holds
 * up codes with `show()`, the session's read takes them, and the camera's counters tell how often
 * it was opened, read and released.
 */
import { describe, expect, it } from 'vitest'
import { CameraError } from '../platform/web/camera'
import { VirtualClock, settle } from '../../test/support/clock'
import { cameraText } from '../platform/web/cameraTexts'
import { ScanSession, areaHeight, type ScanDevice } from './scanView'

/** A camera that sees the codes a test holds up, one per read. */
class FakeCamera implements ScanDevice {
  readonly held: string[] = []
  opens = 0
  closes = 0
  reads = 0
  refuse: CameraError | null = null
  private waiting: (() => void) | null = null

  async open(): Promise<void> {
    this.opens++
    if (this.refuse) throw this.refuse
  }

  async read(stopped: () => boolean): Promise<string | null> {
    // Counts calls, not looks: one read may go round the loop several times before a code turns
    // up.
    this.reads++
    while (!stopped()) {
      const next = this.held.shift()
      if (next !== undefined) return next
      // Sleeps until `show()` is called, then looks at `stopped` again before taking a code. A
      // stop alone does not wake it.
      await new Promise<void>((resolve) => (this.waiting = resolve))
    }
    return null
  }

  /** Holds a code before the lens (or just lets a waiting read look again). */
  show(text?: string): void {
    if (text !== undefined) this.held.push(text)
    this.waiting?.()
  }

  close(): void {
    this.closes++
  }
}

function session(camera = new FakeCamera(), clock = new VirtualClock()) {
  const codes: string[] = []
  const s = new ScanSession(camera, clock, (text) => codes.push(text))
  return { s, camera, clock, codes }
}

describe('camera scanner view', () => {
  it('reports each recognised code and starts recognising again 1000 ms later, not before', async () => {
    const { s, camera, clock, codes } = session()
    // Not awaited: `start()` resolves only after the first read ends, and no code has been held up
    // yet.
    void s.start()
    await settle()
    camera.show('5901234123457')
    await settle()
    expect(codes).toEqual(['5901234123457'])
    expect(s.state).toBe('waiting')
    camera.show('5901234123457')
    await clock.advance(999)
    // The second code is already held up, but no read is running during the pause, so both counts
    // stay at 1 at 999 ms.
    expect([codes.length, camera.reads]).toEqual([1, 1])
    await clock.advance(1)
    await settle()
    expect(codes).toEqual(['5901234123457', '5901234123457'])
    expect(camera.reads).toBe(2)
  })

  it('cancels the pending restart and stops the camera when closed', async () => {
    const { s, camera, clock, codes } = session()
    void s.start()
    await settle()
    camera.show('RVD:1')
    await settle()
    s.stop()
    // The restart timer must be gone, or it would call `recognise()` on a closed camera.
    expect(clock.pending).toBe(0)
    expect(camera.closes).toBe(1)
    camera.show('RVD:2')
    await clock.advance(5000)
    expect([codes, camera.reads, s.state]).toEqual([['RVD:1'], 1, 'stopped'])
  })

  it('stops reading when closed while it looks for a code', async () => {
    const { s, camera, codes } = session()
    void s.start()
    await settle()
    s.stop()
    // Wakes the sleeping read without a code, so it sees the stop and returns null, which the
    // session does not report.
    camera.show()
    await settle()
    camera.show('RVD:late')
    await settle()
    expect(codes).toEqual([])
    expect(camera.closes).toBe(1)
  })

  it('lets the camera go when closed before it had started', async () => {
    const { s, camera } = session()
    const started = s.start()
    s.stop()
    await started
    // `stop()` closes once while `open()` is still pending; `start()` then finds the session
    // stopped and closes again, so a camera that finished opening late is not left on.
    expect(camera.closes).toBe(2)
    expect(camera.reads).toBe(0)
  })

  it.each([
    ['denied', 'fr_FR', "L'accès à l'appareil photo a été refusé. Autorisez-le dans les réglages du navigateur, puis revenez.", 'Retour'],
    ['missing', 'en_US', 'No camera was found.', 'Back'],
    ['unsupported', 'zh_CN', '此浏览器无法使用相机。', '返回'],
    ['decoder', 'fr_FR', "Le lecteur de codes n'a pas pu être chargé : vérifiez la connexion, puis revenez.", 'Retour'],
    ['decoder', 'en_US', 'The code reader could not be loaded: check the connection, then come back.', 'Back'],
  ] as const)(
    'says the camera is %s in the current language (%s), offers a way back and stops there',
    async (problem, locale, message, back) => {
      const camera = new FakeCamera()
      camera.refuse = new CameraError(problem, 'test')
      const { s, clock } = session(camera)
      await s.start()
      expect([s.state, s.problem, camera.reads]).toEqual(['problem', problem, 0])
      expect(cameraText(locale, problem)).toBe(message)
      expect(cameraText(locale, 'back')).toBe(back)
      // No retry behind the message.
      await clock.advance(60_000)
      // A minute on, still one open and no read: a problem ends the run and sets no timer.
      expect([camera.opens, camera.reads, s.state]).toEqual([1, 0, 'problem'])
    },
  )

  it('stops at the first frame once the recogniser itself has gone, instead of trying every frame', async () => {
    const camera = new FakeCamera()
    const { s, clock, codes } = session(camera)
    // Replaces the read on this one camera so that it fails at each call. The single read counted
    // after 10 seconds shows that the session does not try again.
    camera.read = async () => {
      camera.reads++
      throw new CameraError('decoder', 'Barcode detection service unavailable.')
    }
    await s.start()
    await clock.advance(10_000)
    expect([s.state, s.problem, camera.reads, camera.closes, codes]).toEqual(['problem', 'decoder', 1, 1, []])
  })

  it('treats an unexpected camera error as a camera that could not start, and releases it', async () => {
    const camera = new FakeCamera()
    // A plain `Error` has no `problem` member, so the session falls back to 'failed'; the cast
    // only satisfies the field's type.
    camera.refuse = new Error('boom') as CameraError
    const { s } = session(camera)
    await s.start()
    expect(s.problem).toBe('failed')
    expect(camera.closes).toBe(1)
  })

  it('is as high as the status bar plus 44 plus 380 pixels', () => {
    // 0 + 44 + 380 = 424, and a 24 px status bar makes it 448.
    expect(areaHeight(0)).toBe(424)
    expect(areaHeight(24)).toBe(448)
  })
})

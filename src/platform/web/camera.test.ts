/*
 * Covers how camera and decoder failures become a CameraError whose problem tells the screens what
 * to say. The zxing module is mocked, so each decoder case decides whether preparation succeeds,
 * while readOneCode gets small hand-made detectors. The camera cases replace navigator with one
 * whose getUserMedia rejects, so they exercise the mapping from error name to problem.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the other statements, so the functions its factory uses must be
 * hoisted too or they would not exist yet.
 */
const zxing = vi.hoisted(() => ({ prepare: vi.fn(), purge: vi.fn() }))
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: zxing.prepare,
  purgeZXingModule: zxing.purge,
  BarcodeDetector: class {
    detect = async () => []
  },
}))

const { CameraError, createDetector, openCamera, readOneCode } = await import('./camera')

/**
 * readOneCode calls the detector only from readyState 2 upwards; with a lower value it would just
 * keep waiting.
 */
const video = { readyState: 4 } as unknown as HTMLVideoElement

describe('the code decoder', () => {
  beforeEach(() => {
    zxing.prepare.mockReset()
    zxing.purge.mockReset()
  })

  it('says at once when its WebAssembly file cannot be loaded, and lets the next scan try again', async () => {
    zxing.prepare.mockRejectedValueOnce(new Error('both async and sync fetching of the wasm failed'))
    const failed = await createDetector(['qr_code']).catch((error: unknown) => error)
    expect(failed).toBeInstanceOf(CameraError)
    expect((failed as InstanceType<typeof CameraError>).problem).toBe('decoder')
    // The purge drops the failed module, so that the second createDetector below prepares a new
    // one rather than meeting the old failure.
    expect(zxing.purge).toHaveBeenCalledTimes(1)

    zxing.prepare.mockResolvedValueOnce({})
    await expect(createDetector(['qr_code'])).resolves.toBeDefined()
    expect(zxing.prepare).toHaveBeenLastCalledWith(expect.objectContaining({ fireImmediately: true }))
  })

  it('stops reading when the recogniser is gone, but reads past a frame it could not read', async () => {
    const gone = {
      detect: vi.fn(async () => Promise.reject(new DOMException('Barcode detection service unavailable.', 'NotSupportedError'))),
    }
    await expect(readOneCode(video, gone, () => false)).rejects.toMatchObject({ problem: 'decoder' })
    expect(gone.detect).toHaveBeenCalledTimes(1)

    let frames = 0
    const blurred = {
      detect: vi.fn(async () => {
        frames += 1
        // This error is swallowed and the loop waits 150 ms, so the second call to detect supplies
        // the text.
        if (frames === 1) throw new DOMException('Invalid element or state.', 'InvalidStateError')
        return [{ rawValue: 'RVD:1', format: 'qr_code' }]
      }),
    }
    await expect(readOneCode(video, blurred, () => false)).resolves.toBe('RVD:1')
  })
})

describe('opening the camera', () => {
  // WebKit throws an OverconstrainedError of its own class, not a DOMException.
  class OverconstrainedError extends Error {
    override name = 'OverconstrainedError'
    constraint = ''
  }

  it.each([
    ['no camera (DOMException)', new DOMException('Requested device not found', 'NotFoundError'), 'missing'],
    ['no camera that meets the constraints (its own class)', new OverconstrainedError('Invalid constraint'), 'missing'],
    ['refused by the customer', new DOMException('Permission denied', 'NotAllowedError'), 'denied'],
    ['refused by the page policy', new DOMException('Insecure', 'SecurityError'), 'denied'],
    ['in use by another app', new DOMException('Could not start video source', 'NotReadableError'), 'failed'],
    ['something thrown that is no error', 'broken', 'failed'],
  ])('tells %s by the error name', async (_case, thrown, problem) => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(thrown) } })
    try {
      // An empty object will do as the video, because openCamera touches the element only after
      // getUserMedia has resolved.
      await expect(openCamera({} as HTMLVideoElement)).rejects.toMatchObject({ problem })
    } finally {
      // Runs even when the expectation fails, so the replaced navigator does not leak into the
      // next case.
      vi.unstubAllGlobals()
    }
  })
})

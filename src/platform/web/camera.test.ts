import { beforeEach, describe, expect, it, vi } from 'vitest'

const zxing = vi.hoisted(() => ({ prepare: vi.fn(), purge: vi.fn() }))
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: zxing.prepare,
  purgeZXingModule: zxing.purge,
  BarcodeDetector: class {
    detect = async () => []
  },
}))

const { CameraError, createDetector, readOneCode } = await import('./camera')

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
    expect(zxing.purge).toHaveBeenCalledTimes(1)

    zxing.prepare.mockResolvedValueOnce({})
    await expect(createDetector(['qr_code'])).resolves.toBeDefined()
    expect(zxing.prepare).toHaveBeenLastCalledWith(expect.objectContaining({ fireImmediately: true }))
  })

  it('stops reading when the recogniser is gone, but reads past a frame it could not read', async () => {
    const gone = { detect: vi.fn(async () => Promise.reject(new DOMException('Barcode detection service unavailable.', 'NotSupportedError'))) }
    await expect(readOneCode(video, gone, () => false)).rejects.toMatchObject({ problem: 'decoder' })
    expect(gone.detect).toHaveBeenCalledTimes(1)

    let frames = 0
    const blurred = {
      detect: vi.fn(async () => {
        frames += 1
        if (frames === 1) throw new DOMException('Invalid element or state.', 'InvalidStateError')
        return [{ rawValue: 'RVD:1', format: 'qr_code' }]
      }),
    }
    await expect(readOneCode(video, blurred, () => false)).resolves.toBe('RVD:1')
  })
})

import type { CameraProblem, ScanArea, Symbology } from '../platform/ports'

/** Every code a customer may hold up: wallet QR codes and the usual product and ticket barcodes. */
export const SCAN_SYMBOLOGIES: readonly Symbology[] = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'codabar',
  'code_39',
  'code_93',
  'code_128',
  'itf',
]

/** A code kept before the camera is reported again after this pause. */
export const RESTART_MS = 1000

/** The scanning area: the status bar, a title bar's height and the camera window. */
export function areaHeight(statusBarHeight: number): number {
  return statusBarHeight + 44 + 380
}

/** The camera as the scanner view uses it: the platform's scanning area. */
export type ScanDevice = ScanArea

export interface ScanTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number): void
}

export type ScanState = 'starting' | 'scanning' | 'waiting' | 'problem' | 'stopped'

function problemOf(error: unknown): CameraProblem {
  const problem = (error as { problem?: unknown } | null)?.problem
  return problem === 'unsupported' || problem === 'denied' || problem === 'missing' || problem === 'decoder' ? problem : 'failed'
}

/**
 * One run of the camera: recognise, report, pause, recognise again, until stopped. A session is
 * used once; to scan again after stop(), start a new one.
 */
export class ScanSession {
  state: ScanState = 'starting'
  problem: CameraProblem | null = null
  private timer: number | null = null

  constructor(
    private readonly device: ScanDevice,
    private readonly timers: ScanTimers,
    private readonly onCode: (text: string) => void,
    private readonly onChange: (session: ScanSession) => void = () => undefined,
  ) {}

  async start(): Promise<void> {
    try {
      await this.device.open()
    } catch (error) {
      this.device.close()
      if (this.state === 'stopped') return
      this.problem = problemOf(error)
      return this.set('problem')
    }
    // Closed while the camera was starting: let it go at once.
    if (this.state === 'stopped') return this.device.close()
    await this.recognise()
  }

  stop(): void {
    if (this.state === 'stopped') return
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = null
    this.set('stopped')
    this.device.close()
  }

  private async recognise(): Promise<void> {
    this.set('scanning')
    let text: string | null
    try {
      text = await this.device.read(() => this.state === 'stopped')
    } catch (error) {
      if (this.state === 'stopped') return
      this.device.close()
      this.problem = problemOf(error)
      return this.set('problem')
    }
    if (text === null || this.state === 'stopped') return
    this.set('waiting')
    this.timer = this.timers.setTimeout(() => {
      this.timer = null
      void this.recognise()
    }, RESTART_MS)
    this.onCode(text)
  }

  private set(state: ScanState): void {
    this.state = state
    this.onChange(this)
  }
}

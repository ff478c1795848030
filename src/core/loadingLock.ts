/**
 * One per screen: a transparent overlay that takes every touch, plus the loading indicator.
 * It is what keeps a user from starting a second request from the same screen.
 */
export type LockStart = 'released' | 'engaged' | 'overlay'

export class LoadingLock {
  overlay: boolean
  indicator: boolean

  constructor(start: LockStart = 'released') {
    this.overlay = start !== 'released'
    this.indicator = start === 'engaged'
  }

  get engaged(): boolean {
    return this.overlay
  }

  engage(): void {
    this.overlay = true
    this.indicator = true
  }

  release(): void {
    this.overlay = false
    this.indicator = false
  }

  /** Engage, run the request, release at its completion whatever the outcome. */
  async around<T>(request: () => Promise<T>): Promise<T> {
    this.engage()
    try {
      return await request()
    } finally {
      this.release()
    }
  }
}

import { Screen } from '../../app/screen'
import type { TimerHandle } from '../../platform/ports'

/**
 * The part of the two seconds the launch screen may already have shown: the start picture is drawn
 * before this code arrives, and counts; at least one second is left for the next screen to come.
 */
export const MAX_SHOWN_AHEAD_MS = 1000

/** Shown for two seconds at every launch, counted from the start picture first shown, then the home tab. */
export default class Start extends Screen {
  counter = 2
  pictureHeight = 0
  timer: TimerHandle | null = null

  override onLoad(): void {
    this.pictureHeight = this.platform.display.windowHeight()
    this.counter = 2
    const { clock, display } = this.platform
    const shownAt = display.startPictureShownAt()
    const ahead = shownAt === null ? 0 : Math.min(Math.max(clock.now() - shownAt, 0), MAX_SHOWN_AHEAD_MS)
    this.timer = clock.setTimeout(() => {
      this.timer = clock.setInterval(() => this.tick(), 1000)
      this.tick()
    }, 1000 - ahead)
  }

  tick(): void {
    this.counter -= 1
    this.log(this.counter)
    if (this.counter <= 0) {
      this.stop()
      void this.nav.switchTab('/pages/index/index')
    }
  }

  override onUnload(): void {
    this.stop()
  }

  private stop(): void {
    if (this.timer !== null) {
      // The first tick's timeout or the interval after it: either handle is cleared.
      this.platform.clock.clearTimeout(this.timer)
      this.platform.clock.clearInterval(this.timer)
    }
    this.timer = null
  }
}

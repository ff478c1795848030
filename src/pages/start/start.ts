import { Screen } from '../../app/screen'
import type { TimerHandle } from '../../platform/ports'

/** Shown for two seconds at every launch, then the home tab. */
export default class Start extends Screen {
  counter = 2
  pictureHeight = 0
  timer: TimerHandle | null = null

  override onLoad(): void {
    this.pictureHeight = this.platform.display.windowHeight()
    this.counter = 2
    this.timer = this.platform.clock.setInterval(() => this.tick(), 1000)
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
    if (this.timer !== null) this.platform.clock.clearInterval(this.timer)
    this.timer = null
  }
}

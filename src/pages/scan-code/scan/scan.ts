import { Screen } from '../../../app/screen'
import { dispatchCode, type DispatchVariant } from '../dispatch'

/** A camera page that opens the screen completing each code it sees. */
export default class ScanPage extends Screen {
  readonly variant: DispatchVariant = 'scan'
  /** The page is in front and has opened nothing yet: codes are dispatched and the camera runs. */
  active = false
  /** A code is being resolved; the codes the camera reports meanwhile are the same one again. */
  dispatching = false
  statusBarHeight = 0

  override onLoad(): void {
    this.statusBarHeight = this.platform.display.statusBarHeight()
  }

  override onShow(): void {
    this.active = true
  }

  override onHide(): void {
    this.active = false
  }

  override onUnload(): void {
    this.active = false
  }

  get localeCode(): string {
    return this.ctx.locale.code
  }

  async getCode(text: string): Promise<void> {
    if (!this.active || this.dispatching) return
    this.dispatching = true
    try {
      // The camera stays live under no overlay: the page keeps its own guard instead of the lock.
      const result = await dispatchCode(this, this.variant, text, false)
      // Once a screen is open, the camera below it must not open another one.
      if (result === 'pushed') this.active = false
    } finally {
      this.dispatching = false
    }
  }

  back(): void {
    void this.nav.back()
  }
}

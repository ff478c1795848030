import { reactive } from 'vue'
import type { Screen } from '../../../app/screen'
import { dispatchCode, type DispatchVariant } from '../dispatch'

/** A camera page's codes: each one seen opens the screen completing it, one at a time. */
export class CodeCamera {
  /** The page is in front and has opened nothing yet: codes are dispatched and the camera runs. */
  active = false
  /** A code is being resolved; the codes the camera reports meanwhile are the same one again. */
  dispatching = false
  statusBarHeight = 0

  constructor(
    private readonly screen: Screen<never>,
    readonly variant: DispatchVariant,
  ) {}

  /** The page's `onLoad`. */
  open(): void {
    this.statusBarHeight = this.screen.platform.display.statusBarHeight()
  }

  get localeCode(): string {
    return this.screen.ctx.locale.code
  }

  async getCode(text: string): Promise<void> {
    if (!this.active || this.dispatching) return
    this.dispatching = true
    try {
      // The camera stays live under no overlay: the page keeps its own guard instead of the lock.
      const result = await dispatchCode(this.screen, this.variant, text, false)
      // Once a screen is open, the camera below it must not open another one.
      if (result === 'pushed') this.active = false
    } finally {
      this.dispatching = false
    }
  }

  back(): void {
    void this.screen.nav.back()
  }
}

/** The camera held by a camera page: `readonly camera = codeCamera(this, variant)`, active while the page is in front. */
export function codeCamera(screen: Screen<never>, variant: DispatchVariant): CodeCamera {
  return reactive(new CodeCamera(reactive(screen) as Screen<never>, variant)) as CodeCamera
}

import type { AppLock } from '../../app/appLock'
import type { Screen } from '../../app/screen'

/**
 * The account tab's app-lock switch: on makes a passkey now (the person verified), off forgets it
 * after a question. Where the phone has no such authenticator it says so and stays off.
 */
export class AppLockSetting {
  /** Null until the phone has been asked whether it can. */
  available: boolean | null = null
  /** The lock, once its code is in (fetched when the tab first shows). */
  private lock: AppLock | null = null

  constructor(
    private readonly screen: Screen,
    private readonly phone: () => string,
  ) {}

  get on(): boolean {
    return this.lock?.enabled ?? false
  }

  get busy(): boolean {
    return this.lock?.asking ?? false
  }

  async refresh(): Promise<void> {
    // Code that cannot be fetched leaves the switch as it was; a tap asks for it again.
    const lock = await this.screen.ctx.appLock.load().catch(() => null)
    if (!lock) return
    // The customer may have changed since it was last read (a sign-out, another sign-in in this tab).
    lock.reload()
    this.lock = lock
    this.available = await lock.available()
  }

  async toggle(): Promise<void> {
    if (!this.lock) await this.refresh()
    const lock = this.lock
    if (!lock || lock.asking) return
    if (lock.enabled) {
      if (await this.screen.question(this.screen.t('appLock.turnOffQuestion'))) lock.turnOff()
      return
    }
    const phone = this.phone() || this.screen.session.read('accountId')
    if (await lock.turnOn({ name: phone, displayName: phone })) return this.screen.toast('appLock.turnedOn')
    if (lock.problem === 'unavailable') {
      this.available = false
      return void this.screen.info('appLock.unavailable')
    }
    this.screen.toast('appLock.notTurnedOn', 3000)
  }
}

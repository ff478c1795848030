import type { Screen } from '../../app/screen'

/**
 * The account tab's app-lock switch: on makes a passkey now (the person verified), off forgets it
 * after a question. Where the phone has no such authenticator it says so and stays off.
 */
export class AppLockSetting {
  /** Null until the phone has been asked whether it can. */
  available: boolean | null = null

  constructor(
    private readonly screen: Screen,
    private readonly phone: () => string,
  ) {}

  get on(): boolean {
    return this.screen.ctx.appLock.enabled
  }

  get busy(): boolean {
    return this.screen.ctx.appLock.asking
  }

  async refresh(): Promise<void> {
    this.available = await this.screen.ctx.appLock.available()
  }

  async toggle(): Promise<void> {
    const lock = this.screen.ctx.appLock
    if (lock.asking) return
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

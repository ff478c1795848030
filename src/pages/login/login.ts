import { Screen } from '../../app/screen'
import type { LoginReply } from '../../contract'
import type { OneTimeCodeWait, TimerHandle } from '../../platform/ports'
import { fieldText as text } from '../../core/envelope'
import type { SessionRecord } from '../../core/session'
import { captchaRound } from '../../core/captcha'
import { moneySubmission } from '../../app/money'
import { unreachable } from '../../app/unreachable'

/** Shown until the first captcha arrives. */
export const CAPTCHA_PLACEHOLDER = 'static/fkm.png'
const CAPTCHA_PREFIX = 'data:image/jpg;base64,'
const COUNTDOWN_SECONDS = 60

export type { LoginReply }

/**
 * The collection code picture arrives with stray sentence breaks and line breaks in its base64
 * text. Removing line breaks can bring a full stop next to a blank again, so both steps repeat
 * until nothing changes.
 */
export function cleanCodePicture(picture: string): string {
  let current = picture
  for (;;) {
    const next = current.replace(/\.[ \t]+/g, '').replace(/[\r\n]/g, '')
    if (next === current) return current
    current = next
  }
}

/** Sign-in: image captcha, code by SMS, then the phone number with that code. */
export default class Login extends Screen {
  // Its pictures come inlined with its view (art.ts): nothing to fetch ahead of it.

  loginName = ''
  imgCode = ''
  code = ''
  round = 0
  captcha = CAPTCHA_PLACEHOLDER
  times = COUNTDOWN_SECONDS
  btnDisabled = false
  btnText = ''
  timer: TimerHandle | null = null
  override lock = this.loadingLock('overlay')
  /** One sign-in request at a time, even before the overlay is drawn. */
  readonly money = moneySubmission(this)
  privacyOpen = false
  /** Unregisters the privacy policy from the page's overlays. */
  private closePrivacyOverlay: (() => void) | null = null
  /** The device's wait for the SMS code (WebOTP), while one is open, and the number of the latest. */
  private codeWait: OneTimeCodeWait | null = null
  private codeWaits = 0
  /** The name of the captcha picture, which draws another on a tap. */

  override onShow(): void {
    this.btnText = this.t('login.button_code')
    void this.refreshCaptcha()
    // Back on the screen while the SMS is still awaited: the device may read it again.
    if (this.timer !== null && !this.code) void this.awaitSmsCode()
  }

  override onHide(): void {
    this.stopCodeWait()
  }

  override onUnload(): void {
    this.stopTimer()
    this.stopCodeWait()
  }

  /** A new round and its picture; an answer typed for an older picture no longer matches. */
  async refreshCaptcha(): Promise<void> {
    // The first one may have been asked for while the start page showed: its round, and its answer.
    const ahead = this.api.sentAhead('login/code')
    const round = ahead ? Number(ahead.round) : captchaRound(this.platform.random)
    this.round = round
    // A refused reply's picture is shown as any other; a refusal without one (too many asks from
    // this address) keeps the picture and says why, rather than draw an empty one.
    const envelope = await this.requestEnvelope({
      endpoint: 'login/code',
      fields: { round: String(round) },
      refusal: (refused) => {
        if (text(refused.data) !== '') this.showCaptcha(round, refused.data)
        else if (refused.msg) this.toastText(refused.msg)
      },
    })
    if (envelope) this.showCaptcha(round, envelope.data)
  }

  /** A late reply for an older round must not replace the picture the current round names. */
  private showCaptcha(round: number, data: unknown): void {
    if (round === this.round) this.captcha = CAPTCHA_PREFIX + text(data)
  }

  async sendSms(): Promise<void> {
    if (!this.loginName) return this.toast('login.warn_loginNameIsNotNull')
    if (!this.imgCode) return this.toast('login.warn_imgCodeIsNotNull')
    if (this.timer !== null) return
    const fields = { imgCode: String(this.round) + this.imgCode, phone: this.loginName }
    const sent = await this.request({
      endpoint: 'login/loginSms',
      fields,
      failure: () => void unreachable(this),
    })
    if (sent === undefined) return
    this.startCountdown()
    void this.awaitSmsCode()
  }

  /** Where the device reads SMS codes for the app, the code of the SMS just asked for fills the field. */
  private async awaitSmsCode(): Promise<void> {
    this.stopCodeWait()
    const wait = this.platform.oneTimeCodes?.receive()
    if (!wait) return
    const id = this.codeWaits
    this.codeWait = wait
    const code = (await wait.code)?.trim()
    // A wait cancelled or replaced by a newer SMS fills nothing.
    if (id !== this.codeWaits) return
    this.codeWait = null
    if (code && /^\d+$/.test(code)) this.code = code
  }

  private stopCodeWait(): void {
    this.codeWaits += 1
    const wait = this.codeWait
    this.codeWait = null
    wait?.cancel()
  }

  async submit(): Promise<void> {
    if (!this.loginName) return this.toast('login.warn_loginNameIsNotNull')
    if (!this.code) return this.toast('login.warn_codeIsNotNull')
    const fields = { phone: this.loginName, code: this.code }
    let lost = false
    const data = await this.money.submit({
      endpoint: 'login/login',
      fields,
      orderNo: false,
      refusal: ({ msg }) => {
        this.log(msg)
        this.toastText(msg, 2000)
      },
      failure: () => {
        lost = true
        void unreachable(this)
      },
    })
    // An attempt that got no answer was not judged: the code typed and its countdown stay, to try again.
    if (lost) return
    // A finished attempt ends the countdown and needs a fresh SMS code.
    this.stopCountdown()
    this.stopCodeWait()
    this.code = ''
    if (data === undefined) return
    if (!this.session.signIn(loginSession(data ?? {}))) return this.toast('system.sessionNotSaved', 3000)
    void this.nav.switchTab('/pages/index/index')
  }

  /** The privacy policy is drawn over the page: back closes it first. */
  openPrivacy(): void {
    if (this.privacyOpen) return
    this.privacyOpen = true
    this.closePrivacyOverlay = this.openOverlay(() => this.closePrivacy())
  }

  closePrivacy(): void {
    this.privacyOpen = false
    this.closePrivacyOverlay?.()
    this.closePrivacyOverlay = null
  }

  tick(): void {
    if (this.times === 0) {
      this.stopCountdown()
      return
    }
    this.btnText = `${this.times}s`
    this.times -= 1
  }

  private startCountdown(): void {
    this.stopTimer()
    this.times = COUNTDOWN_SECONDS
    this.btnDisabled = true
    this.timer = this.platform.clock.setInterval(() => this.tick(), 1000)
  }

  private stopCountdown(): void {
    this.stopTimer()
    this.btnDisabled = false
    this.btnText = this.t('login.button_code')
  }

  private stopTimer(): void {
    if (this.timer !== null) this.platform.clock.clearInterval(this.timer)
    this.timer = null
  }
}

/** The session a login reply stands for (the browser tests sign in the same way). */
export function loginSession(data: LoginReply): SessionRecord {
  return {
    token: text(data.token),
    userType: text(data.userType),
    accountId: text(data.accountId),
    acceptCode: cleanCodePicture(text(data.acceptCode)),
    paymentCode: text(data.paymentCode),
  }
}

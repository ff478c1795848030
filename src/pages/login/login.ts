import { Screen } from '../../app/screen'
import type { TimerHandle } from '../../platform/ports'
import { fieldText as text } from '../../core/envelope'

/** Shown until the first captcha arrives. */
export const CAPTCHA_PLACEHOLDER = 'static/fkm.png'
const CAPTCHA_PREFIX = 'data:image/jpg;base64,'
const COUNTDOWN_SECONDS = 60
/** Rounds are drawn from 0 to this value, both included. */
const ROUND_RANGE = 1000000

interface LoginReply {
  token?: unknown
  userType?: unknown
  accountId?: unknown
  acceptCode?: unknown
  paymentCode?: unknown
}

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
  loginName = ''
  imgCode = ''
  code = ''
  round = 0
  captcha = CAPTCHA_PLACEHOLDER
  times = COUNTDOWN_SECONDS
  btnDisabled = false
  btnText = ''
  timer: TimerHandle | null = null
  lock = this.loadingLock('overlay')
  privacyOpen = false

  textLoginName = ''
  inputLoginName = ''
  inputImgCode = ''
  textCode = ''
  inputCode = ''
  buttonSubmit = ''

  override onShow(): void {
    this.textLoginName = this.t('login.text_loginName')
    this.inputLoginName = this.t('login.input_loginName')
    this.inputImgCode = this.t('login.input_imgCode')
    this.textCode = this.t('login.text_code')
    this.inputCode = this.t('login.input_code')
    this.buttonSubmit = this.t('login.button_submit')
    this.btnText = this.t('login.button_code')
    void this.refreshCaptcha()
  }

  override onUnload(): void {
    this.stopTimer()
  }

  /** A new round and its picture; an answer typed for an older picture no longer matches. */
  async refreshCaptcha(): Promise<void> {
    const round = Math.round(this.platform.random.next() * ROUND_RANGE)
    this.round = round
    const outcome = await this.lock.around(() => this.api.get('login/code', { round: String(round) }, { headers: 'captcha' }))
    // A late reply for an older round must not replace the picture the current round names.
    if (outcome.kind === 'reply' && round === this.round) this.captcha = CAPTCHA_PREFIX + text(outcome.envelope.data)
  }

  async sendSms(): Promise<void> {
    if (!this.loginName) return this.toast('login.warn_loginNameIsNotNull')
    if (!this.imgCode) return this.toast('login.warn_imgCodeIsNotNull')
    if (this.timer !== null) return
    const fields = { imgCode: String(this.round) + this.imgCode, phone: this.loginName }
    const outcome = await this.lock.around(() => this.api.post('login/loginSms', fields, { headers: 'login' }))
    if (outcome.kind === 'failure') return this.toastText(outcome.reason)
    if (outcome.envelope.code === 0) this.startCountdown()
    else this.toastText(outcome.envelope.msg)
  }

  async submit(): Promise<void> {
    if (!this.loginName) return this.toast('login.warn_loginNameIsNotNull')
    if (!this.code) return this.toast('login.warn_codeIsNotNull')
    const fields = { phone: this.loginName, code: this.code }
    const outcome = await this.lock.around(() => this.api.post<LoginReply | null>('login/login', fields, { headers: 'login' }))
    // Whatever the outcome, a finished attempt ends the countdown and needs a fresh SMS code.
    this.stopCountdown()
    this.code = ''
    if (outcome.kind === 'failure') return
    const { code, msg, data } = outcome.envelope
    if (code !== 0) {
      this.log(msg)
      return this.toastText(msg)
    }
    this.storeSession(data ?? {})
    void this.nav.switchTab('/pages/index/index')
  }

  /** Back closes the privacy policy first. */
  override onBackPress(): boolean {
    if (!this.privacyOpen) return false
    this.privacyOpen = false
    return true
  }

  openPrivacy(): void {
    this.privacyOpen = true
  }

  closePrivacy(): void {
    this.privacyOpen = false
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

  private storeSession(data: LoginReply): void {
    this.session.write('token', text(data.token))
    this.session.write('userType', text(data.userType))
    this.session.write('accountId', text(data.accountId))
    this.session.write('acceptCode', cleanCodePicture(text(data.acceptCode)))
    this.session.write('paymentCode', text(data.paymentCode))
  }
}

/*
 * Takes an identity number, a phone number, an amount and the payment password, checks them, and
 * hands them to `account/doRemittance`. The rows tell the page which field each input stands for;
 * the typed texts live in the screen's own fields, which `submit` reads. Nothing is sent while a
 * check fails.
 */
import { isAmountText } from '../../../core/amount'
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import type { FormRow } from '../form'
import { resultForm, type ResultFormScreen } from '../resultForm'

/**
 * Digits alone, at least one: a leading "+", a space or a dash fails.
 */
const DIGITS = /^[0-9]+$/

/** Remittance to a number outside the wallet, collected at a dealer against the NIN. */
export default class Cash extends Screen implements ResultFormScreen {
  readonly money = moneySubmission(this)
  readonly form = resultForm(this, this.money)
  certNumber = ''
  toPhone = ''
  amount = ''
  pwd = ''

  get button(): string {
    return this.t('commonAccount.phone_submit')
  }

  get rows(): FormRow[] {
    return [
      { field: 'certNumber', label: this.t('openAccount.textCardId') },
      { field: 'toPhone', label: this.t('toPhoneText'), inputmode: 'tel' },
      { field: 'amount', label: this.t('rechargeRecord.price'), inputmode: 'decimal' },
      { field: 'pwd', label: this.t('otherRecharge.text_payPwd'), masked: true },
    ]
  }

  async submit(): Promise<void> {
    // The two phone checks are both needed: "+269123" has seven characters and passes the length,
    // but fails on its plus sign.
    if (
      this.form.fails([
        [this.certNumber === '', 'openAccount.inputCardId'],
        [this.toPhone === '', 'login.input_loginName'],
        [this.amount === '', 'promptly.msg_price_error'],
        [!isAmountText(this.amount), 'promptly.msg_price_error'],
        [this.toPhone.length < 7, 'phoneLength7'],
        [!DIGITS.test(this.toPhone), 'phoneLength7'],
        [this.pwd === '', 'promptly.input_pwd'],
      ])
    )
      return
    const fields = { toPhone: this.toPhone, amount: this.amount, certNumber: this.certNumber, pwd: this.pwd }
    await this.form.pay({ endpoint: 'account/doRemittance', fields })
  }
}

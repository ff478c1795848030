import type { MoneySpec } from '../../../app/money'
import type { MessageKey } from '../../../catalogs/locale'
import type { Endpoint, MerchantCode } from '../../../contract'
import { isAmountText } from '../../../core/amount'
import { fieldText as text } from '../../../core/envelope'
import { firstFailure, type Check } from './checks'
import { CodeScreen, SUCCESS_PAGE, type CodeParams } from './codeScreen'

/** The merchant code reply of `merchant/findByQrCodeVersion`. */
export type { MerchantCode }

export const PAY_TO_CUSTOMER = 'recharge/doTransferForGetTransNo' satisfies Endpoint
export const PAY_TO_MERCHANT = 'recharge/doTransferForKorvbsGetTransNo' satisfies Endpoint

/**
 * The payer's side of a scanned collection code: the payee in the header, the payment password
 * (and per kind the amount), then the payment; its success page takes the screen's place.
 */
export abstract class PayerScreen<P extends CodeParams = CodeParams> extends CodeScreen<P> {
  pwd = ''
  /** Who is paid, after `payToMemo`; empty until the lookup answers. */
  header = ''

  /** The label of the amount field, or null where the amount is not typed. */
  protected readonly priceField: MessageKey | null = null
  /** Whether the typed amount must follow the amount rule. */
  protected readonly checksFormat: boolean = false

  get headerLine(): string {
    return this.t('payToMemo') + this.header
  }

  get priceLabel(): string {
    return this.priceField ? this.t(this.priceField) : ''
  }

  get buttonText(): string {
    return this.t('system.button_yes')
  }

  /** The endpoint and fields of the payment, `orderNo` aside. */
  protected abstract payment(): MoneySpec<typeof PAY_TO_CUSTOMER | typeof PAY_TO_MERCHANT>

  async confirm(): Promise<void> {
    const checks: Check[] = [
      [this.price === '', 'scan.input_prce'],
      [this.pwd === '', 'recharge.input_payPwd'],
      [this.checksFormat && !isAmountText(this.price), 'recharge.price_reg'],
    ]
    const failure = firstFailure(checks)
    if (failure) return this.toast(failure)
    const price = this.price
    const transNo = await this.money.submit({ ...this.payment(), refusal: { toast: 3000 } })
    if (transNo === undefined) return
    await this.nav.replace(SUCCESS_PAGE, { toUserId: this.toUserId, toAccountId: this.toAccountId, price, transNo: text(transNo) })
  }
}

/** A customer's collection code (kinds 1 and 3): the owner's record names the payee. */
export abstract class CustomerPayer<P extends CodeParams = CodeParams> extends PayerScreen<P> {
  protected readonly needs = 'owner' as const

  protected override async lookup(): Promise<void> {
    const record = await this.ownerRecord(2000)
    if (record) this.header = this.partyLine(record) + this.amountSuffix()
  }

  protected amountSuffix(): string {
    return ''
  }

  protected override payment(): MoneySpec<typeof PAY_TO_CUSTOMER> {
    return {
      endpoint: PAY_TO_CUSTOMER,
      fields: { toUserId: this.toUserId, toAccountId: this.toAccountId, pwd: this.pwd, price: this.price },
    }
  }
}

/** A ZelmoBS merchant's code (kinds 5 and 6): found by its key `version`. */
export abstract class MerchantPayer<P extends CodeParams = CodeParams> extends PayerScreen<P> {
  protected readonly needs = 'version' as const

  /** A refused lookup; the reply's `msg`. */
  protected abstract lookupRefused(msg: string): void

  /** The header from the merchant code. */
  protected abstract describe(code: MerchantCode): string

  protected override async lookup(): Promise<void> {
    const code = await this.request({
      endpoint: 'merchant/findByQrCodeVersion',
      fields: { version: this.version },
      refusal: (envelope) => this.lookupRefused(envelope.msg),
      lock: false,
    })
    if (code) this.header = this.describe(code)
  }

  protected merchantLine(code: MerchantCode): string {
    return `${text(code.merchant?.merchantName)}(${text(code.merchantAccountPhone)})`
  }

  protected override payment(): MoneySpec<typeof PAY_TO_MERCHANT> {
    return { endpoint: PAY_TO_MERCHANT, fields: { price: this.price, pwd: this.pwd, version: this.version } }
  }
}

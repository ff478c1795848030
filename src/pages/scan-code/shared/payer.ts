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
 * Who a scanned collection code pays: the parameters it needs, how the payee is looked up and
 * named in the header, and the payment sent.
 */
export interface Payee {
  readonly needs: 'owner' | 'version'
  /** The header after `payToMemo` once the payee is found; undefined leaves it empty. */
  lookup(screen: PayerScreen): Promise<string | undefined>
  /** The endpoint and fields of the payment, `orderNo` aside. */
  payment(screen: PayerScreen): MoneySpec<typeof PAY_TO_CUSTOMER | typeof PAY_TO_MERCHANT>
}

/** A customer's collection code (kinds 1 and 3): the owner's record names the payee; `amountInHeader` adds the code's amount. */
export function customerPayee(options: { amountInHeader?: boolean } = {}): Payee {
  return {
    needs: 'owner',
    async lookup(screen) {
      const record = await screen.ownerRecord(2000)
      if (!record) return undefined
      const amount = options.amountInHeader && screen.price ? `  KMF ${screen.price}` : ''
      return screen.partyLine(record) + amount
    },
    payment: (screen) => ({
      endpoint: PAY_TO_CUSTOMER,
      fields: { toUserId: screen.toUserId, toAccountId: screen.toAccountId, pwd: screen.pwd, price: screen.price },
    }),
  }
}

/**
 * A ZelmoBS merchant's code (kinds 5 and 6), found by its key `version`. `order`: the code is one
 * order, whose amount is paid and shown; `refused`: a refused lookup leaves the screen with the
 * reply's `msg` in a dialog, or only toasts it.
 */
export function merchantPayee(options: { order: boolean; refused: 'leave' | 'toast' }): Payee {
  return {
    needs: 'version',
    async lookup(screen) {
      const code = await screen.request({
        endpoint: 'merchant/findByQrCodeVersion',
        fields: { version: screen.version },
        refusal: (envelope) => {
          if (options.refused === 'leave') void screen.leaveWith(envelope.msg)
          else screen.toastText(envelope.msg, 2000)
        },
        lock: false,
      })
      if (!code) return undefined
      const merchant = `${text(code.merchant?.merchantName)}(${text(code.merchantAccountPhone)})`
      if (!options.order) return merchant
      screen.price = text(code.order?.prevOrder?.orderPrice)
      return `${merchant} :${screen.price}KMF`
    },
    payment: (screen) => ({ endpoint: PAY_TO_MERCHANT, fields: { price: screen.price, pwd: screen.pwd, version: screen.version } }),
  }
}

/**
 * The payer's side of a scanned collection code: the payee in the header, the payment password
 * (and per kind the amount), then the payment; its success page takes the screen's place.
 */
export abstract class PayerScreen<P extends CodeParams = CodeParams> extends CodeScreen<P> {
  pwd = ''
  /** Who is paid, after `payToMemo`; empty until the lookup answers. */
  header = ''

  protected abstract readonly payee: Payee
  /** The label of the amount field, or null where the amount is not typed. */
  readonly priceField: MessageKey | null = null
  /** Whether the typed amount must follow the amount rule. */
  protected readonly checksFormat: boolean = false

  protected get needs(): Payee['needs'] {
    return this.payee.needs
  }

  get headerLine(): string {
    return this.t('payToMemo') + this.header
  }

  protected override async lookup(): Promise<void> {
    const header = await this.payee.lookup(this)
    if (header !== undefined) this.header = header
  }

  async confirm(): Promise<void> {
    const checks: Check[] = [
      [this.price === '', 'scan.input_prce'],
      [this.pwd === '', 'recharge.input_payPwd'],
      [this.checksFormat && !isAmountText(this.price), 'recharge.price_reg'],
    ]
    const failure = firstFailure(checks)
    if (failure) return this.toast(failure)
    const price = this.price
    const transNo = await this.money.submit({ ...this.payee.payment(this), refusal: { toast: 3000 } })
    if (transNo === undefined) return
    await this.nav.replace(SUCCESS_PAGE, { toUserId: this.toUserId, toAccountId: this.toAccountId, price, transNo: text(transNo) })
  }
}

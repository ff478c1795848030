import { reactive } from 'vue'
import type { MoneySpec, MoneySubmission } from '../../../app/money'
import type { Screen } from '../../../app/screen'
import type { MessageKey } from '../../../catalogs/locale'
import type { Endpoint, MerchantCode } from '../../../contract'
import { isAmountText } from '../../../core/amount'
import { fieldText as text } from '../../../core/envelope'
import { firstFailure, type Check } from './checks'
import { SUCCESS_PAGE, type CodeVisit, type CodeVisitSpec } from './codeVisit'

/** The merchant code reply of `merchant/findByQrCodeVersion`. */
export type { MerchantCode }

export const PAY_TO_CUSTOMER = 'recharge/doTransferForGetTransNo' satisfies Endpoint
export const PAY_TO_MERCHANT = 'recharge/doTransferForKorvbsGetTransNo' satisfies Endpoint

/** A payer's screen of a scanned collection code, as its payment and the shared form read it. */
export interface PayerForm extends Screen<never> {
  readonly visit: CodeVisit
  readonly money: MoneySubmission
  /** The label of the amount field, or null where the amount is not typed. */
  readonly priceField: MessageKey | null
  /** The amount paid: from the code, the lookup or the field, per kind. */
  price: string
  pwd: string
  /** "payer à" and who is paid. */
  readonly headerLine: string
  confirm(): Promise<void>
}

/**
 * Who a scanned collection code pays: the parameters it needs, how the payee is looked up and
 * named in the header, and the payment sent.
 */
export interface Payee {
  readonly needs: 'owner' | 'version'
  /** The header after `payToMemo` once the payee is found; undefined leaves it empty. */
  lookup(screen: PayerForm): Promise<string | undefined>
  /** The endpoint and fields of the payment, `orderNo` aside. */
  payment(screen: PayerForm): MoneySpec<typeof PAY_TO_CUSTOMER | typeof PAY_TO_MERCHANT>
}

/** A customer's collection code (kinds 1 and 3): the owner's record names the payee; `amountInHeader` adds the code's amount. */
export function customerPayee(options: { amountInHeader?: boolean } = {}): Payee {
  return {
    needs: 'owner',
    async lookup(screen) {
      const record = await screen.visit.ownerRecord(2000)
      if (!record) return undefined
      const amount = options.amountInHeader && screen.price ? `  KMF ${screen.price}` : ''
      return screen.visit.partyLine(record) + amount
    },
    payment: (screen) => ({
      endpoint: PAY_TO_CUSTOMER,
      fields: { toUserId: screen.visit.toUserId, toAccountId: screen.visit.toAccountId, pwd: screen.pwd, price: screen.price },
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
        fields: { version: screen.visit.version },
        refusal: (envelope) => {
          if (options.refused === 'leave') void screen.visit.leaveWith(envelope.msg)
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
    payment: (screen) => ({ endpoint: PAY_TO_MERCHANT, fields: { price: screen.price, pwd: screen.pwd, version: screen.visit.version } }),
  }
}

/**
 * The payer's side of a scanned collection code: the payee in the header, the payment password
 * (and per kind the amount), then the payment; its success page takes the screen's place.
 * It is also the visit's lookup: `readonly visit = codeVisit(this, this.payer)`.
 */
export class CodePayer implements CodeVisitSpec {
  /** Who is paid, after `payToMemo`; empty until the lookup answers. */
  header = ''

  constructor(
    private readonly screen: PayerForm,
    private readonly payee: Payee,
    /** Whether the typed amount must follow the amount rule. */
    private readonly checksFormat: boolean,
  ) {}

  get needs(): Payee['needs'] {
    return this.payee.needs
  }

  get headerLine(): string {
    return this.screen.t('payToMemo') + this.header
  }

  async lookup(): Promise<void> {
    const header = await this.payee.lookup(this.screen)
    if (header !== undefined) this.header = header
  }

  async confirm(): Promise<void> {
    const screen = this.screen
    const checks: Check[] = [
      [screen.price === '', 'scan.input_prce'],
      [screen.pwd === '', 'recharge.input_payPwd'],
      [this.checksFormat && !isAmountText(screen.price), 'recharge.price_reg'],
    ]
    const failure = firstFailure(checks)
    if (failure) return screen.toast(failure)
    const price = screen.price
    const transNo = await screen.money.submit({ ...this.payee.payment(screen), refusal: { toast: 3000 } })
    if (transNo === undefined) return
    const { toUserId, toAccountId } = screen.visit
    await screen.nav.replace(SUCCESS_PAGE, { toUserId, toAccountId, price, transNo: text(transNo) })
  }
}

/** The payment held by a payer's screen: `readonly payer = codePayer(this, customerPayee())`. */
export function codePayer(screen: PayerForm, payee: Payee, options: { checksFormat?: boolean } = {}): CodePayer {
  return reactive(new CodePayer(reactive(screen) as PayerForm, payee, options.checksFormat ?? false)) as CodePayer
}

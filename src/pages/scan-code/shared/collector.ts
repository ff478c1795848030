import type { MessageKey } from '../../../catalogs/locale'
import { isAmountText } from '../../../core/amount'
import { fieldText as text } from '../../../core/envelope'
import { firstFailure, type Check } from './checks'
import { CodeScreen, type CodeParams } from './codeScreen'

/**
 * The collector's side of a customer's stored payment code: the payer reads out the 4-digit code
 * he got by USSD, the query gives the amount bound to it, and the collection takes that amount.
 */
export abstract class StoredCodeCollector<P extends CodeParams = CodeParams> extends CodeScreen<P> {
  protected readonly needs = 'owner' as const
  /** The payer's phone, from the lookup. */
  payerPhone = ''
  /** The verification code as typed. */
  ymz = ''

  /** The collection endpoint. */
  protected abstract readonly collection: 'recharge/staticQrCodePay' | 'recharge/proxyStaticQrCodePay'
  /** Whether the query refuses an empty code and clears the amount before asking. */
  protected abstract readonly strictQuery: boolean
  /** Whether the amount must follow the amount rule before the collection. */
  protected abstract readonly checksFormat: boolean

  protected override async lookup(): Promise<void> {
    const record = await this.ownerRecord(3000)
    if (record) this.payerPhone = text(record.phone)
  }

  /** The amount bound to the typed code; only a successful query sets it. */
  async query(): Promise<void> {
    if (this.strictQuery) {
      if (this.ymz === '') return this.toast('login.warn_codeIsNotNull')
      this.price = ''
    }
    const amount = await this.request({
      endpoint: 'recharge/validateRound4',
      fields: { phone: this.payerPhone, code: this.ymz },
      refusal: { toast: 3000 },
    })
    if (amount !== undefined) this.price = text(amount)
  }

  async collect(): Promise<void> {
    const checks: Check[] = [
      [this.price === '', 'scan.input_prce'],
      [this.ymz === '', 'scan.static_input_yzm'],
      [this.checksFormat && !isAmountText(this.price), 'recharge.price_reg'],
    ]
    const failure = firstFailure(checks)
    if (failure) return this.toast(failure)
    const done = await this.money.submit({
      endpoint: this.collection,
      fields: { toUserId: this.toUserId, yzm: this.ymz, price: this.price },
      refusal: { toast: 3000 },
    })
    if (done !== undefined) await this.collected()
  }
}

/** The collector's side of a customer's payment code with amount: the payer authorised it already. */
export abstract class AmountCodeCollector<P extends CodeParams = CodeParams> extends CodeScreen<P> {
  override lock = this.loadingLock('overlay')
  protected readonly needs = 'owner' as const
  /** The payer, "phone(lastName*)", from the lookup. */
  header = ''

  protected abstract readonly collection: 'recharge/priceQrCodePay' | 'recharge/proxyPriceQrCodePay'
  /** The text of the collection button. */
  abstract readonly buttonKey: MessageKey
  /** The amount's label, and what follows it. */
  protected abstract readonly priceKey: MessageKey
  protected readonly priceUnit: string = ''

  get labelPrice(): string {
    return this.t(this.priceKey) + this.priceUnit
  }

  protected override takeParams(params: P): void {
    this.price = params.price ?? ''
  }

  protected override async lookup(): Promise<void> {
    const record = await this.ownerRecord(null)
    if (record) this.header = this.partyLine(record, '*')
  }

  async collect(): Promise<void> {
    const checks: Check[] = [
      [this.price === '', 'scan.input_prce'],
      [!isAmountText(this.price), 'recharge.price_reg'],
    ]
    const failure = firstFailure(checks)
    if (failure) return this.toast(failure)
    // The backend's message is shown whatever the answer, over the success dialog.
    const envelope = await this.money.submitEnvelope({
      endpoint: this.collection,
      fields: { toUserId: this.toUserId, price: this.price, pwd: '' },
      refusal: { toast: 3000 },
    })
    if (!envelope) return
    const done = this.collected()
    this.toastText(envelope.msg, 3000)
    await done
  }
}

import { reactive } from 'vue'
import type { MoneySubmission } from '../../../app/money'
import type { Screen } from '../../../app/screen'
import type { MessageKey } from '../../../catalogs/locale'
import { isAmountText } from '../../../core/amount'
import { fieldText as text } from '../../../core/envelope'
import { firstFailure, type Check } from './checks'
import type { CodeVisit, CodeVisitSpec } from './codeVisit'

/** A collector's screen of a scanned payment code, as its collection reads it. */
interface CollectorScreen extends Screen<never> {
  readonly visit: CodeVisit
  readonly money: MoneySubmission
  /** The amount collected. */
  price: string
  collect(): Promise<void>
}

/** A collector's screen of a stored payment code, as its collection and the shared form read it. */
export interface StoredCodeForm extends CollectorScreen {
  /** The verification code as typed. */
  ymz: string
  /** The payer's phone, from the lookup. */
  readonly payerPhone: string
  query(): Promise<void>
}

/** A collector's screen of a payment code with amount, as its collection and the shared form read it. */
export interface AmountCodeForm extends CollectorScreen {
  /** The payer, "phone(lastName*)", from the lookup. */
  readonly header: string
  /** The amount's label. */
  readonly labelPrice: string
  /** The text of the collection button. */
  readonly buttonKey: MessageKey
}

export interface StoredCodeSpec {
  /** The collection endpoint. */
  collection: 'recharge/staticQrCodePay' | 'recharge/proxyStaticQrCodePay'
  /** Whether the query refuses an empty code and clears the amount before asking. */
  strictQuery: boolean
  /** Whether the amount must follow the amount rule before the collection. */
  checksFormat: boolean
}

/**
 * The collector's side of a customer's stored payment code: the payer reads out the 4-digit code
 * he got by USSD, the query gives the amount bound to it, and the collection takes that amount.
 * It is also the visit's lookup: `readonly visit = codeVisit(this, this.collection)`.
 */
export class StoredCodeCollection implements CodeVisitSpec {
  readonly needs = 'owner'
  /** The payer's phone, from the lookup. */
  payerPhone = ''

  constructor(
    private readonly screen: StoredCodeForm,
    private readonly spec: StoredCodeSpec,
  ) {}

  async lookup(): Promise<void> {
    const record = await this.screen.visit.ownerRecord(3000)
    if (record) this.payerPhone = text(record.phone)
  }

  /** The amount bound to the typed code; only a successful query sets it. */
  async query(): Promise<void> {
    const screen = this.screen
    if (this.spec.strictQuery) {
      if (screen.ymz === '') return screen.toast('login.warn_codeIsNotNull')
      screen.price = ''
    }
    const amount = await screen.request({
      endpoint: 'recharge/validateRound4',
      fields: { phone: this.payerPhone, code: screen.ymz },
      refusal: { toast: 3000 },
    })
    if (amount !== undefined) screen.price = text(amount)
  }

  async collect(): Promise<void> {
    const screen = this.screen
    const checks: Check[] = [
      [screen.price === '', 'scan.input_prce'],
      [screen.ymz === '', 'scan.static_input_yzm'],
      [this.spec.checksFormat && !isAmountText(screen.price), 'recharge.price_reg'],
    ]
    const failure = firstFailure(checks)
    if (failure) return screen.toast(failure)
    const done = await screen.money.submit({
      endpoint: this.spec.collection,
      fields: { toUserId: screen.visit.toUserId, yzm: screen.ymz, price: screen.price },
      refusal: { toast: 3000 },
    })
    if (done !== undefined) await screen.visit.collected()
  }
}

/** The collection held by a stored code's screen: `readonly collection = storedCodeCollection(this, spec)`. */
export function storedCodeCollection(screen: StoredCodeForm, spec: StoredCodeSpec): StoredCodeCollection {
  return reactive(new StoredCodeCollection(reactive(screen) as StoredCodeForm, spec)) as StoredCodeCollection
}

/**
 * The collector's side of a customer's payment code with amount: the payer authorised it already.
 * It is also the visit's lookup: `readonly visit = codeVisit(this, this.collection)`.
 */
export class AmountCodeCollection implements CodeVisitSpec {
  readonly needs = 'owner'
  /** The payer, "phone(lastName*)", from the lookup. */
  header = ''

  constructor(
    private readonly screen: AmountCodeForm,
    private readonly endpoint: 'recharge/priceQrCodePay' | 'recharge/proxyPriceQrCodePay',
  ) {}

  async lookup(): Promise<void> {
    const visit = this.screen.visit
    const record = await visit.ownerRecord(null)
    if (record) this.header = visit.partyLine(record, '*')
  }

  async collect(): Promise<void> {
    const screen = this.screen
    const checks: Check[] = [
      [screen.price === '', 'scan.input_prce'],
      [!isAmountText(screen.price), 'recharge.price_reg'],
    ]
    const failure = firstFailure(checks)
    if (failure) return screen.toast(failure)
    // The backend's message is shown whatever the answer, over the success dialog.
    const envelope = await screen.money.submitEnvelope({
      endpoint: this.endpoint,
      fields: { toUserId: screen.visit.toUserId, price: screen.price, pwd: '' },
      refusal: { toast: 3000 },
    })
    if (!envelope) return
    const done = screen.visit.collected()
    screen.toastText(envelope.msg, 3000)
    await done
  }
}

/** The collection held by a code-with-amount's screen: `readonly collection = amountCodeCollection(this, endpoint)`. */
export function amountCodeCollection(
  screen: AmountCodeForm,
  endpoint: 'recharge/priceQrCodePay' | 'recharge/proxyPriceQrCodePay',
): AmountCodeCollection {
  return reactive(new AmountCodeCollection(reactive(screen) as AmountCodeForm, endpoint)) as AmountCodeCollection
}

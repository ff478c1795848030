/*
 * A thin screen: loading stores the price from the parameters and opens the visit, which runs the
 * payer's lookup, while the header and the confirmation are delegated to the payer.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import { codeVisit } from '../shared/codeVisit'
import { codePayer, customerPayee, type PayerForm } from '../shared/payer'
import type { PricedParams } from '../dispatch'

/** Pays a customer's collection code with amount: only the password is typed. */
export default class ScanPriceCode extends Screen<PricedParams> implements PayerForm {
  readonly money = moneySubmission(this)
  readonly payer = codePayer(this, customerPayee({ amountInHeader: true }))
  /**
   * Declared after `payer`, since fields initialise in order and the visit takes the payer as its
   * spec.
   */
  readonly visit = codeVisit(this, this.payer)
  readonly priceField = null
  price = ''
  pwd = ''

  get headerLine(): string {
    return this.payer.headerLine
  }

  override onLoad(params: PricedParams): void {
    this.price = params.price ?? ''
    this.visit.open(params)
  }

  confirm(): Promise<void> {
    return this.payer.confirm()
  }
}

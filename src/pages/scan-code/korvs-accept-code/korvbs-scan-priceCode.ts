/*
 * Loading passes the merchant's parameters to the visit, and confirming goes to the shared payer,
 * which is set up here for an order. The page differs from the one for a typed amount in the
 * payee's options and in naming no price field.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import { codeVisit } from '../shared/codeVisit'
import { codePayer, merchantPayee, type PayerForm } from '../shared/payer'
import type { MerchantParams } from '../dispatch'

/** Pays one order of a ZelmoBS merchant: the amount is the order's. */
export default class KorvbsScanPriceCode extends Screen<MerchantParams> implements PayerForm {
  readonly money = moneySubmission(this)
  readonly payer = codePayer(this, merchantPayee({ order: true, refused: 'leave' }))
  /**
   * Needs `payer` to be set already, so the two fields must keep their order.
   */
  readonly visit = codeVisit(this, this.payer)
  /**
   * Null because the payer types no amount here; the pages where one is typed name a field
   * instead.
   */
  readonly priceField = null
  price = ''
  pwd = ''

  get headerLine(): string {
    return this.payer.headerLine
  }

  override onLoad(params: MerchantParams): void {
    this.visit.open(params)
  }

  confirm(): Promise<void> {
    return this.payer.confirm()
  }
}

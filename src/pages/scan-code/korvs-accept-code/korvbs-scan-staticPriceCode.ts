/*
 * The shared payer and visit do the work: the visit opens with the merchant's parameters on load,
 * and the payer handles the confirmation. The page supplies the state of the form, with `price`
 * empty until an amount is entered.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import { codeVisit } from '../shared/codeVisit'
import { codePayer, merchantPayee, type PayerForm } from '../shared/payer'
import type { MerchantParams } from '../dispatch'

/** Pays a ZelmoBS merchant's code without amount: the payer types it. */
export default class KorvbsScanStaticPriceCode extends Screen<MerchantParams> implements PayerForm {
  readonly money = moneySubmission(this)
  readonly payer = codePayer(this, merchantPayee({ order: false, refused: 'toast' }))
  /**
   * The visit receives the payer as it stands at this moment, so `payer` has to be set on an
   * earlier line.
   */
  readonly visit = codeVisit(this, this.payer)
  readonly priceField = 'MontantTopayer'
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

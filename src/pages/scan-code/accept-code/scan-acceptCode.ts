/*
 * Joins the shared payer and code visit into a page: loading hands the owner's parameters to the
 * visit, which was given the payer, and confirming goes straight to the payer. The page itself
 * holds the amount and `pwd`, both empty at first.
 */
import { moneySubmission } from '../../../app/money'
import { Screen } from '../../../app/screen'
import { codeVisit } from '../shared/codeVisit'
import { codePayer, customerPayee, type PayerForm } from '../shared/payer'
import type { OwnerParams } from '../dispatch'

/** Pays a customer's collection code without amount: the payer types the amount. */
export default class ScanAcceptCode extends Screen<OwnerParams> implements PayerForm {
  override lock = this.loadingLock('overlay')
  readonly money = moneySubmission(this)
  readonly payer = codePayer(this, customerPayee(), { checksFormat: true })
  /**
   * Fields are set from top to bottom, so `payer` must stand above this line, or the visit would
   * be given undefined.
   */
  readonly visit = codeVisit(this, this.payer)
  readonly priceField = 'scan.text_price'
  price = ''
  pwd = ''

  get headerLine(): string {
    return this.payer.headerLine
  }

  override onLoad(params: OwnerParams): void {
    this.visit.open(params)
  }

  confirm(): Promise<void> {
    return this.payer.confirm()
  }
}

/*
 * Takes a typed amount, refuses it with a message or hands it as text to the collection code page,
 * and turns the customer back when offline.
 */
import { Screen } from '../../app/screen'
import { isAmountText, isZeroAmount } from '../../core/amount'
import { firstFailure } from '../scan-code/shared/checks'

/** The amount of a collection code with an amount. */
export default class AcceptCodeSetPrice extends Screen {
  override lock = this.loadingLock('overlay')
  price = ''
  left = false

  override onShow(): void {
    this.lock.release()
    void this.checkNetwork()
  }

  override onUnload(): void {
    this.left = true
  }

  async confirm(): Promise<void> {
    const failure = firstFailure([
      [this.price === '', 'accept_code.input_set_price'],
      [!isAmountText(this.price), 'recharge.price_reg'],
      [isZeroAmount(this.price), 'recharge.price_reg'],
    ])
    if (failure) return this.toast(failure)
    await this.nav.replace('/pages/collectioncode/collectioncode', { price: this.price })
  }

  private async checkNetwork(): Promise<void> {
    // The page can be unloaded during either wait, so left is read after both; without the second
    // read, going back would act on whatever page is then on top.
    if (!(await this.isOffline()) || this.left) return
    await this.info('system.notNetWork')
    if (!this.left) await this.nav.back()
  }
}

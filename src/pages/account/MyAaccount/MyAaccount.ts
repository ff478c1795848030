import { Screen } from '../../../app/screen'

/** An account page opened by no screen: fixed texts and one entry to the history. */
export default class MyAaccount extends Screen {
  readonly balanceLabel = '账户余额：'
  readonly balance = 'xxxxxxxxxx'
  readonly billEntry = '账单'

  openBill(): Promise<void> {
    return this.nav.push('/pages/account/Bill/Bill')
  }
}

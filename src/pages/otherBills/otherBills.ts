import { Screen } from '../../app/screen'
import type { MenuEntry } from './menu'

/** The bills menu: paying bills, their records, and the meter recharges. */
export default class OtherBills extends Screen {
  /** Taken from the catalog when the page opens. */
  readonly entries: MenuEntry[] = [
    { key: 'billsPay', icon: 'static/bjcz.png', text: this.t('billsPay'), path: '/pages/otherBills/otherBillsList' },
    { key: 'billsPayRecord', icon: 'static/BLR.png', text: this.t('billsPayRecord'), path: '/pages/otherBills/otherBillsPayRecord' },
    { key: 'preChargeValue', icon: 'static/bjcz.png', text: this.t('preChargeValue'), path: '/pages/meterRecharge/recharge' },
    { key: 'preChargeRecord', icon: 'static/BLR.png', text: this.t('preChargeRecord'), path: '/pages/meterRecharge/record' },
  ]

  open(entry: MenuEntry): void {
    void this.nav.push(entry.path)
  }
}

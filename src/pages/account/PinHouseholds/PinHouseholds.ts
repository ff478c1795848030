import { Screen } from '../../../app/screen'
import { askFixed, type FixedFormScreen } from '../fixedPage'

/** Confirmation of an account closure, opened by no screen; the box shows sample values. */
export default class PinHouseholds extends Screen implements FixedFormScreen {
  readonly rows = []
  readonly lines = [
    { label: '申请账户：', value: '13800138000' },
    { label: '申请时间：', value: '2019-08-20 10:30:00' },
  ]
  readonly button = '确认操作'
  readonly ask = '您确定要注销账户吗'

  submit(): Promise<void> {
    return askFixed(this, this.ask)
  }
}

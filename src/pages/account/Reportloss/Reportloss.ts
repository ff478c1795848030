import { Screen } from '../../../app/screen'
import type { FixedFormScreen } from '../fixedPage'

/** Loss report, opened by no screen: its button does nothing. */
export default class Reportloss extends Screen implements FixedFormScreen {
  readonly rows = [{ label: '请输入账户' }, { label: '请输入密码', masked: true }]
  readonly button = '确定挂失'
  readonly ask = null

  submit(): void {}
}

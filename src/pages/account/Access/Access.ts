import { Screen } from '../../../app/screen'
import { askFixed, YES, type FixedFormScreen } from '../fixedPage'

/** Cash deposit, opened by no screen; its three fields are plain and bound to nothing. */
export default class Access extends Screen implements FixedFormScreen {
  readonly rows = [{ label: '客户号码' }, { label: '交易金额' }, { label: '交易密码' }]
  readonly button = YES
  readonly ask = '您确定要？？'

  submit(): Promise<void> {
    return askFixed(this, this.ask)
  }
}

/*
 * Draws a fixed two-row form whose button hands its fixed question to askFixed; what is typed in
 * the rows is not read here.
 */
import { Screen } from '../../../app/screen'
import { askFixed, YES, type FixedFormScreen } from '../fixedPage'

/** Lifting a loss report, opened by no screen. */
export default class Solution extends Screen implements FixedFormScreen {
  readonly rows = [
    { label: '请输入账户', placeholder: '请输入需要解挂的账号' },
    { label: '请输入密码', placeholder: '请输入密码', masked: true },
  ]
  readonly button = YES
  readonly ask = '您确定要？？？吗'

  submit(): Promise<void> {
    return askFixed(this, this.ask)
  }
}

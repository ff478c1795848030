import { FixedFormScreen } from '../fixedPage'

/** Lifting a loss report, opened by no screen. */
export default class Solution extends FixedFormScreen {
  override rows = [
    { label: '请输入账户', placeholder: '请输入需要解挂的账号' },
    { label: '请输入密码', placeholder: '请输入密码', masked: true },
  ]
  override ask = '您确定要？？？吗'
}

import { FixedFormScreen } from '../fixedPage'

/** Cash deposit, opened by no screen; its three fields are plain and bound to nothing. */
export default class Access extends FixedFormScreen {
  override rows = [{ label: '客户号码' }, { label: '交易金额' }, { label: '交易密码' }]
  override ask = '您确定要？？'
}

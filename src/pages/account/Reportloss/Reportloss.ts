import { FixedFormScreen } from '../fixedPage'

/** Loss report, opened by no screen: its button does nothing. */
export default class Reportloss extends FixedFormScreen {
  override rows = [{ label: '请输入账户' }, { label: '请输入密码', masked: true }]
  override button = '确定挂失'
}

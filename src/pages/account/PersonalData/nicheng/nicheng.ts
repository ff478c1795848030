import { FixedFormScreen } from '../../fixedPage'

/** Nickname, opened by no screen: the typed text is not used and nothing is sent. */
export default class Nicheng extends FixedFormScreen {
  override rows = [{ label: '昵称', placeholder: '请输入新的昵称' }]
  override ask = '您确定要？？'
  override stacked = true
}

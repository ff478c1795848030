import { Screen } from '../../../../app/screen'
import { askFixed, YES, type FixedFormScreen } from '../../fixedPage'

/** Nickname, opened by no screen: the typed text is not used and nothing is sent. */
export default class Nicheng extends Screen implements FixedFormScreen {
  readonly rows = [{ label: '昵称', placeholder: '请输入新的昵称' }]
  readonly button = YES
  readonly ask = '您确定要？？'
  readonly stacked = true

  submit(): Promise<void> {
    return askFixed(this, this.ask)
  }
}

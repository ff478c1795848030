import { Screen } from '../../../../app/screen'

/** Profile picture, opened by no screen: a fixed picture. */
export default class Pic extends Screen {
  readonly picture = 'static/czjl.png'
}

import { SingleLineQuery } from './balanceQuery'
import { SINGLE_LINES } from '../shared/lines/lines'

export default class UlpoSit extends SingleLineQuery {
  protected readonly line = SINGLE_LINES.SIT
}

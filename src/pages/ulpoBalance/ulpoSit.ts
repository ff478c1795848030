/*
 * Runs the shared balance query against `ulpo/sit`, with no page parameters.
 */
import { Screen } from '../../app/screen'
import { balanceQuery } from './balanceQuery'

export default class UlpoSit extends Screen {
  readonly query = balanceQuery(this, 'ulpo/sit')
}

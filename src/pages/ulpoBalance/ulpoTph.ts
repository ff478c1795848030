/*
 * Runs the shared balance query against `ulpo/tph`, with no page parameters.
 */
import { Screen } from '../../app/screen'
import { balanceQuery } from './balanceQuery'

export default class UlpoTph extends Screen {
  readonly query = balanceQuery(this, 'ulpo/tph')
}

/*
 * Runs the shared balance query against `ulpo/ndd`, with no page parameters.
 */
import { Screen } from '../../app/screen'
import { balanceQuery } from './balanceQuery'

export default class UlpoNdd extends Screen {
  readonly query = balanceQuery(this, 'ulpo/ndd')
}

/*
 * Runs the shared balance query against `ulpo/iad`, with no page parameters.
 */
import { Screen } from '../../app/screen'
import { balanceQuery } from './balanceQuery'

export default class UlpoIad extends Screen {
  readonly query = balanceQuery(this, 'ulpo/iad')
}

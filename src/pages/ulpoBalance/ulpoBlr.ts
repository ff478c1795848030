/*
 * Runs the shared balance query against `ulpo/blr`, with no page parameters.
 */
import { Screen } from '../../app/screen'
import { balanceQuery } from './balanceQuery'

export default class UlpoBlr extends Screen {
  readonly query = balanceQuery(this, 'ulpo/blr')
}

/*
 * Runs the shared balance query against `ulpo/lsp`, with no page parameters.
 */
import { Screen } from '../../app/screen'
import { balanceQuery } from './balanceQuery'

export default class UlpoLsp extends Screen {
  readonly query = balanceQuery(this, 'ulpo/lsp')
}

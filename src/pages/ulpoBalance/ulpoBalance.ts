import { Screen } from '../../app/screen'
import { balanceQuery } from './balanceQuery'

type Params = { type: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/ulpoBalance/ulpoBalance': Params
  }
}

/** The balance query of the line-type menu: its prompt and the `type` sent follow the menu's type. */
export default class UlpoBalance extends Screen<Params> {
  readonly query = balanceQuery(this, 'ulpo/balance')

  override onLoad(params: Params): void {
    this.query.type = params.type ?? ''
  }
}

import type { RequestSpec } from '../../app/request'
import { BalanceQuery } from './balanceQuery'
import type { LineEndpoint } from '../shared/lines/lineQuery'
import { linePrompt } from '../shared/lines/lines'

type Params = { type: string }
declare module '../../app/params' {
  interface PageParamsMap {
    'pages/ulpoBalance/ulpoBalance': Params
  }
}

/** The balance query of the line-type menu: its prompt and the `type` sent follow the menu's type. */
export default class UlpoBalance extends BalanceQuery<Params> {
  type = ''

  override onLoad(params: Params): void {
    this.type = params.type ?? ''
  }

  get prompt(): string {
    return linePrompt(this.type)
  }

  protected target(phone: string): RequestSpec<LineEndpoint> {
    return { endpoint: 'ulpo/balance', fields: { phone, type: this.type } }
  }
}

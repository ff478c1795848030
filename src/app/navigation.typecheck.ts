// Compiled by the typecheck only: navigation accepts registered pages and their declared parameters.
import type { PageNav } from './screen'
import { Screen } from './screen'
import type { OwnerParams } from '../pages/scan-code/dispatch'

declare const nav: PageNav

void nav.push('/pages/login/login')
void nav.push('/pages/scan-code/accept-code/scan-acceptCode', { toUserId: '42', toAccountId: '4201' })
void nav.replace('/pages/ulpoBalance/ulpobalance-list', { type: 'GSM' })
void nav.relaunch('/pages/start/start')
void nav.switchTab('/pages/account/index')
void nav.back(2)

// @ts-expect-error a misspelt page path no longer compiles (it used to open nothing, silently)
void nav.push('/pages/logn/login')
// @ts-expect-error paths are written absolute
void nav.push('pages/login/login')
// @ts-expect-error declared parameters must be passed
void nav.push('/pages/scan-code/accept-code/scan-acceptCode')
// @ts-expect-error every declared parameter
void nav.push('/pages/scan-code/accept-code/scan-acceptCode', { toUserId: '42' })
// @ts-expect-error parameter values are texts
void nav.push('/pages/scan-code/accept-code/scan-acceptCode', { toUserId: 42, toAccountId: '4201' })
// @ts-expect-error a page that declares no parameters takes none
void nav.push('/pages/login/login', { phone: '3212345' })
// @ts-expect-error only the two tab pages are tabs
void nav.switchTab('/pages/login/login')
// @ts-expect-error a query string is not a path
void nav.push('/pages/login/login?phone=1')

export class TypedScreen extends Screen<OwnerParams> {
  owner = ''
  override onLoad(params: OwnerParams): void {
    this.owner = params.toUserId
    // @ts-expect-error the screen sees only its declared parameters
    this.owner = params.price
  }
}

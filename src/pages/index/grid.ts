import type { PlainPath } from '../../app/params'
import type { MessageKey } from '../../catalogs/locale'

/** The telecom line type a cell opens the settlement list for. */
export type TelecomParams = { type: string }

declare module '../../app/params' {
  interface PageParamsMap {
    'pages/ulpoBalance/ulpobalance-list': TelecomParams
  }
}

/**
 * What a tap on a cell does. `open` pushes without a network check (screens that work offline);
 * `guarded` checks the network first and shows the disconnected dialog offline.
 */
export type CellAction =
  | { kind: 'paymentCode' }
  | { kind: 'open'; path: PlainPath }
  | { kind: 'guarded'; path: PlainPath }
  | { kind: 'telecom'; type: string }
  | { kind: 'scan'; variant: 'scan' | 'proxy' }
  | { kind: 'companion' }

export interface GridCell {
  key: MessageKey
  picture: string
  action: CellAction
}

export interface GridSection {
  /** A catalog key, a text shown as it is in every locale, or no header. */
  header: { key: MessageKey } | { fixed: string } | null
  /** A further grid of the section above, drawn without a gap. */
  continued?: boolean
  cells: GridCell[]
}

const TELECOM_PICTURE = 'static/telecom.png'

function guarded(path: PlainPath): CellAction {
  return { kind: 'guarded', path }
}

function telecom(type: string): CellAction {
  return { kind: 'telecom', type }
}

/** The home grid, four cells to a row, in the order shown. */
export const HOME_GRID: readonly GridSection[] = [
  {
    header: { fixed: 'Paiement' },
    cells: [
      { key: 'head.outCode', picture: 'static/fkm.png', action: { kind: 'paymentCode' } },
      { key: 'head.inCode', picture: 'static/skm.png', action: { kind: 'open', path: 'pages/collectioncode/collectioncode' } },
      { key: 'head.scanCode', picture: 'static/sys.png', action: { kind: 'scan', variant: 'scan' } },
      { key: 'proxyAcceptMoney', picture: 'static/dsk.png', action: { kind: 'scan', variant: 'proxy' } },
    ],
  },
  {
    header: { key: 'head.transferAccounts' },
    cells: [
      { key: 'head.promptlyTransferAccounts', picture: 'static/ljzz.png', action: guarded('pages/immediately/immediately') },
      { key: 'head.subscribeTransferAccounts', picture: 'static/yyzz.png', action: guarded('pages/appointment/appointment') },
      { key: 'head.useAccount', picture: 'static/cyzh.png', action: guarded('pages/usedaccount/usedaccount') },
      { key: 'head.TransferAccountsRecord', picture: 'static/zzjl.png', action: guarded('pages/transferrecord/transferrecord') },
    ],
  },
  {
    header: { key: 'head.costRecharge' },
    cells: [
      { key: 'head.localRecharge', picture: 'static/bjcz.png', action: guarded('pages/selfrecharge/selfrecharge') },
      { key: 'head.otherRecharge', picture: 'static/qtcz.png', action: guarded('pages/otherrecharge/otherrecharge') },
      { key: 'head.phoneList', picture: 'static/sjlb.png', action: guarded('pages/phonelist/phonelist') },
      { key: 'head.rRechargeList', picture: 'static/czjl.png', action: guarded('pages/rechargelist/rechargelist') },
    ],
  },
  {
    header: { key: 'telecomBill' },
    cells: [
      { key: 'postpaid', picture: TELECOM_PICTURE, action: telecom('GSM') },
      { key: 'fixedLine', picture: 'static/ADSL.png', action: telecom('TPH') },
      { key: 'adsl', picture: 'static/BLR.png', action: telecom('IAD') },
      { key: 'blr', picture: 'static/FIXED.png', action: telecom('BLR') },
    ],
  },
  {
    header: null,
    continued: true,
    cells: [
      { key: 'lsp', picture: 'static/LSP.png', action: telecom('LSP') },
      { key: 'sit', picture: 'static/sit.png', action: telecom('SIT') },
      { key: 'ndd', picture: 'static/NDD.png', action: telecom('NDD') },
    ],
  },
  {
    header: { key: 'otherTitle' },
    cells: [
      { key: 'commonTackTitle', picture: 'static/ptqx.png', action: guarded('pages/account/withdrawal/withdrawal') },
      { key: 'priceToTackTitle', picture: 'static/hkqx.png', action: guarded('pages/account/Cash/Cash') },
      { key: 'destroyTitle', picture: 'static/sqxh.png', action: guarded('pages/account/Applyfor/Applyfor') },
      { key: 'forgetPwdTitle', picture: 'static/cyzh.png', action: guarded('pages/account/ForgetPassword/ForgetPassword') },
    ],
  },
  {
    header: null,
    cells: [
      { key: 'waitProcessRecord', picture: 'static/dcljy.png', action: guarded('pages/wait-process/wait-process') },
      { key: 'head.rurireve', picture: 'static/rurireve.png', action: { kind: 'companion' } },
      { key: 'livePayment', picture: TELECOM_PICTURE, action: guarded('pages/otherBills/otherBills') },
      { key: 'coupons', picture: 'static/sqxh.png', action: { kind: 'open', path: 'pages/coupons/couponsHead' } },
    ],
  },
  {
    header: null,
    cells: [{ key: 'receipt', picture: TELECOM_PICTURE, action: guarded('pages/receipt/receipt') }],
  },
]

/** Every cell of the grid by its text key (each key names one cell). */
export const HOME_CELLS: ReadonlyMap<MessageKey, GridCell> = new Map(
  HOME_GRID.flatMap((section) => section.cells.map((cell) => [cell.key, cell] as const)),
)

import type { PlainPath } from '../../app/params'
import type { MessageKey } from '../../catalogs/locale'
// The grid's pictures come inlined in its code (the drawings of static/<name>.png): the grid draws
// with the home's chunk, without a request per picture on the way to the first screen.
import ADSL from '../../../art/ADSL.svg?inline'
import bjcz from '../../../art/bjcz.svg?inline'
import BLR from '../../../art/BLR.svg?inline'
import cyzh from '../../../art/cyzh.svg?inline'
import czjl from '../../../art/czjl.svg?inline'
import dcljy from '../../../art/dcljy.svg?inline'
import dsk from '../../../art/dsk.svg?inline'
import FIXED from '../../../art/FIXED.svg?inline'
import fkm from '../../../art/fkm.svg?inline'
import hkqx from '../../../art/hkqx.svg?inline'
import ljzz from '../../../art/ljzz.svg?inline'
import LSP from '../../../art/LSP.svg?inline'
import NDD from '../../../art/NDD.svg?inline'
import ptqx from '../../../art/ptqx.svg?inline'
import qtcz from '../../../art/qtcz.svg?inline'
import rurireve from '../../../art/rurireve.svg?inline'
import sit from '../../../art/sit.svg?inline'
import sjlb from '../../../art/sjlb.svg?inline'
import skm from '../../../art/skm.svg?inline'
import sqxh from '../../../art/sqxh.svg?inline'
import sys from '../../../art/sys.svg?inline'
import telecomArt from '../../../art/telecom.svg?inline'
import yyzz from '../../../art/yyzz.svg?inline'
import zzjl from '../../../art/zzjl.svg?inline'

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

const TELECOM_PICTURE = telecomArt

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
      { key: 'head.outCode', picture: fkm, action: { kind: 'paymentCode' } },
      { key: 'head.inCode', picture: skm, action: { kind: 'open', path: 'pages/collectioncode/collectioncode' } },
      { key: 'head.scanCode', picture: sys, action: { kind: 'scan', variant: 'scan' } },
      { key: 'proxyAcceptMoney', picture: dsk, action: { kind: 'scan', variant: 'proxy' } },
    ],
  },
  {
    header: { key: 'head.transferAccounts' },
    cells: [
      { key: 'head.promptlyTransferAccounts', picture: ljzz, action: guarded('pages/immediately/immediately') },
      { key: 'head.subscribeTransferAccounts', picture: yyzz, action: guarded('pages/appointment/appointment') },
      { key: 'head.useAccount', picture: cyzh, action: guarded('pages/usedaccount/usedaccount') },
      { key: 'head.TransferAccountsRecord', picture: zzjl, action: guarded('pages/transferrecord/transferrecord') },
    ],
  },
  {
    header: { key: 'head.costRecharge' },
    cells: [
      { key: 'head.localRecharge', picture: bjcz, action: guarded('pages/selfrecharge/selfrecharge') },
      { key: 'head.otherRecharge', picture: qtcz, action: guarded('pages/otherrecharge/otherrecharge') },
      { key: 'head.phoneList', picture: sjlb, action: guarded('pages/phonelist/phonelist') },
      { key: 'head.rRechargeList', picture: czjl, action: guarded('pages/rechargelist/rechargelist') },
    ],
  },
  {
    header: { key: 'telecomBill' },
    cells: [
      { key: 'postpaid', picture: TELECOM_PICTURE, action: telecom('GSM') },
      { key: 'fixedLine', picture: ADSL, action: telecom('TPH') },
      { key: 'adsl', picture: BLR, action: telecom('IAD') },
      { key: 'blr', picture: FIXED, action: telecom('BLR') },
    ],
  },
  {
    header: null,
    continued: true,
    cells: [
      { key: 'lsp', picture: LSP, action: telecom('LSP') },
      { key: 'sit', picture: sit, action: telecom('SIT') },
      { key: 'ndd', picture: NDD, action: telecom('NDD') },
    ],
  },
  {
    header: { key: 'otherTitle' },
    cells: [
      { key: 'commonTackTitle', picture: ptqx, action: guarded('pages/account/withdrawal/withdrawal') },
      { key: 'priceToTackTitle', picture: hkqx, action: guarded('pages/account/Cash/Cash') },
      { key: 'destroyTitle', picture: sqxh, action: guarded('pages/account/Applyfor/Applyfor') },
      { key: 'forgetPwdTitle', picture: cyzh, action: guarded('pages/account/ForgetPassword/ForgetPassword') },
    ],
  },
  {
    header: null,
    cells: [
      { key: 'waitProcessRecord', picture: dcljy, action: guarded('pages/wait-process/wait-process') },
      { key: 'head.rurireve', picture: rurireve, action: { kind: 'companion' } },
      { key: 'livePayment', picture: TELECOM_PICTURE, action: guarded('pages/otherBills/otherBills') },
      { key: 'coupons', picture: sqxh, action: { kind: 'open', path: 'pages/coupons/couponsHead' } },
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

import type { MessageKey } from '../catalogs/locale'

/**
 * How a page's title bar text is set at run time: from a catalog key of the current locale,
 * a fixed text in every locale, or by the screen itself.
 */
export type RuntimeTitle = { key: MessageKey } | { text: string } | 'screen' | null

export interface PageRow {
  /** Without a leading slash; navigation writes it with one. */
  path: string
  /** The title bar text when the page opens; empty shows an empty bar. */
  title: string
  runtimeTitle: RuntimeTitle
  /** The system back action on an exit page leaves the app. */
  isQuit?: boolean
  tab?: 0 | 1
  noTitleBar?: boolean
  titleButton?: boolean
  /** The page bounces vertically when pulled. */
  bounce?: boolean
}

const PAGE_TABLE = [
  { path: 'pages/start/start', title: 'Zelmo Money', runtimeTitle: null, isQuit: true, noTitleBar: true },
  { path: 'pages/index/index', title: 'Zelmo Money', runtimeTitle: { key: 'headTitle' }, isQuit: true, tab: 0 },
  { path: 'pages/login/login', title: 'Connexion', runtimeTitle: { key: 'login_title' } },
  { path: 'pages/account/index', title: 'Mon/Ma', runtimeTitle: { key: 'myInfo_title' }, isQuit: true, tab: 1 },
  { path: 'pages/paymentcode/paymentcode', title: 'QR Code de paiement', runtimeTitle: { key: 'payment_code_title' } },
  { path: 'pages/collectioncode/collectioncode', title: 'QR Code de la collection', runtimeTitle: { key: 'accept_code_title' } },
  { path: 'pages/immediately/immediately', title: 'Transférer maintenant', runtimeTitle: { key: 'promptlyTo_title' } },
  { path: 'pages/appointment/appointment', title: 'Liste de réservation', runtimeTitle: { key: 'regularTransfer_title' }, titleButton: true, bounce: true },
  { path: 'pages/usedaccount/usedaccount', title: 'Compte fréquemment utilisé', runtimeTitle: { key: 'useAccount_title' } },
  { path: 'pages/transferrecord/transferrecord', title: 'Transférer des enregistrements', runtimeTitle: { key: 'head.TransferAccountsRecord' } },
  { path: 'pages/selfrecharge/selfrecharge', title: 'Top-up moi même', runtimeTitle: { key: 'recharge_title' } },
  { path: 'pages/otherrecharge/otherrecharge', title: 'Top-up les autres comptes', runtimeTitle: { key: 'other_recharge_title' } },
  { path: 'pages/phonelist/phonelist', title: 'liste de numéros de téléphone', runtimeTitle: { key: 'head.phoneList' } },
  { path: 'pages/rechargelist/rechargelist', title: 'Top-up des enregistrements', runtimeTitle: { key: 'head.rRechargeList' } },
  { path: 'pages/accept-code/accpetCodeSetPrice', title: 'Montant d\'entrée', runtimeTitle: { key: 'accept_code.button_set_price' } },
  { path: 'pages/account/PersonalData/PersonalData', title: 'Profil', runtimeTitle: { key: 'myInfo.resouce' } },
  { path: 'pages/account/Bill/Bill', title: 'accountBill', runtimeTitle: { key: 'myInfo.accountBill' } },
  { path: 'pages/account/AccountType/AccountType', title: 'aooutType', runtimeTitle: { key: 'myInfo.aooutType' } },
  { path: 'pages/account/Change/Change', title: '更改交易密码', runtimeTitle: { key: 'myInfo.updatePwdTitle' } },
  { path: 'pages/account/Oral/Oral', title: 'déclaration de perte non écrite', runtimeTitle: { key: 'mouse_lost_title' } },
  { path: 'pages/ulpoBalance/ulpoBalance', title: '', runtimeTitle: { key: 'ulpoBanlanceTitle' } },
  { path: 'pages/ulpoBalance/ulpobalance-list', title: '', runtimeTitle: 'screen' },
  { path: 'pages/ulpoBalance/ulpoBlr', title: '', runtimeTitle: { key: 'blr' } },
  { path: 'pages/ulpoBalance/ulpoIad', title: '', runtimeTitle: { key: 'adsl' } },
  { path: 'pages/ulpoBalance/ulpoLsp', title: '', runtimeTitle: { key: 'lsp' } },
  { path: 'pages/ulpoBalance/ulpoNdd', title: '', runtimeTitle: { key: 'ndd' } },
  { path: 'pages/ulpoBalance/ulpoSit', title: '', runtimeTitle: { key: 'sit' } },
  { path: 'pages/ulpoBalance/ulpoTph', title: '', runtimeTitle: { key: 'fixedLine' } },
  { path: 'pages/ulpoBill/ulpoBill', title: '', runtimeTitle: { key: 'ulpoBillTile' } },
  { path: 'pages/ulpoRecharge/ulpoRecharge', title: '', runtimeTitle: { key: 'gotoRechargeTitle' } },
  { path: 'pages/account/Applyfor/Applyfor', title: '申请销户', runtimeTitle: { key: 'myInfo.delAccountTitle' } },
  { path: 'pages/account/OpenAaccount/OpenAaccount', title: '开户', runtimeTitle: { key: 'openAccount_title' } },
  { path: 'pages/account/Access/Access', title: '存现', runtimeTitle: null },
  { path: 'pages/account/Cash/Cash', title: 'Retirer', runtimeTitle: { key: 'remise_page_title' } },
  { path: 'pages/account/Reportloss/Reportloss', title: '挂失', runtimeTitle: null },
  { path: 'pages/account/Solution/Solution', title: '解挂', runtimeTitle: null },
  { path: 'pages/account/PinHouseholds/PinHouseholds', title: '销户确认', runtimeTitle: null },
  { path: 'pages/account/ForgetPassword/ForgetPassword', title: 'Confirmer le mot de passe oublié', runtimeTitle: { key: 'forgetPwdTitle' } },
  { path: 'pages/account/MyAaccount/MyAaccount', title: '我的账户', runtimeTitle: null },
  { path: 'pages/phonelist/Modify/Modify', title: 'ajouter', runtimeTitle: { key: 'phoneListAddText' } },
  { path: 'pages/usedaccount/Modify/Modify', title: 'Éditer', runtimeTitle: { key: 'userAccount.addTitle' } },
  { path: 'pages/scan-code/accept-code/scan-acceptCode', title: 'Opération de paiement', runtimeTitle: { key: 'scan_accept_code_title' } },
  { path: 'pages/scan-code/static-code/scan-staticCode', title: 'Opération de paiement', runtimeTitle: { key: 'scan_USS_code_title' } },
  { path: 'pages/scan-code/proxy-static-price/proxy-static-price', title: 'Opération de paiement', runtimeTitle: { key: 'scan_USS_code_title' } },
  { path: 'pages/scan-code/proxy-non-price/proxy-non-price', title: 'Opération de paiement', runtimeTitle: { key: 'opAccept' } },
  { path: 'pages/scan-code/price-code/scan-priceCode', title: 'Opération de paiement', runtimeTitle: { key: 'scan_accept_code_title' } },
  { path: 'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode', title: 'Opération de paiement', runtimeTitle: { key: 'scan_accept_code_title' } },
  { path: 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode', title: 'Opération de paiement', runtimeTitle: { key: 'scan_accept_code_title' } },
  { path: 'pages/scan-code/non-code/scan-nonCode', title: 'Opération de paiement', runtimeTitle: { key: 'opAccept' } },
  { path: 'pages/usedaccount/Modify/edit', title: '编辑', runtimeTitle: { key: 'userAccount.editTitle' } },
  { path: 'pages/account/PersonalData/nicheng/nicheng', title: '修改昵称', runtimeTitle: null },
  { path: 'pages/appointment/list/list', title: 'liste de réservation', runtimeTitle: null },
  { path: 'pages/account/PersonalData/pic/pic', title: '个人头像', runtimeTitle: null },
  { path: 'pages/account/withdrawal/withdrawal', title: '提现', runtimeTitle: { key: 'myInfo.outPrice' } },
  { path: 'pages/account/bind/proxy-bind', title: 'Compte collecté pour', runtimeTitle: null },
  { path: 'pages/account/proxyPayRecord/proxyPayRecord', title: 'Registres de collecte pour', runtimeTitle: { key: 'proxyPayRecord' } },
  { path: 'pages/wait-process/wait-process', title: 'Enregistrement suspendu', runtimeTitle: { text: 'Enregistrement suspendu' } },
  { path: 'pages/transNo-bar/transNo-bar', title: 'Enregistrer le code-barres', runtimeTitle: null },
  { path: 'pages/phonelist/edit/edit', title: 'Éditer', runtimeTitle: { key: 'userAccount.editTitle' } },
  { path: 'pages/paymentcode/topaymentCode/topaymentCode', title: 'Informations de paiement', runtimeTitle: { key: 'PaymentInformation' } },
  { path: 'pages/scan-code/accept-sucess/accept-sucess', title: 'Paiement réussi', runtimeTitle: { key: 'acceptCodeSucess' } },
  { path: 'pages/scan-code/scan/scan', title: '', runtimeTitle: null },
  { path: 'pages/scan-code/proxy-scan/proxy-scan', title: '', runtimeTitle: null },
  { path: 'pages/account/heir/heir', title: '', runtimeTitle: { key: 'extends_person' } },
  { path: 'pages/account/heir/heirAdd', title: '', runtimeTitle: { key: 'phoneListAddText' } },
  { path: 'pages/account/heir/heirEdit', title: '', runtimeTitle: { key: 'userAccount.editTitle' } },
  { path: 'pages/coupons/coupons', title: 'Coupon ZelmoBS', runtimeTitle: { key: 'coupsonNotUsed' } },
  { path: 'pages/coupons/couponDetail', title: 'Coupon ZelmoBS', runtimeTitle: { key: 'coupons' } },
  { path: 'pages/otherBills/otherBills', title: 'Autres Factures', runtimeTitle: null },
  { path: 'pages/otherBills/otherBillsList', title: 'Autres Factures', runtimeTitle: { key: 'billsPay' } },
  { path: 'pages/otherBills/otherBillsPayRecord', title: 'Enregistrement des paiements', runtimeTitle: { key: 'billsPayRecord' } },
  { path: 'pages/otherBills/otherBillDetail', title: 'Autres Factures', runtimeTitle: { key: 'billsPay' } },
  { path: 'pages/otherBills/billPay', title: 'Autres Factures', runtimeTitle: { key: 'billsPay' } },
  { path: 'pages/meterRecharge/recharge', title: 'Autres Factures', runtimeTitle: { key: 'preChargeValue' } },
  { path: 'pages/meterRecharge/record', title: 'Autres Factures', runtimeTitle: { key: 'preChargeRecord' } },
  { path: 'pages/meterRecharge/meterdetail', title: 'Autres Factures', runtimeTitle: { key: 'billsPay' } },
  { path: 'pages/otherBills/otherBillPaySucess', title: 'Autres Factures', runtimeTitle: { key: 'billsPay' } },
  { path: 'pages/otherBills/otherBillPayDetail', title: 'Enregistrement des paiements', runtimeTitle: { key: 'billsPayRecord' } },
  { path: 'pages/receipt/receipt', title: 'Reçu ZelmoBS', runtimeTitle: { key: 'receipt' } },
  { path: 'pages/receipt/receiptDetail', title: 'Reçu ZelmoBS', runtimeTitle: { key: 'receipt' } },
  { path: 'pages/coupons/couponsHead', title: 'Coupon ZelmoBS', runtimeTitle: { key: 'coupons' } },
  { path: 'pages/coupons/couponsUsables', title: 'Coupon ZelmoBS', runtimeTitle: { key: 'coupsonUsed' } },
] as const satisfies readonly PageRow[]

/** The path of a registered page, without the leading slash. */
export type PagePath = (typeof PAGE_TABLE)[number]['path']

/** Every page of the app, in registry order; the first is the entry page. */
export const PAGES: readonly PageRow[] = PAGE_TABLE

export const ENTRY_PAGE = 'pages/start/start' satisfies PagePath

export interface TabRow {
  path: PagePath
  icon: string
  selectedIcon: string
  /** Shown until a screen sets the tab texts from the catalog. */
  text: string
}

export const TAB_BAR = {
  color: '#6b6f74',
  selectedColor: '#1f8010',
  heightPx: 50,
  fontSizePx: 10,
  iconSizePx: 24,
  tabs: [
    { path: 'pages/index/index', icon: 'static/index.png', selectedIcon: 'static/index_selected.png', text: '首页' },
    { path: 'pages/account/index', icon: 'static/mine.png', selectedIcon: 'static/mine_selected.png', text: '账户' },
  ] as const satisfies readonly TabRow[],
}

export type TabPath = (typeof TAB_BAR.tabs)[number]['path']

const byPath = new Map(PAGES.map((row) => [row.path, row]))

export function pageRow(path: string): PageRow | undefined {
  return byPath.get(path)
}

/*
 * Checks the page and tab registry against a copy of the page table kept here as text. The text is
 * parsed into rows of the same shape as the registry's, and the two lists are compared in order,
 * so a page added, moved, renamed or reflagged on one side has to be changed on the other too. The
 * remaining tests cover what the text does not state: that paths are unique, how the tab bar
 * looks, and that the tab numbers in the page rows agree with the order of the tabs.
 */
import { describe, expect, it } from 'vitest'
import { TAB_BAR, ENTRY_PAGE, type PageRow } from './registry'
import { PAGES } from './pageTable'

// The page table as the product defines it: path, fixed title, run-time title, flags (names in quotes).
const TABLE = String.raw`
| 'pages/start/start' | "Zelmo Money" | - | exit page; no title bar |
| 'pages/index/index' | "Zelmo Money" | 'headTitle' | exit page; tab 0 |
| 'pages/login/login' | "Connexion" | 'login_title' | - |
| 'pages/account/index' | "Mon/Ma" | 'myInfo_title' | exit page; tab 1 |
| 'pages/paymentcode/paymentcode' | "QR Code de paiement" | 'payment_code_title' | - |
| 'pages/collectioncode/collectioncode' | "QR Code de la collection" | 'accept_code_title' | - |
| 'pages/immediately/immediately' | "Transférer maintenant" | 'promptlyTo_title' | - |
| 'pages/appointment/appointment' | "Liste de réservation" | 'regularTransfer_title' | title-bar button (an icon glyph, 22 px, black); the page bounces vertically when pulled |
| 'pages/usedaccount/usedaccount' | "Compte fréquemment utilisé" | 'useAccount_title' | - |
| 'pages/transferrecord/transferrecord' | "Transférer des enregistrements" | 'head.TransferAccountsRecord' | - |
| 'pages/selfrecharge/selfrecharge' | "Top-up moi même" | 'recharge_title' | - |
| 'pages/otherrecharge/otherrecharge' | "Top-up les autres comptes" | 'other_recharge_title' | - |
| 'pages/phonelist/phonelist' | "liste de numéros de téléphone" | 'head.phoneList' | - |
| 'pages/rechargelist/rechargelist' | "Top-up des enregistrements" | 'head.rRechargeList' | - |
| 'pages/accept-code/accpetCodeSetPrice' | "Montant d'entrée" | 'accept_code.button_set_price' | - |
| 'pages/account/PersonalData/PersonalData' | "Profil" | 'myInfo.resouce' | - |
| 'pages/account/Bill/Bill' | "accountBill" | 'myInfo.accountBill' | - |
| 'pages/account/AccountType/AccountType' | "aooutType" | 'myInfo.aooutType' | - |
| 'pages/account/Change/Change' | "更改交易密码" | 'myInfo.updatePwdTitle' | - |
| 'pages/account/Oral/Oral' | "déclaration de perte non écrite" | 'mouse_lost_title' | - |
| 'pages/ulpoBalance/ulpoBalance' | (empty) | 'ulpoBanlanceTitle' | - |
| 'pages/ulpoBalance/ulpobalance-list' | (empty) | chosen by the 'type' parameter | - |
| 'pages/ulpoBalance/ulpoBlr' | (empty) | 'blr' | - |
| 'pages/ulpoBalance/ulpoIad' | (empty) | 'adsl' | - |
| 'pages/ulpoBalance/ulpoLsp' | (empty) | 'lsp' | - |
| 'pages/ulpoBalance/ulpoNdd' | (empty) | 'ndd' | - |
| 'pages/ulpoBalance/ulpoSit' | (empty) | 'sit' | - |
| 'pages/ulpoBalance/ulpoTph' | (empty) | 'fixedLine' | - |
| 'pages/ulpoBill/ulpoBill' | (empty) | 'ulpoBillTile' | - |
| 'pages/ulpoRecharge/ulpoRecharge' | (empty) | 'gotoRechargeTitle' | - |
| 'pages/account/Applyfor/Applyfor' | "申请销户" | 'myInfo.delAccountTitle' | - |
| 'pages/account/OpenAaccount/OpenAaccount' | "开户" | 'openAccount_title' | - |
| 'pages/account/Access/Access' | "存现" | - | - |
| 'pages/account/Cash/Cash' | "Retirer" | 'remise_page_title' | - |
| 'pages/account/Reportloss/Reportloss' | "挂失" | - | - |
| 'pages/account/Solution/Solution' | "解挂" | - | - |
| 'pages/account/PinHouseholds/PinHouseholds' | "销户确认" | - | - |
| 'pages/account/ForgetPassword/ForgetPassword' | "Confirmer le mot de passe oublié" | 'forgetPwdTitle' | - |
| 'pages/account/MyAaccount/MyAaccount' | "我的账户" | - | - |
| 'pages/phonelist/Modify/Modify' | "ajouter" | 'phoneListAddText' | - |
| 'pages/usedaccount/Modify/Modify' | "Éditer" | 'userAccount.addTitle' | - |
| 'pages/scan-code/accept-code/scan-acceptCode' | "Opération de paiement" | 'scan_accept_code_title' | - |
| 'pages/scan-code/static-code/scan-staticCode' | "Opération de paiement" | 'scan_USS_code_title' | - |
| 'pages/scan-code/proxy-static-price/proxy-static-price' | "Opération de paiement" | 'scan_USS_code_title' | - |
| 'pages/scan-code/proxy-non-price/proxy-non-price' | "Opération de paiement" | 'opAccept' | - |
| 'pages/scan-code/price-code/scan-priceCode' | "Opération de paiement" | 'scan_accept_code_title' | - |
| 'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode' | "Opération de paiement" | 'scan_accept_code_title' | - |
| 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode' | "Opération de paiement" | 'scan_accept_code_title' | - |
| 'pages/scan-code/non-code/scan-nonCode' | "Opération de paiement" | 'opAccept' | - |
| 'pages/usedaccount/Modify/edit' | "编辑" | 'userAccount.editTitle' | - |
| 'pages/account/PersonalData/nicheng/nicheng' | "修改昵称" | - | - |
| 'pages/appointment/list/list' | "liste de réservation" | - | - |
| 'pages/account/PersonalData/pic/pic' | "个人头像" | - | - |
| 'pages/account/withdrawal/withdrawal' | "提现" | 'myInfo.outPrice' | - |
| 'pages/account/bind/proxy-bind' | "Compte collecté pour" | - | - |
| 'pages/account/proxyPayRecord/proxyPayRecord' | "Registres de collecte pour" | 'proxyPayRecord' | - |
| 'pages/wait-process/wait-process' | "Enregistrement suspendu" | the fixed text "Enregistrement suspendu" in every locale | - |
| 'pages/transNo-bar/transNo-bar' | "Enregistrer le code-barres" | - | - |
| 'pages/phonelist/edit/edit' | "Éditer" | 'userAccount.editTitle' | - |
| 'pages/paymentcode/topaymentCode/topaymentCode' | "Informations de paiement" | 'PaymentInformation' | - |
| 'pages/scan-code/accept-sucess/accept-sucess' | "Paiement réussi" | 'acceptCodeSucess' | - |
| 'pages/scan-code/scan/scan' | (empty) | - | - |
| 'pages/scan-code/proxy-scan/proxy-scan' | (empty) | - | - |
| 'pages/account/heir/heir' | (empty) | 'extends_person' | - |
| 'pages/account/heir/heirAdd' | (empty) | 'phoneListAddText' | - |
| 'pages/account/heir/heirEdit' | (empty) | 'userAccount.editTitle' | - |
| 'pages/coupons/coupons' | "Coupon ZelmoBS" | 'coupsonNotUsed' | - |
| 'pages/coupons/couponDetail' | "Coupon ZelmoBS" | 'coupons' | - |
| 'pages/otherBills/otherBills' | "Autres Factures" | - | - |
| 'pages/otherBills/otherBillsList' | "Autres Factures" | 'billsPay' | - |
| 'pages/otherBills/otherBillsPayRecord' | "Enregistrement des paiements" | 'billsPayRecord' | - |
| 'pages/otherBills/otherBillDetail' | "Autres Factures" | 'billsPay' | - |
| 'pages/otherBills/billPay' | "Autres Factures" | 'billsPay' | - |
| 'pages/meterRecharge/recharge' | "Autres Factures" | 'preChargeValue' | - |
| 'pages/meterRecharge/record' | "Autres Factures" | 'preChargeRecord' | - |
| 'pages/meterRecharge/meterdetail' | "Autres Factures" | 'billsPay' | - |
| 'pages/otherBills/otherBillPaySucess' | "Autres Factures" | 'billsPay' | - |
| 'pages/otherBills/otherBillPayDetail' | "Enregistrement des paiements" | 'billsPayRecord' | - |
| 'pages/receipt/receipt' | "Reçu ZelmoBS" | 'receipt' | - |
| 'pages/receipt/receiptDetail' | "Reçu ZelmoBS" | 'receipt' | - |
| 'pages/coupons/couponsHead' | "Coupon ZelmoBS" | 'coupons' | - |
| 'pages/coupons/couponsUsables' | "Coupon ZelmoBS" | 'coupsonUsed' | - |
`

/**
 * Turns each line of the text into one row, keeping the order of the lines. The trim drops the
 * line breaks next to the backticks, which would otherwise become two empty lines that cannot be
 * parsed. A flag that a line does not mention is left off the row instead of being set to false,
 * because the comparison below treats false and absent as different.
 */
function expectedRows(): PageRow[] {
  return TABLE.trim()
    .split('\n')
    .map((line) => {
      // Splitting on a bar with a space on both sides gives four cells, but the bar that opens the
      // line stays on the first cell and the bar that closes it stays on the last, since neither
      // has spaces on both sides. The replace strips those two. So the login line gives its quoted
      // path, its quoted title, 'login_title' in quotes, and a lone dash for the flags.
      const [path, title, runtime, flags] = line.split(' | ').map((cell) => cell.replace(/^\|\s*|\s*\|$/g, '').trim())
      // The third cell is tested in this order: a dash means null, a leading single quote means a
      // catalog key, the words "fixed text" mean the text between the double quotes, and anything
      // else means the screen sets the title itself. The line for ulpobalance-list reads "chosen
      // by the 'type' parameter"; its quote is not at the start, so it becomes 'screen' and not a
      // key.
      const row: PageRow = {
        path: path!.replace(/'/g, ''),
        title: title === '(empty)' ? '' : title!.replace(/^"|"$/g, ''),
        runtimeTitle:
          runtime === '-'
            ? null
            : runtime!.startsWith("'")
              ? { key: runtime!.replace(/'/g, '') as never }
              : runtime!.includes('fixed text')
                ? { text: runtime!.match(/"([^"]+)"/)![1]! }
                : 'screen',
      }
      // Flags are found as phrases inside the last cell, so one cell can set several. For the
      // index page "exit page; tab 0" gives isQuit true and tab 0, and for the appointment page
      // the long cell gives both titleButton and bounce.
      if (flags!.includes('exit page')) row.isQuit = true
      if (flags!.includes('tab 0')) row.tab = 0
      if (flags!.includes('tab 1')) row.tab = 1
      // The hyphen keeps this phrase apart from the next one: "title-bar button" does not contain
      // "no title bar", so a page with a button keeps its bar.
      if (flags!.includes('no title bar')) row.noTitleBar = true
      if (flags!.includes('title-bar button')) row.titleButton = true
      if (flags!.includes('bounces')) row.bounce = true
      return row
    })
}

describe('page registry', () => {
  it('has all 82 pages in order, each with its title, run-time title and flags', () => {
    const expected = expectedRows()
    // Checks the parser before the registry: a line lost from the text fails here with a plain
    // count.
    expect(expected).toHaveLength(82)
    // The comparison covers order as well as content, so two swapped pages fail even though no
    // page is missing.
    expect(PAGES.map((row) => ({ ...row }))).toEqual(expected)
    // The entry row is declared apart from the table because it is drawn before the table arrives;
    // this ties its path to the first row.
    expect(ENTRY_PAGE).toBe(PAGES[0]!.path)
  })

  it('names every page once', () => {
    // A set drops repeated paths, so its size falls below the row count as soon as one path occurs
    // twice.
    expect(new Set(PAGES.map((row) => row.path)).size).toBe(PAGES.length)
  })

  it('has the two tabs in order with their icons and fixed texts', () => {
    // Position matters here, as the place of a tab in this list is the number that the page rows
    // carry.
    expect(TAB_BAR.tabs.map((tab) => [tab.path, tab.icon, tab.selectedIcon, tab.text])).toEqual([
      ['pages/index/index', 'static/index.png', 'static/index_selected.png', '首页'],
      ['pages/account/index', 'static/mine.png', 'static/mine_selected.png', '账户'],
    ])
    expect([TAB_BAR.color, TAB_BAR.selectedColor, TAB_BAR.heightPx, TAB_BAR.fontSizePx, TAB_BAR.iconSizePx]).toEqual([
      '#6b6f74',
      '#1f8010',
      50,
      10,
      24,
    ])
    // The tab number is stored in the page row and also implied by the order of the tab bar, and
    // the two must agree. A tab whose path is not in the table gives undefined here, which matches
    // neither 0 nor 1.
    for (const tab of TAB_BAR.tabs) expect(PAGES.find((row) => row.path === tab.path)?.tab).toBe(TAB_BAR.tabs.indexOf(tab))
  })
})

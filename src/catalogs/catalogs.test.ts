/*
 * Holds the French, English and Chinese catalogs to one written layout and pins texts that screens
 * rely on. The key lists come first and are checked against their own counts; each catalog is then
 * compared with them, key by key and in order, and the two foreign catalogs are compared with
 * French. The last group reads texts through lookup, both from the imported trees and from treeOf,
 * and checks that lookup ignores inherited members. Adding, moving or removing a key therefore
 * means changing the lists, their counts and the catalogs together.
 */
import { describe, expect, it } from 'vitest'
import { en_US } from './en_US'
import { fr_FR } from './fr_FR'
import { lookup, treeOf, type LocaleCode, type MessageKey, type MessageTree } from './locale'
import { zh_CN } from './zh_CN'

// Key lists of the catalogs, as the catalog layout defines them (plain keys by feature, then the groups).
const PLAIN_SECTIONS: readonly (readonly [name: string, count: number, keys: readonly string[]])[] = [
  [
    'meter recharge',
    12,
    [
      'mertNoFormatError',
      'chiffres11',
      'meterAmountThan',
      'livePayment',
      'preChargeValue',
      'preChargeRecord',
      'meterNo',
      'selectMeterNo',
      'rechargeState',
      'rechargeConfirm',
      'noMerMsg',
      'meterRechargeBtn',
    ],
  ],
  [
    'merchant bills, receipts and coupons',
    64,
    [
      'otherBillImgSave',
      // the app's own: sharing a receipt
      'shareReceipt',
      'shareReceiptFail',
      'otherBillValidityBegin',
      'otherBillValidityEnd',
      'otherBillServiceBegin',
      'otherBillServiceEnd',
      'otherBillState',
      'otherBillPayZmNo',
      'otherBillPayZmSerNo',
      'otherBillPayZmDate',
      'payMerchantNotIndexObject',
      'coupsonUserDate',
      'coupsonNotUsed',
      'coupsonUsed',
      'indexObjText',
      'selectMer',
      'stationNumber',
      'customPhone',
      'createOrderUser',
      'orderState',
      'acceptUser',
      'acceptDate',
      'deliverUser',
      'deliverDate',
      'payTransNo',
      'spuPrice',
      'favoPrice',
      'payPrice',
      'vat',
      'payTotal',
      'saleSpu',
      'totalCount',
      'spuName',
      'orderCreateDate',
      'orderPrice',
      'orderNo',
      'receipt',
      'otherBillFinish',
      'inputIndexObject',
      'inputIndexVal',
      'otherBillMerchant',
      'merchantBillNo',
      'otherBillCount',
      'otherBillBusinessVaildity',
      'otherBillMemo',
      'otherBillPayee',
      'otherBillPayNo',
      'otherBillPayDate',
      'createDate',
      'otherBillType',
      'otherBillPrice',
      'otherBillValidity',
      'billsPay',
      'billsPayRecord',
      'otherBills',
      'coupons',
      'merchantName',
      'couponName',
      'couponType',
      'couponPrice',
      'couponEndDate',
      'couponSendDate',
      'couponMemo',
    ],
  ],
  [
    'telecom line services',
    40,
    [
      'ulpoBillTile',
      'ulpoBanlanceTitle',
      'ulpoRePrice',
      'gotoRechargeTitle',
      'telecomBill',
      'postpaid',
      'fixedLine',
      'adsl',
      'blr',
      'lsp',
      'sit',
      'ndd',
      'ulpo_priceFind',
      'ulpo_title',
      'ulpo_lineNumber',
      'ulpo_lineNumberNull',
      'ulpo_balanceResult',
      'ulpo_custCode',
      'ulpo_payCode',
      'ulpo_AccountBalance',
      'ulpo_PayerName',
      'ulpo_Product',
      'ulpo_Sequence',
      'ulpo_LineName',
      'ulpo_LineStatus',
      'ulpo_Invoicing',
      'ulpo_billTitle',
      'ulpo_custName',
      'ulpo_due',
      'ulpo_opType',
      'ulpo_billNum',
      'ulpo_ApplicationDate',
      'ulpo_billResult',
      'ulpo_reTitle',
      'ulpo_rePrice',
      'ulpo_rePriceNull',
      'ulpo_rePriceErr',
      'ulpo_phoneNotExits',
      'ulpo_priceNotEnough',
      'ulpo_rechargeFail',
    ],
  ],
  [
    'shell, dialogs, dates and texts of single screens',
    55,
    [
      'login_title',
      'loading_title',
      'home',
      'account',
      'checkLang',
      'payToMemo',
      'yearText',
      'monthText',
      'dayText',
      'hourText',
      'cannelText',
      'otherTitle',
      'commonTackTitle',
      'priceToTackTitle',
      'destroyTitle',
      'forgetPwdTitle',
      'toPhoneText',
      'proxyAcceptMoney',
      'proxyBind',
      'transNoText',
      'proxyPayRecord',
      'waitProcessRecord',
      'createBarCode',
      'phoneListAddText',
      'nickText',
      'scan_USS_code_title',
      'opAccept',
      'outPerson',
      'inputPriceScan',
      'proxyRecordPhoneIn',
      'proxyRecordPhoneOut',
      'PaymentInformation',
      'MontantTopayer',
      'chiffres4',
      'findButton',
      'remise_page_title',
      'nom',
      'outLoginMsg',
      'transNoTitle',
      'pwdconfirmT',
      'deleteComtriT',
      'acceptCodeSucess',
      'acceptNameTitle',
      'acceptPhoneTitle',
      'priceTtiel',
      'payDateTitle',
      'transNoT',
      'payPageMemo',
      'phoneLength7',
      'exr_date',
      'extends_person',
      'input_extend_name',
      'input_extend_nin',
      'heir_name',
      'heir_nin',
    ],
  ],
  [
    'screen titles',
    16,
    [
      'recharge_title',
      'other_recharge_title',
      'payment_code_title',
      'accept_code_title',
      'scan_accept_code_title',
      'scan_static_code_title',
      'promptlyTo_title',
      'useAccount_title',
      'mouse_lost_title',
      'myInfo_title',
      'openAccount_title',
      'customerInfo_title',
      'bill_title',
      'accountType_title',
      'regularTransfer_title',
      'headTitle',
    ],
  ],
]

/**
 * Each row is a group's name, the number of keys it should have and the keys themselves. Both the
 * order of the rows and the order of the keys inside them matter, because the catalogs are
 * compared with them as ordered arrays. The same key may stand in several groups, as 'price' does
 * in record and in bill-like lists such as rechargeRecord, since a text is addressed as group.key.
 */
const GROUPS: readonly (readonly [name: string, count: number, keys: readonly string[]])[] = [
  [
    'system',
    8,
    [
      'notNetWork',
      'button_yes',
      'operationSucess',
      // the app's own: payments and sign-in, a page whose code cannot be fetched
      'paymentMayHaveFailed',
      'sessionNotSaved',
      'pageNotLoaded',
      'back',
      // a newer build replaced this one's files
      'newVersion',
    ],
  ],
  [
    'login',
    10,
    [
      'text_loginName',
      'input_loginName',
      'input_imgCode',
      'text_code',
      'input_code',
      'button_code',
      'button_submit',
      'warn_loginNameIsNotNull',
      'warn_imgCodeIsNotNull',
      'warn_codeIsNotNull',
    ],
  ],
  [
    'record',
    23,
    [
      'rate_63',
      'rate_81',
      'rate_80',
      'rate_78',
      'rate_79',
      'rate_77',
      'op_047',
      'op_037',
      'op_other',
      'type',
      'price',
      'date',
      'noList',
      'remainAmount',
      'deposit',
      'expenditure',
      'received',
      'loan',
      'collection',
      'adjustment',
      'OpLoan',
      'OpCollection',
      'buType',
    ],
  ],
  ['recharge', 7, ['text_myhone', 'text_price', 'input_price', 'text_payPwd', 'input_payPwd', 'price_reg', 'recharge_submit']],
  [
    'otherRecharge',
    8,
    ['text_phone', 'input_phone', 'text_price', 'input_price', 'text_payPwd', 'input_payPwd', 'price_reg', 'recharge_submit'],
  ],
  [
    'accept_code',
    8,
    [
      'img_msg_sucess',
      'img_msg_fail',
      'button_set_price',
      'button_save_img',
      'text_set_price',
      'button_save_setPrice',
      'input_set_price',
      'memo_set_price',
    ],
  ],
  ['rechargeRecord', 7, ['title', 'number', 'order', 'price', 'noRecord', 'startTime', 'endTime']],
  [
    'commonAccount',
    8,
    ['phone_title', 'phone_firstName', 'phone_lastName', 'phone_phone', 'phone_save', 'phone_noRecord', 'phone_input', 'phone_submit'],
  ],
  [
    'scan',
    12,
    [
      'pageToError',
      'input_prce',
      'text_price',
      'button_submit',
      'return_sucess',
      'input_pwd',
      'static_text_price',
      'static_input_price',
      'static_text_yzm',
      'static_input_yzm',
      'static_button_getYzm',
      'static_button_submit',
    ],
  ],
  [
    'promptly',
    10,
    [
      'text_phone',
      'text_text_price',
      'text_pwd',
      'input_phone',
      'input_price',
      'input_pwd',
      'confirm_button',
      'submit_button',
      'msg_price_error',
      'text_userName',
    ],
  ],
  ['userAccount', 5, ['firstName', 'lastName', 'phone', 'addTitle', 'editTitle']],
  ['moustLost', 6, ['textPhone', 'textPwd', 'inputPhone', 'inputPwd', 'submitButton', 'msgSucess']],
  [
    'myInfo',
    26,
    [
      'resouce',
      'accountBill',
      'aooutType',
      'changePwd',
      'mouseLoase',
      'applyDel',
      'loginName',
      'balance',
      'openAccount',
      'inputPrice',
      'outPrice',
      'bankLoss',
      'removeLoss',
      'delConfirm',
      'forgetConfirm',
      'myAccount',
      'textOpAccount',
      'inputOpAccount',
      'confirm_button',
      'delAccountTitle',
      'textOldPwd',
      'inputOldPwd',
      'textNewPwd',
      'inputNewPwd',
      'updatePwdTitle',
      'outLogin',
    ],
  ],
  [
    'openAccount',
    15,
    [
      'textOpenPhone',
      'inputOpenPhone',
      'textFirstName',
      'inputFirstName',
      'textLastName',
      'inputLastName',
      'textCardId',
      'inputCardId',
      'textServiceType',
      'inputServiceType',
      'textOpPhone',
      'inputOpPhone',
      'textPwd',
      'inputPwd',
      'submit',
    ],
  ],
  ['customerInfo', 9, ['photo', 'firstName', 'lastName', 'phone', 'sex', 'cartNumber', 'birthday', 'male', 'female']],
  ['bill', 6, ['serialNumber', 'phone', 'type', 'inPrice', 'outPrice', 'dateTime']],
  [
    'accountType',
    13,
    [
      'name',
      'remark',
      'transfer',
      'fee',
      'miniStage',
      'maxStage',
      'rate',
      'price',
      'withdrawal',
      'pay',
      'sameCity',
      'offSite',
      'remittance',
    ],
  ],
  [
    'regularTransfer',
    16,
    [
      'firstName',
      'lastName',
      'phone',
      'price',
      'tempTransfer',
      'monthlyTransfer',
      'tempTransferDate',
      'dayTransfer',
      'remark',
      'placeholderText',
      'submit',
      'del',
      'noRecord',
      'delMsg',
      'yes',
      'delErrer',
    ],
  ],
  [
    'head',
    15,
    [
      'outCode',
      'inCode',
      'scanCode',
      'rurireve',
      'transferAccounts',
      'promptlyTransferAccounts',
      'subscribeTransferAccounts',
      'useAccount',
      'TransferAccountsRecord',
      'costRecharge',
      'localRecharge',
      'otherRecharge',
      'phoneList',
      'rRechargeList',
      'hotRecommend',
    ],
  ],
  // the app's own: names of the controls drawn as icons
  ['a11y', 5, ['add', 'newCaptcha', 'close', 'hideBalance', 'privacyPolicy']],
  // the app's own: a payment whose answer is unknown
  [
    'money',
    10,
    [
      'underWay',
      'stillPending',
      'settled',
      'refused',
      'applicationRepeated',
      'applicationMayHaveFailed',
      'notKept',
      'mayHaveFailedUnkept',
      'repeatNotDone',
      'meterSettled',
    ],
  ],
  // the app's own: the customer's code sent through the phone's share sheet
  ['shareCode', 2, ['button', 'failed']],
  // the app's own: the app lock
  ['appLock', 9, ['entry', 'title', 'unlock', 'failed', 'signOut', 'unavailable', 'turnedOn', 'notTurnedOn', 'turnOffQuestion']],
  // the app's own: the last balance read, shown offline
  ['lastBalance', 2, ['asOf', 'at']],
  // the app's own: money received since the customer was last told
  ['arrived', 9, ['title', 'received', 'money', 'from', 'payments', 'paymentsFor', 'allow', 'moreThan', 'atLeast']],
  // the app's own: numbers from the phone's contacts
  ['contacts', 4, ['pick', 'choose', 'noNumber', 'notWallet']],
  // the app's own: a scanned code the app cannot take
  ['scanned', 2, ['notOurs', 'notCollectable']],
  // the app's own: the account statement
  [
    'statement',
    17,
    [
      'entry',
      'title',
      'holder',
      'period',
      'moneyIn',
      'moneyOut',
      'month',
      'chart',
      'loading',
      'failed',
      'retry',
      'empty',
      'cut',
      'pdf',
      'csv',
      'exportFail',
      'issued',
    ],
  ],
  // the app's own: the statement's own range, its reading and its totals
  ['statementRange', 9, ['from', 'to', 'backwards', 'read', 'movements', 'stop', 'stopped', 'again', 'total']],
  // the app's own: a figure or list not read for want of a network, the companion app out of reach
  ['offline', 2, ['figure', 'list']],
  ['companion', 1, ['elsewhere']],
  // the app's own: a request or a list's page without an answer, the app's code not loaded
  ['network', 4, ['unreachable', 'pageUnread', 'retry', 'appNotLoaded']],
]

/**
 * The one key the foreign catalogs may lack. The expected plain keys, the comparison with French
 * and the foreign total all use it, so a second French-only text would need more than a change of
 * this value.
 */
const ONLY_FRENCH = 'remise_page_title'
/**
 * The sections serve only to keep the list readable; joined in order they form the sequence in
 * which a catalog must begin.
 */
const PLAIN_KEYS = PLAIN_SECTIONS.flatMap(([, , keys]) => keys)
/**
 * Adds up the declared counts, not the lists, which is sound only because the first test holds
 * every list to its count. The rows come to 288.
 */
const GROUP_KEYS = GROUPS.reduce((sum, [, count]) => sum + count, 0)
/**
 * The imported trees by code, so that the checks of a whole catalog read the modules directly and
 * not through treeOf.
 */
const TREES = { fr_FR, en_US, zh_CN } as const
const FOREIGN = ['en_US', 'zh_CN'] as const

/** Every text of a tree as [dotted key, text], in catalog order. */
function entries(message: object): [string, unknown][] {
  // Goes exactly one level down: { home: 'a', bill: { type: 'b' } } gives ['home', 'a'] and
  // ['bill.type', 'b']. An object nested deeper, or a null, is passed on as if it were a text, and
  // the check that every text is a string then fails on it. The plain case is wrapped in a second
  // array because flatMap removes one level.
  return Object.entries(message).flatMap(([key, value]): [string, unknown][] =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).map(([inner, text]): [string, unknown] => [`${key}.${inner}`, text])
      : [[key, value]],
  )
}

describe('key lists', () => {
  // The operator's 403 texts (187 plain keys, 216 in 20 groups), then the app's own groups.
  it('add up to every French text: each list as long as it says, no key twice', () => {
    // The name is passed as the assertion's message, so a failure tells which list is off. A key
    // added without raising its count stops here, before the totals below are compared.
    for (const [name, count, keys] of [...PLAIN_SECTIONS, ...GROUPS]) expect(keys, name).toHaveLength(count)
    // The sections add up as 12 + 64 + 40 + 55 + 16 = 187. The number is written out here, so a
    // new plain key needs this line and the next changed as well as its section's count.
    expect(PLAIN_KEYS).toHaveLength(187)
    // A set drops repeats, so a key listed in two sections would make it smaller than 187. Repeats
    // inside a group show up later, when the list is compared with the group's own keys, which
    // cannot repeat.
    expect(new Set(PLAIN_KEYS).size).toBe(187)
    // With the lists as they stand this is 187 + 288 = 475 texts. A French text that no list
    // mentions makes the catalog longer than the sum and fails here.
    expect(entries(fr_FR.message)).toHaveLength(PLAIN_KEYS.length + GROUP_KEYS)
  })
})

// The whole block runs once for each language, so an error in the shared lists shows up in all
// three, while a slip in one catalog shows up under that catalog's name alone.
describe.each(['fr_FR', 'en_US', 'zh_CN'] as const)('the %s catalog', (code) => {
  const message: object = TREES[code].message
  // French must have all 187 plain keys, the other two 186. Filtering keeps the order, so the key
  // that follows the missing title is expected directly after the one before it.
  const plain = code === 'fr_FR' ? PLAIN_KEYS : PLAIN_KEYS.filter((key) => key !== ONLY_FRENCH)

  it('has the plain keys first, then the groups, each in catalog order', () => {
    // Object.keys returns names in the order they were written, which is what makes the order
    // testable. That holds for names like these; a key that is a whole number, such as '63', would
    // be moved to the front.
    expect(Object.keys(message)).toEqual([...plain, ...GROUPS.map(([name]) => name)])
    // The order check compares names only, so a group put where a plain text belongs would pass
    // it; this line catches that case.
    for (const key of plain) expect(typeof (message as Record<string, unknown>)[key], key).toBe('string')
  })

  it('has each group with exactly its listed keys, in catalog order', () => {
    for (const [name, , keys] of GROUPS) {
      const group: unknown = (message as Record<string, unknown>)[name]
      // Checked before the keys are read, because Object.keys throws on undefined and returns
      // character positions for a string; here a failure names the group instead.
      expect(typeof group, name).toBe('object')
      // Equality of the whole arrays covers a missing key, an extra one and a changed order in a
      // single step.
      expect(Object.keys(group as object), name).toEqual(keys)
    }
  })

  it('shows no empty text and no placeholder for a value', () => {
    // Walks plain and grouped texts alike, and passes the dotted key as the message so that a
    // failure points at the text to look for.
    for (const [key, text] of entries(message)) {
      // Comes first because the next line treats the value as a string, and trim would throw on
      // anything else.
      expect(typeof text, key).toBe('string')
      // Trimming serves the test alone: a text of blanks only is refused, while ' Confirm' with
      // its leading blank passes.
      expect((text as string).trim(), key).not.toBe('')
      // Catches {}, {name}, %s, %d and the start of a template expression such as ${. A percent
      // sign followed by anything else passes, so 'rate 5%' is allowed. Code that shows a value
      // has to put it beside the text, as the text itself has no slot for it.
      expect(text, key).not.toMatch(/\{\w*\}|%[sd]|\$\{/)
    }
  })
})

describe('English and Chinese', () => {
  it.each(FOREIGN)('%s lacks only the cash screen title that French has', (code) => {
    const french = entries(fr_FR.message).map(([key]) => key)
    // Only the dotted keys are collected, so the comparison is about which texts exist and not
    // about what they say.
    const foreign = new Set(entries(TREES[code].message).map(([key]) => key))
    // This direction finds French keys that the other language lacks. It expects the list to be
    // exactly the one title, so the case also fails if a foreign catalog gains that title while
    // ONLY_FRENCH stays as it is.
    expect(french.filter((key) => !foreign.has(key))).toEqual([ONLY_FRENCH])
    // The filter above cannot see a key that exists in the foreign catalog alone; the size does.
    // With 475 French texts it has to be 474, and one extra key would make it 475.
    expect(foreign.size).toBe(PLAIN_KEYS.length + GROUP_KEYS - 1)
  })
})

// Texts the shell and many screens share, in French, English and Chinese.
const SHARED: readonly [MessageKey, string, string, string][] = [
  ['loading_title', 'chargement', 'Loading', '加载中'],
  ['system.button_yes', 'Confirmer', ' Confirm', '确定'],
  ['system.notNetWork', 'Réseau déconnecté', 'Network disconnected', '未连接网络'],
  ['system.operationSucess', 'Opération réussir', 'Operation Succeed', '操作成功'],
  ['moustLost.msgSucess', 'Opération réussir', ' Operation Succeed', '操作成功'],
  ['cannelText', 'Annuler', 'Cancel', '取消'],
  ['scan.pageToError', 'Erreur de saut de paiement', 'Payment jumping error', '支付跳转异常'],
  ['scan.return_sucess', 'Paiement réussi', ' Payment Succeed', '支付成功'],
  ['recharge.price_reg', 'Veuillez saisir le montant correct', 'Please input correct amount', '请输入正确的金额'],
  ['recharge.text_payPwd', 'Mot de passe', 'Payment Password', '支付密码'],
  ['recharge.input_payPwd', 'euillez saisir le mot de passe de paiement', 'Please input payment password', '请输入支付密码'],
  ['home', 'Opération', 'Operation', '首页'],
  ['account', 'Compte', 'Account', '我的'],
  ['headTitle', 'Zelmo Money', 'Zelmo Money', '移动支付'],
  ['login_title', 'Connexion', 'Log in', '登录'],
  ['myInfo_title', 'Mon compe', ' My', '我的'],
  ['checkLang', 'Langue', 'language', '语言'],
  ['outLoginMsg', 'Confirmez-vous la déconnexion?', 'Do you confirm to log out?', '确定退出?'],
]

/**
 * These keys must hold the French text in all three languages. fixedLine is left out on purpose of
 * the comparison: its foreign wording differs from the French by one letter, so it is pinned
 * separately below.
 */
const TELECOM_AS_FRENCH: readonly MessageKey[] = [
  'telecomBill',
  'postpaid',
  'adsl',
  'blr',
  'lsp',
  'sit',
  'ndd',
  'ulpoBillTile',
  'ulpoBanlanceTitle',
  'ulpoRePrice',
  'gotoRechargeTitle',
]

describe('texts fixed by the screens', () => {
  it.each(SHARED)('%s reads the same shared text in every language', (key, fr, en, zh) => {
    // The three results are compared as one array, so a failure shows all languages side by side.
    // The match is exact, including the leading blanks that some of the English texts carry.
    expect([lookup(fr_FR, key), lookup(en_US, key), lookup(zh_CN, key)]).toEqual([fr, en, zh])
  })

  // A plain object inherits members such as toString, so a lookup that merely indexed into the
  // tree would return a function where a text is expected. Callers can fall back on a default only
  // if a missing key gives undefined, as the tab bar does with ?? ''.
  it("reads a tree's own members only, never what its objects inherit", () => {
    // A tree that lacks a key says so, even when every object has a member of that name.
    const bare = { message: { system: {} } } as unknown as MessageTree
    // The names cover both levels, directly under message and inside a group. They are not real
    // message keys, hence the cast.
    const inherited = ['toString', 'constructor', 'system.toString', 'system.hasOwnProperty', 'system.__proto__'] as unknown as MessageKey[]
    // The key is paired with its result so that a mismatch shows which of the names was found.
    for (const key of inherited) expect([key, lookup(bare, key)]).toEqual([key, undefined])
    // A catalog whose prototype carries a text is read as lacking it.
    const tree = { message: Object.create({ checkLang: 'inherited' }) as Record<string, string> } as unknown as MessageTree
    // checkLang is a genuine key, so this differs from the names above: even a real text does not
    // count when it sits on the prototype and not on the object itself.
    expect(lookup(tree, 'checkLang')).toBeUndefined()
  })

  it('keeps leading and doubled blanks and odd spellings as stored', () => {
    // The texts are shown as stored, so a tidy-up of blanks or spelling in a catalog changes what
    // customers see and fails here. These reads go through treeOf, the lookup by language code,
    // and not through the imported modules.
    expect(lookup(treeOf('en_US'), 'system.button_yes')).toBe(' Confirm')
    expect(lookup(treeOf('fr_FR'), 'head.scanCode')).toBe(' Scan')
    expect(lookup(treeOf('fr_FR'), 'scan.static_button_submit')).toBe(' Collecte')
    expect(lookup(treeOf('fr_FR'), 'login.button_code')).toBe('Obenir un SMS')
    // Both kinds of blank matter to the exact match: the doubled ones inside this title and the
    // leading ones in the texts above.
    expect(lookup(treeOf('fr_FR'), 'remise_page_title')).toBe('Transfert  vers  numéro  non-ZM')
  })

  // Runs for English and for Chinese, because a translation added to either one would break the
  // rule.
  it.each(FOREIGN)('%s keeps the telecom texts in French', (code: LocaleCode) => {
    // Compared with the live French text and not with a copy, so rewording the French means
    // rewording both other catalogs too.
    for (const key of TELECOM_AS_FRENCH) expect(lookup(treeOf(code), key), key).toBe(lookup(fr_FR, key))
    // Written out because it cannot be compared with French: the foreign catalogs have CDM where
    // the French one, checked in the last test, has CDMA.
    expect(lookup(treeOf(code), 'fixedLine')).toBe('Ligne Fixe (fixe, CDM, fibre)')
    // The stored text equals the last part of its key. That is not a fallback for a missing entry,
    // since lookup gives undefined in that case.
    expect(lookup(treeOf(code), 'head.rurireve')).toBe('rurireve')
  })

  it('gives the English transfer screen its own texts', () => {
    // The French catalog has an English sentence under this same key, checked further down, so the
    // two are pinned apart and copying one catalog's title into the other fails.
    expect(lookup(en_US, 'promptlyTo_title')).toBe('Transfer Now')
    expect(lookup(en_US, 'promptly.input_phone')).toBe('Please input MP No')
    expect(lookup(en_US, 'promptly.input_price')).toBe(' Please input Transfer Amount')
    expect(lookup(fr_FR, 'promptlyTo_title')).toBe('Transfer to Zelmo Money number')
    // The counterpart of the CDM wording pinned for English and Chinese; together the two checks
    // keep the difference as it is.
    expect(lookup(fr_FR, 'fixedLine')).toBe('Ligne Fixe (fixe, CDMA, fibre)')
  })
})

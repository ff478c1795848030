/*
 * Drives the fixed-text account pages through a simulated World and compares title, labels, button
 * and question with the PAGES table. English is stored as the language first, so a text taken from
 * the catalogs would fail the comparison. Separate cases cover the masking of password rows, the
 * sample values of the closure page, and the account page that leads on to the bill history.
 */
import { describe, expect, it } from 'vitest'
import type { PagePath } from '../../app/params'
import { World } from '../../../test/support/world'
import type { FixedFormScreen } from './fixedPage'
import type { Screen } from '../../app/screen'
import type MyAaccount from './MyAaccount/MyAaccount'
import type PinHouseholds from './PinHouseholds/PinHouseholds'

/**
 * The path and title also fill the two %s of the test name. A null question means that submit
 * opens no dialog.
 */
const PAGES: [path: PagePath, title: string, labels: string[], button: string, question: string | null][] = [
  ['pages/account/Reportloss/Reportloss', '挂失', ['请输入账户', '请输入密码'], '确定挂失', null],
  ['pages/account/Solution/Solution', '解挂', ['请输入账户', '请输入密码'], '确定', '您确定要？？？吗'],
  ['pages/account/Access/Access', '存现', ['客户号码', '交易金额', '交易密码'], '确定', '您确定要？？'],
  ['pages/account/PersonalData/nicheng/nicheng', '修改昵称', ['昵称'], '确定', '您确定要？？'],
  ['pages/account/PinHouseholds/PinHouseholds', '销户确认', [], '确认操作', '您确定要注销账户吗'],
]

describe('pages with fixed Chinese texts', () => {
  it.each(PAGES)('%s keeps its title "%s", whatever the language, and sends nothing', async (path, title, labels, button, question) => {
    const world = new World().signIn()
    // Stored before the page opens, so that the screen starts with a language its fixed texts have
    // to ignore.
    world.storage.write('language', 'en_US')
    const s = await world.open<Screen & FixedFormScreen>(path)
    expect(world.top?.title).toBe(title)
    expect(s.rows.map((row) => row.label)).toEqual(labels)
    expect(s.button).toBe(button)
    // Not awaited yet: where there is a question, submit stays pending until a button is pressed,
    // and awaiting it here would never end.
    const first = s.submit()
    await world.settle()
    if (question === null) {
      await first
      expect(world.feedback.dialogs).toEqual([])
    } else {
      expect(world.feedback.openDialog).toMatchObject({ kind: 'question', text: question, buttons: ['确定', '取消'] })
      world.feedback.openDialog!.press('确定')
      await first
      // The second round gives the other answer. No settle is needed before the press, as submit
      // runs synchronously up to the question and the dialog is already open.
      const second = s.submit()
      world.feedback.openDialog!.press('取消')
      await second
      expect(world.feedback.openDialog).toBeUndefined()
    }
    // Checked after both answers, so neither confirming nor cancelling may send a request or leave
    // the page.
    expect(world.backend.requests).toEqual([])
    expect(world.stack).toEqual([path])
  })

  it('masks the password rows of the loss pages and of nothing else', async () => {
    const world = new World().signIn()
    const masked: Record<string, boolean[]> = {}
    // Comparing with true turns a row without masked into false, so the expected lists hold plain
    // booleans.
    for (const [path] of PAGES) masked[path] = (await world.open<Screen & FixedFormScreen>(path)).rows.map((row) => row.masked === true)
    expect(masked).toEqual({
      'pages/account/Reportloss/Reportloss': [false, true],
      'pages/account/Solution/Solution': [false, true],
      'pages/account/Access/Access': [false, false, false],
      'pages/account/PersonalData/nicheng/nicheng': [false],
      'pages/account/PinHouseholds/PinHouseholds': [],
    })
  })

  it('shows the closure sample: an eleven-digit phone and a date and time', async () => {
    const s = await new World().signIn().open<PinHouseholds>('pages/account/PinHouseholds/PinHouseholds')
    expect(s.lines.map((line) => line.label)).toEqual(['申请账户：', '申请时间：'])
    expect(s.lines[0]!.value).toMatch(/^\d{11}$/)
    expect(s.lines[1]!.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('opens the history from the fixed account page', async () => {
    const world = new World().signIn()
    const s = await world.open<MyAaccount>('pages/account/MyAaccount/MyAaccount')
    expect([world.top?.title, s.balanceLabel + s.balance, s.billEntry]).toEqual(['我的账户', '账户余额：xxxxxxxxxx', '账单'])
    // Registered before the navigation, so the history page finds an answer to its first read; an
    // empty list is enough here.
    world.backend.on('records/accountRecord', { kind: 'reply', body: { code: 0, msg: '', data: { dataList: [], totalPage: 0 } } })
    await s.openBill()
    await world.settle()
    expect(world.stack).toEqual(['pages/account/MyAaccount/MyAaccount', 'pages/account/Bill/Bill'])
    // The history's own reads are set aside; the check is that nothing else was sent.
    expect(world.backend.requests.filter((r) => r.path !== 'records/accountRecord')).toEqual([])
  })
})

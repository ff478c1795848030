// The layer rules of eslint.config.js, run through ESLint itself on one small file per boundary:
// each forbidden import is refused at the place it would be written, and the imports each layer
// lives on still pass.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Ends with a slash, being made from a directory URL, so lint() can put `src/core/amount.ts` right
 * behind it.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
let eslint: ESLint

// One instance serves all the cases. The override is laid over the project's own config rather
// than replacing it, so the layer rules under test are the real ones.
beforeAll(() => {
  // The fixtures are not on disk, so no type information: the typed rule is off for them.
  eslint = new ESLint({
    cwd: root,
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false } },
      rules: { '@typescript-eslint/no-floating-promises': 'off' },
    },
  })
})

/**
 * Lints `code` as if it stood at `file`, without reading or writing that path. The path alone
 * decides which parts of the config apply, so moving a fixture to another folder tests another
 * layer.
 */
async function lint(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` })
  // Code that does not parse gives a fatal message and no rule gets to run. Checked here, with the
  // messages as the failure text, so that a broken fixture is not taken for a layer rule that
  // stayed silent.
  expect(result!.fatalErrorCount, result!.messages.map((m) => m.message).join('\n')).toBe(0)
  return result!.messages
}

/**
 * The name is exported again so that it counts as used: the allowed cases accept no message at
 * all. Nothing has to export `thing`, since the text is linted and not run.
 */
const importing = (from: string) => `import { thing } from '${from}'\nexport const used = thing\n`

// [what is refused, the file, its code]
const refused: Array<[string, string, string]> = [
  ['the sandbox importing the app core', 'sandbox/ledger.ts', importing('../src/core/amount')],
  ['the sandbox importing a page', 'sandbox/seed/history.ts', importing('../../src/pages/index/moneyArrived')],
  ['the sandbox importing the platform', 'sandbox/routes/lib/common.ts', importing('../../../src/platform/ports')],
  ['the core importing the sandbox', 'src/core/amount.ts', importing('../../sandbox/ledger.js')],
  ['a page importing the sandbox', 'src/pages/index/index.ts', importing('../../../sandbox/db.js')],
  ['an app test importing the sandbox', 'src/app/navigator.test.ts', importing('../../sandbox/test-helper.js')],
  ['the core importing a page', 'src/core/amount.ts', importing('../pages/index/moneyArrived')],
  ['the platform importing the floor', 'src/platform/ports.ts', importing('../app/navigator')],
  ['the platform importing a page', 'src/platform/pdf/index.ts', importing('../../pages/login/login')],
  ['the web platform importing the floor', 'src/platform/web/storage.ts', importing('../../app/shell')],
  ['the web platform importing a page', 'src/platform/web/http.ts', importing('../../pages/index/index')],
  ['the web platform importing the core', 'src/platform/web/http.ts', importing('../../core/api')],
  ['the web platform importing the core by alias', 'src/platform/web/http.ts', importing('@/core/session')],
  ['the seed importing a route', 'sandbox/seed/account.ts', importing('../routes/counter.js')],
  ['the domain importing a route', 'sandbox/ledger.ts', importing('./routes/meters.js')],
  ['a route importing another route', 'sandbox/routes/counter.ts', importing('./meters.js')],
  ['the routes library importing a route', 'sandbox/routes/lib/collect.ts', importing('../codes.js')],
  ['localStorage in a shared piece', 'src/components/scanner.ts', `export const last = () => localStorage.getItem('scan')\n`],
  ['window in a shared piece', 'src/components/fitLine.ts', `export const wide = () => window.innerWidth > 320\n`],
  ['navigator in a shared piece', 'src/components/scanView.ts', `export const online = () => navigator.onLine\n`],
  ['document in a shared piece', 'src/components/fitLine.ts', `export const range = () => document.createRange()\n`],
]

/**
 * Several of these sit close to a refused case and mark where the boundary runs:
 * `sandbox/routes/meters.ts` may import `../meters.js`, which is the domain, while
 * `sandbox/routes/counter.ts` may not import `./meters.js`, which is a route.
 */
const allowed: Array<[string, string, string]> = [
  ['a route using the contract', 'sandbox/routes/pay.ts', importing('../../src/contract/index.js')],
  ['a route using the domain', 'sandbox/routes/meters.ts', importing('../meters.js')],
  ['a route using the routes library', 'sandbox/routes/meters.ts', importing('./lib/common.js')],
  ['the seed using the domain', 'sandbox/seed/account.ts', importing('../pending.js')],
  ['the app registering the route index', 'sandbox/app.ts', importing('./routes/index.js')],
  ['the route index importing a route', 'sandbox/routes/index.ts', importing('./counter.js')],
  ['a sandbox test driving the app client', 'sandbox/contract.test.ts', importing('../src/core/api')],
  ['the web platform using the ports', 'src/platform/web/http.ts', importing('../ports')],
  ['a page using the core', 'src/pages/index/index.ts', importing('../../core/amount')],
  [
    'a shared piece measuring through its element',
    'src/components/fitLine.ts',
    `export const range = (el: HTMLElement) => el.ownerDocument.createRange()\n`,
  ],
]

// The limit holds for each case; the first lint also has to load the config and its plugins.
describe('the layer rules', { timeout: 60_000 }, () => {
  it.each(refused)('refuse %s', async (_what, file, code) => {
    const rules = (await lint(file, code)).map((m) => m.ruleId)
    // Other messages may come along; one from either rule is enough. The pattern is anchored at
    // the start, so a plugin's rule of the same name, with its prefix, would not match.
    expect(rules).toContainEqual(expect.stringMatching(/^no-restricted-(imports|globals)$/))
  })

  it.each(allowed)('allow %s', async (_what, file, code) => {
    // Stricter than the refused cases: a message from any rule fails, warnings included. For
    // `fitLine.ts` it shows that `el.ownerDocument` passes where the bare global `document` is
    // refused.
    expect(await lint(file, code)).toEqual([])
  })
})

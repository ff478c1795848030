import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// Controllers and core must stay testable without a browser: everything outside
// comes through the platform ports.
const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history'].map((name) => ({
  name,
  message: 'Use a platform port (src/platform/ports.ts) instead of a browser global.',
}))

// The direction of the layers: pages use the floor (app), the shared pieces (components), core,
// the catalogs, the wire contract and the platform's ports; the floor never reaches into a page;
// only the web platform itself and the web entry (main.ts) reach the browser adapters.
const WEB = {
  group: ['**/platform/web', '**/platform/web/**', '**/platform/pdf', '**/platform/pdf/**'],
  message: 'Go through a platform port (src/platform/ports.ts).',
}
const PAGES = { group: ['**/pages/**'], message: 'The floor and the shared pieces never import a page.' }
const FLOOR = {
  group: ['**/app/**', '**/components/**'],
  message: 'core, the catalogs and the contract sit below the floor and the shared pieces.',
}
const OUTSIDE = { group: ['../*', '!../contract'], message: 'The contract is shared with the sandbox: it imports nothing of the app.' }
// The app never ships or leans on the sandbox: the contract is what the two share.
const SANDBOX = { regex: '(^|/)sandbox(/|$)', message: 'The app never imports the sandbox; what both need lives in src/contract.' }
const UPPER = { regex: '^(@/|(\\.\\.?/)+)(app|pages)(/|$)', message: 'The platform serves the app: it never imports the floor or a page.' }
const CORE = {
  regex: '^(@/|(\\.\\.?/)+)core(/|$)',
  message: 'The browser adapters implement the ports; what they need comes through them.',
}
// The sandbox is another system: of the app it shares only the wire contract.
const CONTRACT_ONLY = { regex: '(^|/)src/(?!contract(/|$))', message: 'The sandbox imports only src/contract of the app.' }
// Routes are the HTTP layer: the domain (ledger.ts and its neighbours) never calls them, nor do they call each other.
const ROUTES = {
  regex: '(^|/)routes/(?!index(\\.js)?$)',
  message: 'Only the route index imports a route; domain code sits beside ledger.ts.',
}
const SIBLING_ROUTE = { regex: '^\\./(?!lib/)', message: 'A route calls the domain (beside ledger.ts) or routes/lib, never another route.' }
const ROUTE_FROM_LIB = { regex: '^\\.\\./[^./][^/]*$', message: 'routes/lib is shared by the routes: it never imports one.' }
const TESTS = ['**/*.test.ts', '**/*.typecheck.ts']
const layer = (files, ...patterns) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.e2e*/**',
      '.bench*/**',
      'node_modules/**',
      '.sandbox/**',
      'test-results/**',
      'playwright-report/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Views bind straight to their screen's fields (v-model="screen.phone"): the screen is the state.
      'vue/no-mutating-props': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // One list per file: a later block's list replaces an earlier one's, so each repeats SANDBOX.
  { files: ['src/**/*.ts', 'src/**/*.vue'], rules: { 'no-restricted-imports': ['error', { patterns: [SANDBOX] }] } },
  layer(['src/pages/**/*.ts', 'src/pages/**/*.vue'], WEB, SANDBOX),
  layer(['src/app/**/*.ts', 'src/app/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue'], WEB, PAGES, SANDBOX),
  layer(['src/core/**/*.ts', 'src/catalogs/**/*.ts'], WEB, PAGES, FLOOR, SANDBOX),
  layer(['src/contract/**/*.ts'], OUTSIDE, SANDBOX),
  layer(['src/platform/**/*.ts'], UPPER, SANDBOX),
  layer(['src/platform/web/**/*.ts'], UPPER, CORE, SANDBOX),
  // The sandbox's own tests may drive the app's client against it (contract.test.ts).
  layer(['sandbox/**/*.ts'], CONTRACT_ONLY, ROUTES),
  layer(['sandbox/routes/*.ts'], CONTRACT_ONLY, SIBLING_ROUTE),
  layer(['sandbox/routes/index.ts'], CONTRACT_ONLY),
  layer(['sandbox/routes/lib/**/*.ts'], CONTRACT_ONLY, ROUTE_FROM_LIB),
  {
    // Typed rules: a promise nobody awaits or hands on is a failure nobody hears of.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts', 'src/catalogs/**/*.ts', 'src/app/**/*.ts', 'src/components/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
  // Formatting is Prettier's (`npm run format`): the rules it would fight are off.
  prettier,
)

import { existsSync } from 'node:fs'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import vueParser from 'vue-eslint-parser'

// Browser services are reached only through client/src/platform. The global objects are banned
// whole, so no `window.x`, `self.x` or `globalThis.x` slips past the list of names.
const platformOnlyGlobals = [
  'window', 'self', 'globalThis', 'document', 'navigator',
  'localStorage', 'sessionStorage', 'fetch', 'history', 'location', 'XMLHttpRequest', 'open', 'alert', 'confirm',
].map((name) => ({ name, message: 'Use the platform layer (client/src/platform) for browser services.' }))

// Screens time things with Screen.later / Screen.every, whose timers end with the screen.
const screenTimerGlobals = ['setTimeout', 'setInterval'].map((name) => ({ name, message: 'Use this.later / this.every: their timers end with the screen.' }))

// The cycle check reads the views a module imports: their scripts are TypeScript.
const vueScripts = { parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }) }

// Every TypeScript and Vue file is linted with its types, by the tsconfig nearest to it (each
// workspace has one; a workspace joins once its tsconfig exists).
const hasAdmin = existsSync(new URL('admin/tsconfig.json', import.meta.url))
const typedFiles = ['{client,server,contract,e2e,bench}/**/*.{ts,vue}', ...(hasAdmin ? ['admin/**/*.{ts,vue}'] : [])]

// Vant's function-call notices, dialogs and overlays: shown through the platform's ui only.
const vantFunctionCalls = {
  patterns: [{ group: ['vant', 'vant/**'], importNamePattern: '^(show|close)', message: 'Use the platform layer (ui).' }],
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'server/data/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: typedFiles })),
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: typedFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // An async function that answers without waiting stays async: a throw in it rejects, as its
      // callers expect (Fastify hooks, Kysely's driver and migration interfaces, the platform's kinds).
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests and benchmarks read replies and page results as parsed JSON (any), and hand methods to spies.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Views bind the fields of their view model, which is passed in as a prop.
      'vue/no-mutating-props': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['client/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['client/src/**/*.{ts,vue}'],
    // tests build the browser they run in
    ignores: ['client/src/platform/**', 'client/src/main.ts', 'client/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-imports': ['error', vantFunctionCalls],
    },
  },
  {
    files: ['client/src/pages/**/*.{ts,vue}'],
    ignores: ['client/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals, ...screenTimerGlobals],
    },
  },
  {
    // The contract's schemas serve the server: the client takes their types only, which add no bytes.
    files: ['client/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@vornix/contract', '@sinclair/typebox'].map((name) => ({ name, allowTypeImports: true, message: 'Import the contract with `import type`.' })),
        },
      ],
    },
  },
  {
    files: ['admin/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The console calls by key (paths come from the build): the contract's schemas stay out of its bundles.
    files: ['admin/src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@vornix/contract', '@vornix/contract/admin', '@sinclair/typebox'].map((name) => ({ name, allowTypeImports: true, message: 'Import the contract with `import type`.' })),
        },
      ],
    },
  },
  {
    // The fault suite builds its good replies from the contract's reply schemas; no app code imports it.
    files: ['client/src/faults/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // A transaction opened any other way lets a refusal commit half the work, or a query on db deadlock.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/transaction.ts', 'server/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='transaction'][arguments.length=0]", message: 'Use transaction(db, work) from db/transaction.ts.' },
      ],
    },
  },
  {
    // The database layer stands below the resources: whoever starts the server hands them in.
    files: ['server/src/db/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/resources.js'], message: 'Take the resources as a parameter.' }] }] },
  },
  {
    // A module that stands on what stands on it cannot be read, tested or started alone: no circles,
    // type-only imports included (the schema type is assembled by the resources, not imported by db/).
    files: ['{client,server,contract,admin}/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers-next': [{ parser: vueScripts, extensions: ['.vue'] }],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['client', 'server', 'contract', ...(hasAdmin ? ['admin'] : [])].map((dir) => `${dir}/tsconfig.json`), noWarnOnMultipleProjects: true })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    // A screen's declaration names the fault plan's type, and the fault driver opens the declared
    // screens: a circle of types only, gone at run time, which the app may keep.
    files: ['client/**/*.{ts,vue}'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: false, ignoreExternal: true }] },
  },
  {
    // The console's screen table loads each view lazily, and a view may link to other screens by
    // the table: a circle only through a lazy import, which the console may keep.
    files: ['admin/**/*.{ts,vue}'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
)

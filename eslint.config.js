import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Browser services are reached only through client/src/platform. The global objects are banned
// whole, so no `window.x`, `self.x` or `globalThis.x` slips past the list of names.
const platformOnlyGlobals = [
  'window', 'self', 'globalThis', 'document', 'navigator',
  'localStorage', 'sessionStorage', 'fetch', 'history', 'location', 'XMLHttpRequest', 'open', 'alert', 'confirm',
].map((name) => ({ name, message: 'Use the platform layer (client/src/platform) for browser services.' }))

// Screens time things with Screen.later / Screen.every, whose timers end with the screen.
const screenTimerGlobals = ['setTimeout', 'setInterval'].map((name) => ({ name, message: 'Use this.later / this.every: their timers end with the screen.' }))

// Vant's function-call notices, dialogs and overlays: shown through the platform's ui only.
const vantFunctionCalls = {
  patterns: [{ group: ['vant', 'vant/**'], importNamePattern: '^(show|close)', message: 'Use the platform layer (ui).' }],
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'server/data/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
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
)

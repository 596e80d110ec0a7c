/*
 * Lints short code strings with the repository's own ESLint config and checks which rules fire.
 * The path given with a string decides which parts of the config apply, so the same code can be
 * refused in one folder and accepted in another; nothing is written to that path. One ESLint
 * instance serves all tests, and a first run under a long timeout warms it up.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { fileURLToPath } from 'node:url'

/**
 * Resolved against client/src/, so `../..` passes client/ and ends at the repository root, to
 * which the probe paths are relative.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
// Linted without types: probe files are in no tsconfig, and the bans here need none.
const eslint = new ESLint({ cwd: root, overrideConfig: { ...tseslint.configs.disableTypeChecked, files: ['**/*.ts'] } })

/** The rules that fire for a piece of code placed at a path of the repository. */
async function firing(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A parse error has no rule id; its message is listed instead, so a broken probe does not look
  // like one that passed.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

// Loading the config and its plugins takes seconds on a busy machine; do it once, unhurried.
beforeAll(() => eslint.lintText('export {}\n', { filePath: 'client/src/common/probe.ts' }), 60_000)

describe('lint bans', () => {
  it.each([
    ['window.document.title', 'no-restricted-globals'],
    ['globalThis.localStorage.getItem("k")', 'no-restricted-globals'],
    ['window.open("https://x.test")', 'no-restricted-globals'],
    ['self.fetch("/x")', 'no-restricted-globals'],
    ['window.sessionStorage.clear()', 'no-restricted-globals'],
    ['document.body.append("x")', 'no-restricted-globals'],
    ['navigator.clipboard.writeText("x")', 'no-restricted-globals'],
    ['import { showSuccessToast } from "vant"\nshowSuccessToast("x")', 'no-restricted-imports'],
    ['import { showFailToast, closeNotify } from "vant"\nshowFailToast("x")\ncloseNotify()', 'no-restricted-imports'],
    ['import { showToast } from "vant/es/toast"\nshowToast("x")', 'no-restricted-imports'],
  ])('keeps %s out of the code outside the platform layer', async (code, rule) => {
    expect(await firing(code + '\n', 'client/src/common/probe.ts')).toContain(rule)
    // The second half guards against a ban that is too wide: a rule firing in every folder would
    // satisfy the line above and fail here.
    expect(await firing(code + '\n', 'client/src/platform/probe.ts')).not.toContain(rule)
  })

  it('lets Vant components be imported anywhere', async () => {
    expect(await firing('import { Button } from "vant"\nexport const b = Button\n', 'client/src/pages/probe.ts')).toEqual([])
  })

  it('keeps raw timers out of screens, which use later and every', async () => {
    expect(await firing('setTimeout(() => undefined, 10)\n', 'client/src/pages/probe.ts')).toEqual(['no-restricted-globals'])
    expect(await firing('setInterval(() => undefined, 10)\n', 'client/src/pages/user/probe.ts')).toEqual(['no-restricted-globals'])
    expect(await firing('setTimeout(() => undefined, 10)\n', 'client/src/common/probe.ts')).toEqual([])
  })

  it('lets the client take only types from the contract', async () => {
    expect(await firing('import { operations } from "@vornix/contract"\nexport const o = operations\n', 'client/src/pages/probe.ts')).toEqual([
      '@typescript-eslint/no-restricted-imports',
    ])
    expect(await firing('import type { ProductCard } from "@vornix/contract"\nexport const c: ProductCard[] = []\n', 'client/src/pages/probe.ts')).toEqual([])
  })

  it.each([
    ['server/src/db/database.ts', "import type {} from '../resources.js'\nexport interface Database { meta: unknown }\n"],
    ['client/src/app/navigator.ts', "import { createApp } from './createApp'\nexport const start = createApp\n"],
  ])('keeps %s out of a circle of imports', async (filePath, code) => {
    // The given text replaces the file's content, while the module it imports is read from disk.
    // The circle therefore closes only if that real module leads back to this path.
    expect(await firing(code, filePath)).toContain('import-x/no-cycle')
  }, 60_000) // the check reads every module the probe reaches

  it('keeps the resources out of the database layer', async () => {
    const code = "import { resources } from '../resources.js'\nexport const all = resources\n"
    // From both folders the specifier resolves to the same module, so the differing results come
    // from the importing file's path alone.
    expect(await firing(code, 'server/src/db/migrate.ts')).toEqual(['no-restricted-imports'])
    expect(await firing(code, 'server/src/cli/probe.ts')).toEqual([])
  }, 60_000)
})

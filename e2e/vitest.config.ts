import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['**/*.e2e.ts'],
    exclude: ['node_modules/**'],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // each file starts its own server and browser; a few at a time keeps the machine responsive
    maxWorkers: 3,
  },
})

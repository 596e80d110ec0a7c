import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/testing/databaseSetup.ts'],
    // Password hashing is slow on purpose; tests that log in many times need more than 5 s on a busy machine.
    testTimeout: 30_000,
  },
})

import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/testing/databaseSetup.ts'],
    // As the server does (src/main.ts): no notice of the AWS SDK's later Node requirement.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
    // Password hashing is slow on purpose; tests that log in many times need more than 5 s on a busy machine.
    testTimeout: 30_000,
    // On PostgreSQL a file's first database is made and migrated in its first hook.
    hookTimeout: 30_000,
  },
})

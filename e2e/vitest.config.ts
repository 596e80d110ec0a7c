import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [
    {
      // The access walk reads the app's screen declarations; their views are not needed here.
      name: 'empty-views',
      enforce: 'pre',
      resolveId: (id) => (id.endsWith('.vue') ? '\0empty-view' : null),
      load: (id) => (id === '\0empty-view' ? 'export default {}' : null),
    },
  ],
  test: {
    include: ['**/*.e2e.ts'],
    exclude: ['node_modules/**'],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // each file starts its own server and browser; a few at a time keeps the machine responsive
    maxWorkers: 3,
  },
})

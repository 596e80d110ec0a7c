/*
 * Sets up the console's build, development server and tests in one object; defineConfig comes from
 * vitest/config so that the test block is accepted beside Vite's own options.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { adminPaths } from './build/adminPaths.ts'
import { precompress } from './build/precompress.ts'

/**
 * In development the listed path prefixes are passed on to port 8080, so the browser sees one
 * origin.
 */
export default defineConfig({
  base: '/admin/',
  plugins: [vue(), Components({ dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] }), adminPaths(), precompress()],
  build: {
    outDir: 'dist',
    // read by bench/consoleBundle.ts
    manifest: true,
    emptyOutDir: true,
  },
  server: {
    proxy: Object.fromEntries(['/admin/api', '/api', '/plus', '/uploads', '/static'].map((path) => [path, 'http://127.0.0.1:8080'])),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
})

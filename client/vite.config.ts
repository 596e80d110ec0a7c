import { cpSync, createReadStream, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { catalogueModule, contractCatalogue } from './build/contractCatalogue.ts'
import { earlyCalls } from './build/earlyCalls.ts'
import { iconFont } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { HOME_EARLY_CALLS } from './src/pages/indexCalls.ts'
import { installableApp } from './build/installableApp.ts'
import { openingScreen } from './build/openingScreen.ts'
import { screenName } from './src/app/screenNames.ts'
import { themeFold } from './build/themeFold.ts'

const staticDir = resolve(import.meta.dirname, 'static')
// Build-time API server address; empty means "the page's own origin".
const API_URL = process.env.VORNIX_API_URL ?? ''

// Pictures live in client/static and are addressed as /static/... both in dev and in the build.
function staticPictures(): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist')
  return {
    name: 'vornix-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = resolve(staticDir, '.' + decodeURIComponent((req.url ?? '').split('?')[0]))
        if (!file.startsWith(staticDir) || !existsSync(file)) return next()
        res.setHeader('Cache-Control', 'no-cache')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      // Vitest also runs build hooks, with a made-up output folder.
      if (process.env.VITEST) return
      if (existsSync(staticDir)) cpSync(staticDir, resolve(outDir, 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    catalogueModule(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    staticPictures(),
    iconFont({ sourceDir: resolve(import.meta.dirname, 'src') }),
    earlyCalls({ calls: HOME_EARLY_CALLS, catalogue: contractCatalogue(), apiUrl: API_URL, startPaths: ['', '/pages/index'] }),
    installableApp(),
    openingScreen({
      pagesDir: resolve(import.meta.dirname, 'src/pages'),
      pullDownModules: [resolve(import.meta.dirname, 'src/app/PullArea.vue')],
      barTitle: (route) => screenName({ route, title: route.title }),
      startPaths: ['', '/pages/index'],
    }),
    themeFold(),
    precompress(),
  ],
  publicDir: false,
  define: {
    // Every component is written with setup: Vue's options API support is left out of the build.
    __VUE_OPTIONS_API__: 'false',
    // Build-time overrides; empty means "the page's own origin".
    __VORNIX_API_URL__: JSON.stringify(API_URL),
    __VORNIX_BASE_URL__: JSON.stringify(process.env.VORNIX_BASE_URL ?? ''),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/plus': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // The start screen's view comes with its declaration; Vant's style imports need Vite's handling.
    server: { deps: { inline: ['vant'] } },
  },
})

import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'
import type { InlineConfig, Plugin, PluginOption } from 'vite'
import { themeOfApp } from './theme.ts'

/** Name and colours the phone shows for the installed app. */
const MANIFEST = {
  name: 'Vornix电商',
  short_name: 'Vornix电商',
  description: 'Vornix电商：逛店铺、下单、查物流、售后与积分，一个应用全搞定。',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  // the title bar's white and the page's grey
  theme_color: themeOfApp('--vx-surface'),
  background_color: themeOfApp('--vx-page'),
  icons: [
    { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * The worker is one file with nothing split off: the plugin asks for it with the bundler's
 * `inlineDynamicImports`, deprecated for `codeSplitting: false`, which says the same.
 */
function oneWorkerFile(config: InlineConfig): void {
  const output = config.build?.rollupOptions?.output
  if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return
  const { inlineDynamicImports, ...rest } = output
  config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports }
}

/**
 * The screens a shopper opens first, by their modules: the start screen comes with the entry; the
 * other tabs, the login they lead to, a product and a list. The worker installs with these; every
 * other screen's files (the search, registration, the orders, ...) are kept when first opened.
 */
export const FIRST_SCREENS = [
  'src/pages/class',
  'src/pages/cart',
  'src/pages/user',
  // opened offline it must say that the network is missing
  'src/pages/login/login',
  'src/pages/product/detail',
  'src/pages/product/list',
  // the pull-down wrapper comes with the first screen that has pull-down (the cart)
  'src/app/PullArea.vue',
]

/** The part of Vite's build manifest (.vite/manifest.json) the choice reads. */
export interface ManifestChunk {
  file: string
  css?: string[]
  assets?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

/** The shell's own parts that load on first use (the notices, dialogs, the worker's registration): wanted offline from the start. */
const SHELL_PARTS = /^src\/(platform|app)\//

/**
 * The build files the worker installs with: the entry with everything it imports (the shell's
 * parts it loads later included), and the first screens' chunks with theirs, their stylesheets and fonts.
 */
export function installFiles(manifest: Readonly<Record<string, ManifestChunk>>, firstScreens: readonly string[] = FIRST_SCREENS): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue
    visit(key)
    for (const part of chunk.dynamicImports ?? []) if (SHELL_PARTS.test(part)) visit(part)
  }
  const keys = Object.keys(manifest)
  for (const screen of firstScreens) {
    const found = keys.filter((key) => key === screen || key === screen + '.ts' || key === screen + '.vue')
    if (found.length === 0) throw new Error(`the build has no chunk of the first screen ${screen}`)
    for (const key of found) visit(key)
  }
  return files
}

/**
 * The web app manifest and the service worker (src/platform/worker/sw.ts, given the list of the
 * build's files to install with). The page registers the worker itself, lazily, after it has loaded.
 */
export function installableApp(): PluginOption {
  let outDir = resolve(import.meta.dirname, '..', 'dist')
  const whereBuilt: Plugin = {
    name: 'vornix-install-files',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
  }
  return [whereBuilt, VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: MANIFEST,
    // The browser fetches the icons itself when it installs the app; the worker need not keep them.
    includeManifestIcons: false,
    injectManifest: {
      // The shell and the first screens' build files; other screens and pictures are kept as they are shown.
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      manifestTransforms: [
        async (entries) => {
          const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
          const files = installFiles(manifest)
          // fonts too: index.html's own styles name the icon font
          return { manifest: entries.filter((entry) => entry.url === 'index.html' || entry.url.endsWith('.woff2') || files.has(entry.url)) }
        },
      ],
    },
    // Vitest runs build hooks too; it has no worker to build.
    disable: Boolean(process.env.VITEST),
    integration: { configureCustomSWViteBuild: oneWorkerFile },
  })]
}

import { VitePWA } from 'vite-plugin-pwa'
import type { InlineConfig, PluginOption } from 'vite'

/** Name and colours the phone shows for the installed app. */
const MANIFEST = {
  name: 'Vornix电商',
  short_name: 'Vornix电商',
  description: 'Vornix电商：逛店铺、下单、查物流、售后与积分，一个应用全搞定。',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  theme_color: '#ffffff',
  background_color: '#f5f5f5',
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
 * The web app manifest and the service worker (src/platform/worker/sw.ts, given the list of the
 * build's files to keep). The page registers the worker itself, lazily, after it has loaded.
 */
export function installableApp(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: MANIFEST,
    injectManifest: {
      // The shell and the hashed build files; pictures are kept as they are shown.
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    // Vitest runs build hooks too; it has no worker to build.
    disable: Boolean(process.env.VITEST),
    integration: { configureCustomSWViteBuild: oneWorkerFile },
  })
}

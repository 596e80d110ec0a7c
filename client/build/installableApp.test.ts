/*
 * Runs installFiles on a small made-up build manifest: one case compares the whole set of files
 * the worker would install with, the other expects an error naming the screen that was not found.
 */
import { describe, expect, it } from 'vitest'
import { installFiles, type ManifestChunk } from './installableApp'

/**
 * The entry's dynamic import of as/index.ts lies outside src/platform and src/app, so neither its
 * chunk nor the poster it imports may turn up in the result.
 */
const manifest: Record<string, ManifestChunk> = {
  'index.html': { file: 'assets/index-a.js', css: ['assets/index-a.css'], imports: ['_vue-b.js'], dynamicImports: ['src/platform/webToast.ts', 'src/pages/cart.ts', 'src/pages/as/index.ts'], isEntry: true },
  '_vue-b.js': { file: 'assets/vue-b.js' },
  'src/platform/webToast.ts': { file: 'assets/webToast-c.js', css: ['assets/webToast-c.css'] },
  'src/pages/cart.ts': { file: 'assets/cart-d.js', imports: ['_stepper-e.js'] },
  'src/pages/cart.vue': { file: 'assets/cart-f.js', css: ['assets/cart-f.css'], assets: ['assets/icons-g.woff2'] },
  '_stepper-e.js': { file: 'assets/stepper-e.js', imports: ['_vue-b.js'] },
  'src/pages/as/index.ts': { file: 'assets/index-h.js', imports: ['_poster-i.js'] },
  '_poster-i.js': { file: 'assets/poster-i.js' },
}

describe('the files the worker installs with', () => {
  it('are the shell with its own later parts and the first screens with what they import, nothing of other screens', () => {
    // 'src/pages/cart' picks up both cart.ts and cart.vue. Both sides are sorted because the set
    // keeps the order of the walk.
    expect([...installFiles(manifest, ['src/pages/cart'])].sort()).toEqual(
      [
        'assets/cart-d.js',
        'assets/cart-f.css',
        'assets/cart-f.js',
        'assets/icons-g.woff2',
        'assets/index-a.css',
        'assets/index-a.js',
        'assets/stepper-e.js',
        'assets/vue-b.js',
        'assets/webToast-c.css',
        'assets/webToast-c.js',
      ].sort(),
    )
  })

  it('fails the build when a first screen has no chunk (a renamed screen)', () => {
    expect(() => installFiles(manifest, ['src/pages/gone'])).toThrow('src/pages/gone')
  })
})
